import type { Platform } from '../types';
import { openBrowserDatabase } from './database';
import { BrowserNotifications } from './notifications';
import { BrowserCamera } from './camera';
import { BrowserImageCache } from './image_cache';
import { BrowserDialogs } from './dialogs';
import { BrowserPush } from './push';
import { localKeyValue } from './key_value';

const DEVICE_KEY = 'arvela.deviceId';

/** The asynchronous clipboard where the page may use it, else the selection's copy command. */
async function copyText(text: string): Promise<void> {
  if (navigator.clipboard?.writeText) {
    try {
      await navigator.clipboard.writeText(text);
      return;
    } catch {
      // not permitted here (an insecure page, a denied permission): try the older way
    }
  }
  const field = document.createElement('textarea');
  field.value = text;
  // Read-only keeps a phone's on-screen keyboard from opening when the field is selected.
  field.setAttribute('readonly', '');
  // The field must be rendered for its text to be selected, so it is made transparent rather than
  // hidden; the fixed position keeps it out of the page's layout.
  field.style.position = 'fixed';
  field.style.opacity = '0';
  document.body.append(field);
  field.select();
  // A refusal comes back as false, which becomes a rejection once the field has been removed.
  const copied = document.execCommand('copy');
  field.remove();
  if (!copied) throw new Error('copy refused');
}

/** The browser's share sheet with one file, where it takes files. */
async function shareFile(name: string, data: Blob, title: string): Promise<boolean> {
  const file = new File([data], name, { type: data.type });
  if (!navigator.canShare({ files: [file] })) return false;
  try {
    await navigator.share({ files: [file], title });
    return true;
  } catch {
    // closed by her, or refused by the browser
    return false;
  }
}

/** The facilities of a plain browser. */
export function browserPlatform(): Platform {
  let db: ReturnType<typeof openBrowserDatabase> | undefined;
  return {
    database: () => (db ??= openBrowserDatabase()),
    notifications: new BrowserNotifications(),
    push: new BrowserPush(),
    device: {
      uuid() {
        let id = localStorage.getItem(DEVICE_KEY);
        if (!id) {
          id = crypto.randomUUID();
          localStorage.setItem(DEVICE_KEY, id);
        }
        return id;
      },
      platformName: () => 'browser',
    },
    camera: new BrowserCamera(),
    imageCache: new BrowserImageCache(),
    location: {
      current: () =>
        new Promise((resolve, reject) => {
          if (!('geolocation' in navigator)) {
            reject(Object.assign(new Error('geolocation unavailable'), { code: 0 }));
            return;
          }
          navigator.geolocation.getCurrentPosition(
            (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
            (e) => reject(Object.assign(new Error(e.message), { code: e.code })),
            // never waits without end for a position that does not come
            { timeout: 20_000, maximumAge: 60_000 },
          );
        }),
    },
    browser: {
      openInApp: (url) => void window.open(url, '_blank', 'noopener'),
      openWithSystem: (url) => void window.open(url, '_system', 'noopener'),
    },
    apps: { isInstalled: () => Promise.resolve(false) },
    clipboard: { copy: copyText },
    social: {
      facebookShare: (r) => {
        window.open(`https://www.facebook.com/sharer/sharer.php?u=${encodeURIComponent(r.link)}`, '_blank', 'noopener');
        return Promise.resolve(false);
      },
    },
    files: {
      async save(name, data) {
        const url = URL.createObjectURL(data);
        const link = document.createElement('a');
        link.href = url;
        link.download = name;
        link.hidden = true;
        document.body.append(link);
        link.click();
        link.remove();
        // the download has taken the file by the next turns; the address is then let go
        setTimeout(() => URL.revokeObjectURL(url), 60_000);
      },
      ...(typeof navigator.share === 'function' && typeof navigator.canShare === 'function' ? { share: shareFile } : {}),
    },
    dialogs: new BrowserDialogs(),
    drawnState: localKeyValue('arvela.drawn'),
    boxes: {
      alert: (m) => window.alert(m),
      confirm: (m) => window.confirm(m),
    },
    host: () => location.hostname,
  };
}
