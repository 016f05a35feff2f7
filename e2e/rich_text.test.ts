import { describe, expect, it } from 'vitest';
import { DEMO_MEMBERS } from '../server/routes/account';
import { useSystem } from './support/system';
import { signIn } from './support/journeys';

const system = useSystem();

describe('programme texts from the service', () => {
  it('are shown with their markup but without scripts or event handlers', async () => {
    const hostile =
      '<p>Texto <strong>seguro</strong></p><img src="x" onerror="window.__ran = 1"><script>window.__ran = 2</script>' +
      '<a href="javascript:window.__ran = 3">link</a><h4>Saiba mais</h4>';
    const item = system.ctx.db.prepare("SELECT id FROM agenda_items WHERE codigo = 'ultra1'").get() as { id: number };
    system.ctx.db.prepare('UPDATE agenda_items SET descricao = ? WHERE id = ?').run(hostile, item.id);
    const page = await system.newPage();
    await signIn(page, system.url, DEMO_MEMBERS.pregnant);
    await page.waitForURL(/#dashboard$/);
    await page.goto(`${system.url}#schedule-${item.id}-0`);
    await page.getByText('Saiba mais').waitFor();
    expect(await page.locator('#content strong', { hasText: 'seguro' }).count()).toBe(1);
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
    expect(await page.locator('#content [onerror], #content script, #content a[href^="javascript:"]').count()).toBe(0);
  });
});
