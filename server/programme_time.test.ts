import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { DEMO_MEMBERS } from './routes/account';
import { useTestServer } from '../test/support/test_server';
import { postForm, withHeader } from '../test/support/service_calls';

// 23:30 of Sunday 9 March 2025 in São Paulo, the programme's zone: already Monday the 10th in UTC
// and in Tokyo. The test run runs this file on machines set to those zones too.
vi.useFakeTimers({ toFake: ['Date'] });
vi.setSystemTime(new Date('2025-03-10T02:30:00Z'));
afterAll(() => {
  vi.useRealTimers();
});

const { app, ctx, tokenOf } = useTestServer();

let pregnant: string;

beforeAll(async () => {
  pregnant = await tokenOf(DEMO_MEMBERS.pregnant);
});

const user = (email: string) => ctx.db.selectFrom('users').selectAll().where('email', '=', email).executeTakeFirstOrThrow();

describe('the service keeps the programme’s clock, whatever the machine’s zone', () => {
  it('dates the demo data from the programme’s day and hour', async () => {
    const mariana = await user(DEMO_MEMBERS.pregnant);
    // 20 weeks and 3 days before Sunday the 9th
    expect([mariana.dum, mariana.created_at]).toEqual(['2024-10-17', '2025-03-09 23:30:00']);
    const later = await ctx.db
      .selectFrom('agenda_member_items as m')
      .innerJoin('agenda_items as i', 'i.id', 'm.item_id')
      .select('m.marcacao_data')
      .where('m.user_id', '=', mariana.id)
      .where('i.codigo', '=', 'ultra_morfo2')
      .executeTakeFirstOrThrow();
    // booked for later in the week: on Sunday night, for Monday afternoon
    expect(later.marcacao_data).toBe('2025-03-10 14:30:00');
  });

  it('writes the time of a post and of a mail on its clock', async () => {
    const { body } = await postForm(app, '/forum/post/new', { Authorization: pregnant, title: 'Boa noite', content: 'Alguém acordada?' });
    expect(body.result.created_at).toBe('2025-03-09 23:30:00');

    const mail = await postForm(app, '/user/symptoms', { Authorization: pregnant, view: 'email', email: 'dra.renata@clinica.example' });
    expect(mail.status).toBe(200);
    const { file } = await ctx.db.selectFrom('outbox').select('file').where('to_address', '=', 'dra.renata@clinica.example').executeTakeFirstOrThrow();
    expect(file.startsWith('20250309233000-')).toBe(true);
    expect(readFileSync(join(ctx.outboxDir, file), 'utf8')).toContain('\nData: 2025-03-09 23:30:00\n');
  });

  it('counts her gestational age to the programme’s today', async () => {
    await ctx.db.updateTable('users').set({ dum: '2024-10-16' }).where('email', '=', DEMO_MEMBERS.pregnant).execute();
    const { body } = await postForm(app, '/usuario', { Authorization: pregnant });
    // 144 days: 20 weeks and 4 days on Sunday the 9th
    expect([body.result.ig_semanas, body.result.ig_dias]).toEqual([20, 4]);
  });

  it('runs a campaign through its last day and not before its first', async () => {
    const [first, second] = await ctx.db.selectFrom('referral_campaigns').select('id').orderBy('id').execute();
    await ctx.db.updateTable('referral_campaigns').set({ starts_at: '2025-03-01', ends_at: '2025-03-09' }).where('id', '=', first!.id).execute();
    await ctx.db.updateTable('referral_campaigns').set({ starts_at: '2025-03-10', ends_at: '2025-04-30' }).where('id', '=', second!.id).execute();
    const { body } = await withHeader(app, 'GET', '/referral_campaigns', pregnant);
    expect(body.result.map((c: { id: number }) => c.id)).toEqual([first!.id]);
    expect((await withHeader(app, 'GET', `/referral_campaigns/${second!.id}`, pregnant)).status).toBe(404);
  });

  it.each([
    ['a symptom had today', '/user/symptom', { symptom_id: 4, date: '2025-03-09 00:00', ga_weeks: 20, ga_days: 4 }, 200],
    ['a symptom had tomorrow', '/user/symptom', { symptom_id: 4, date: '2025-03-10 00:00', ga_weeks: 20, ga_days: 5 }, 422],
    ['an ultrasound done tomorrow', '/agenda/ultrassom', { semanas: 20, dias: 0, data: '2025-03-10', codigo: 'ultra1' }, 422],
  ])('takes or refuses %s by the programme’s calendar', async (_, path, fields, status) => {
    const week42 = await tokenOf(DEMO_MEMBERS.week42);
    expect((await postForm(app, path, { Authorization: week42, ...fields })).status).toBe(status);
  });
});
