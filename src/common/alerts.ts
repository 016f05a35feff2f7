import { platform } from '../platform';
import type { Dialogs } from '../platform';

export const CONNECTION_FAILURE = 'Conecte-se à internet e tente novamente.';
export const REFUSAL = 'Algo errado aconteceu, tento novamente mais tarde.';
export const OOPS = 'Oooops :(';

/** The dialog facility, or the substitute that shows the message alone in the display's own box. */
export function dialogs(): Dialogs {
  const p = platform();
  return (
    p.dialogs ?? {
      alert: (message) => {
        p.boxes.alert(message);
        return Promise.resolve();
      },
      vibrate: () => undefined,
    }
  );
}

/** The alerts on display, by title, message and button: the same one is never shown twice at a time. */
const shown = new Map<string, Promise<void>>();

const alertKey = (message: string, title: string, button: string) => JSON.stringify([title, message, button]);

/**
 * Shows an alert; resolves when she has answered it. While the same alert is on display (two
 * requests of a screen failing together), the one on display answers for both.
 */
export function alert(message: string, title = OOPS, button = 'OK'): Promise<void> {
  const key = alertKey(message, title, button);
  const open = shown.get(key);
  if (open) return open;
  const answered = dialogs()
    .alert(message, title, button)
    .catch(() => undefined)
    .finally(() => shown.delete(key));
  shown.set(key, answered);
  return answered;
}

export function vibrate(ms = 200): void {
  dialogs().vibrate(ms);
}

/** Vibrates 200 ms, then alerts; an alert already on display is neither shown nor felt again. */
export function vibrateAndAlert(message: string, title = OOPS): Promise<void> {
  if (!shown.has(alertKey(message, title, 'OK'))) vibrate(200);
  return alert(message, title);
}

export function connectionFailureAlert(): Promise<void> {
  return vibrateAndAlert(CONNECTION_FAILURE);
}

export function refusalAlert(): Promise<void> {
  return vibrateAndAlert(REFUSAL);
}

/** Asks with "Sim" and "Não"; only "Sim" confirms. Falls back to the display's own confirm box. */
export async function confirm(message: string, title: string, buttons: [string, string] = ['Sim', 'Não']): Promise<boolean> {
  const d = dialogs();
  if (d.confirm) {
    try {
      return (await d.confirm(message, title, buttons)) === 1;
    } catch {
      return false;
    }
  }
  return platform().boxes.confirm(message);
}
