/*
 * Checks the alert, vibration and confirm helpers against a fake platform that records what was
 * shown. Every test installs its own fake, but the map of alerts on display lives in the module
 * and outlasts a test, so an alert left unanswered would absorb the same alert in a later one.
 */
import { describe, expect, it } from 'vitest';
import { installFakePlatform } from '../../test/support/fake_platform';
import { confirm, connectionFailureAlert, refusalAlert } from './alerts';

describe('alerts and confirm', () => {
  it('vibrates before the standard alerts', async () => {
    const p = installFakePlatform();
    await connectionFailureAlert();
    await refusalAlert();
    expect(p.dialogs.vibrations).toEqual([200, 200]);
    expect(p.dialogs.alerts.map((a) => [a.message, a.title])).toEqual([
      ['Conecte-se à internet e tente novamente.', 'Oooops :('],
      ['Algo errado aconteceu, tento novamente mais tarde.', 'Oooops :('],
    ]);
  });

  it('shows an alert once while it is on display, and again once answered', async () => {
    const p = installFakePlatform();
    const answers: (() => void)[] = [];
    // Keeps each alert open until the test calls its resolver; `answers` holds the resolvers in
    // display order.
    p.dialogs.alert = (message, title, button) => {
      p.dialogs.alerts.push({ message, title, button });
      return new Promise<void>((resolve) => answers.push(resolve));
    };
    const both = Promise.all([connectionFailureAlert(), connectionFailureAlert()]);
    // another text is an alert of its own
    void refusalAlert();
    expect(p.dialogs.alerts.map((a) => a.message)).toEqual([
      'Conecte-se à internet e tente novamente.',
      'Algo errado aconteceu, tento novamente mais tarde.',
    ]);
    // Three calls but two vibrations: the second connection alert found its key already in the
    // map.
    expect(p.dialogs.vibrations).toEqual([200, 200]);
    let settled = false;
    void both.then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    // Answers the connection alert alone; its one promise settles both callers and its key is
    // dropped, so the next call opens a third dialog.
    answers[0]!();
    await both;
    const again = connectionFailureAlert();
    expect(p.dialogs.alerts).toHaveLength(3);
    expect(p.dialogs.vibrations).toEqual([200, 200, 200]);
    // Also answers the refusal alert, which empties the map for the next tests; resolving the
    // first promise again has no effect.
    answers.forEach((a) => a());
    await again;
  });

  it('confirms only with the first button', async () => {
    const p = installFakePlatform();
    expect(await confirm('Tem certeza?', 'Remover')).toBe(true);
    // Buttons count from 1, so 2 is "Não".
    p.dialogs.confirmAnswer = 2;
    expect(await confirm('Tem certeza?', 'Remover')).toBe(false);
    expect(p.dialogs.confirms[0]).toEqual({ message: 'Tem certeza?', title: 'Remover', buttons: ['Sim', 'Não'] });
  });

  it('falls back to the display boxes without the dialog facility', async () => {
    const p = installFakePlatform({ dialogs: undefined });
    expect(await confirm('Tem certeza?', 'Sair')).toBe(true);
    await connectionFailureAlert();
    expect(p.boxConfirms).toEqual(['Tem certeza?']);
    expect(p.boxAlerts).toEqual(['Conecte-se à internet e tente novamente.']);
  });
});
