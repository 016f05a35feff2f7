/*
 * Saves full-page screenshots of four screens for one member under .tmp, pausing 1.5 s after each
 * change of route so the screen can draw.
 */
import { it } from 'vitest';
import { useSystem } from './support/system';
import { signedInPage } from './support/journeys';
const system = useSystem();
it('shots', async () => {
  const page = await signedInPage(system, 'semana42@arvela.dev');
  for (const r of ['weight', 'kick-counter', 'contractions', 'apps']) {
    await page.evaluate((x) => (location.hash = x), r);
    await page.waitForTimeout(1500);
    await page.screenshot({ path: `.tmp/shot-${r}.png`, fullPage: true });
  }
});
