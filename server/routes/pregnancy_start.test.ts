/*
 * Checks which date counts a pregnancy when a last period and an ultrasound are both known. Each
 * test first puts the planning demo member back to an undated account, then posts to the
 * ultrasound and account routes and compares the weeks and days answered. The dates are picked so
 * that the two sources give different ages, which shows the one used.
 */
import { describe, expect, it } from 'vitest';
import { dateText } from '../dates';
import { DEMO_MEMBERS } from './account';
import { useTestServer } from '../../test/support/test_server';
import { postForm } from '../../test/support/service_calls';

const { app, ctx, memberId, tokenOf } = useTestServer();

/**
 * Counts back in local calendar days; a day number of zero or less rolls into the month before.
 */
const daysAgo = (n: number) => {
  const d = new Date();
  return dateText(new Date(d.getFullYear(), d.getMonth(), d.getDate() - n));
};

/**
 * Clears the last period and the ultrasound columns together, since a leftover of either could
 * date the next pregnancy.
 */
async function asPlanning(email: string): Promise<string> {
  await ctx.db.updateTable('users').set({ user_type: 'planning', dum: null, us_date: null, us_weeks: null, us_days: null }).where('id', '=', await memberId(email)).execute();
  return tokenOf(email);
}

// A pregnancy start sends the first ultrasound and, without waiting, the account update with the
// last period: whichever the service handles first, the ultrasound dates the pregnancy.
describe('starting a pregnancy with a first ultrasound', () => {
  // 8 weeks and 2 days is 58 days; 14 days later that makes 72, or 10 weeks and 2 days. The last
  // period of 70 days ago would give 10 weeks and 0 days, so the 2 days mark the ultrasound as the
  // source.
  const ultrasound = { codigo: 'ultra1', data: daysAgo(14), semanas: 8, dias: 2 };
  const start = { dum: daysAgo(70), user_type: 'pregnant', baby_name: '' };

  it.each([
    ['the ultrasound first', ['/agenda/ultrassom', '/usuario/alterar']],
    ['the account update first', ['/usuario/alterar', '/agenda/ultrassom']],
  ])('keeps the ultrasound dating with %s', async (_, order) => {
    const token = await asPlanning(DEMO_MEMBERS.planning);
    for (const path of order) {
      const fields = path === '/agenda/ultrassom' ? ultrasound : start;
      expect((await postForm(app, path, { Authorization: token, ...fields })).status).toBe(200);
    }
    const account = (await postForm(app, '/usuario', { Authorization: token })).body.result;
    expect(account).toMatchObject({ user_type: 'pregnant', ig_semanas: 10, ig_dias: 2, dum: `${daysAgo(70)} 00:00:00` });
  });

  it('drops an ultrasound older than the new last period, and any ultrasound when a pregnant member changes her date', async () => {
    const token = await asPlanning(DEMO_MEMBERS.planning);
    // An ultrasound from 400 days ago precedes the last period of 70 days ago and cannot belong to
    // this pregnancy, so the expected age is 70 days, 10 weeks exactly.
    await ctx.db.updateTable('users').set({ us_date: daysAgo(400), us_weeks: 12, us_days: 0 }).where('id', '=', await memberId(DEMO_MEMBERS.planning)).execute();
    const started = (await postForm(app, '/usuario/alterar', { Authorization: token, ...start })).body.result;
    expect([started.ig_semanas, started.ig_dias]).toEqual([10, 0]);

    await postForm(app, '/agenda/ultrassom', { Authorization: token, ...ultrasound });
    // She is pregnant by now, so this is a change and not a start: 77 days give 11 weeks and 0
    // days, where the ultrasound just sent would still say 10 weeks and 2 days.
    const changed = (await postForm(app, '/usuario/alterar', { Authorization: token, dum: daysAgo(77) })).body.result;
    expect([changed.ig_semanas, changed.ig_dias]).toEqual([11, 0]);
  });
});
