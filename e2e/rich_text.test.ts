/*
 * Puts a programme text laced with scripts into the database, opens it as a signed-in member and
 * checks that its formatting survives while its active parts neither run nor stay in the page.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_MEMBERS } from '../server/routes/account';
import { useSystem } from './support/system';
import { signedInPage } from './support/journeys';

const system = useSystem();

describe('programme texts from the service', () => {
  it('are shown with their markup but without scripts or event handlers', async () => {
    const hostile =
      '<p>Texto <strong>seguro</strong></p><img src="x" onerror="window.__ran = 1"><script>window.__ran = 2</script>' +
      '<a href="javascript:window.__ran = 3">link</a><h4>Saiba mais</h4>';
    const item = await system.ctx.db.selectFrom('agenda_items').select('id').where('codigo', '=', 'ultra1').executeTakeFirstOrThrow();
    await system.ctx.db.updateTable('agenda_items').set({ descricao: hostile }).where('id', '=', item.id).execute();
    const page = await signedInPage(system, DEMO_MEMBERS.pregnant);
    await page.goto(`${system.url}#schedule-${item.id}-0`);
    // This heading ends the stored text, so once it shows, the whole text has been rendered.
    await page.getByText('Saiba mais').waitFor();
    expect(await page.locator('#content strong', { hasText: 'seguro' }).count()).toBe(1);
    // A failed image load fires its handler later; reading the marker at once could miss it.
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
    expect(await page.locator('#content [onerror], #content script, #content a[href^="javascript:"]').count()).toBe(0);
  });
});
