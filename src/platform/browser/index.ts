import type { Platform, PushMessaging } from '../types';
import { openBrowserDatabase } from './database';
import { BrowserNotifications } from './notifications';
import { BrowserCamera } from './camera';
import { BrowserImageCache } from './image_cache';
import { BrowserDialogs } from './dialogs';

const DEVICE_KEY = 'arvela.deviceId';

const unavailablePush: PushMessaging = {
  requestPermission: () => Promise.reject(new Error('push messaging unavailable')),
  getToken: () => Promise.reject(new Error('push messaging unavailable')),
  onTokenRefresh: () => undefined,
  revoke: () => Promise.reject(new Error('push messaging unavailable')),
};

/** The facilities of a plain browser. */
export function browserPlatform(): Platform {
  let db: ReturnType<typeof openBrowserDatabase> | undefined;
  return {
    database: () => (db ??= openBrowserDatabase()),
    notifications: new BrowserNotifications(),
    push: unavailablePush,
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
        new Promise((resolve, reject) =>
          navigator.geolocation.getCurrentPosition(
            (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
            (e) => reject(new Error(e.message)),
          ),
        ),
    },
    browser: {
      openInApp: (url) => void window.open(url, '_blank', 'noopener'),
      openWithSystem: (url) => void window.open(url, '_system', 'noopener'),
    },
    apps: { isInstalled: () => Promise.resolve(false) },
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
    },
    dialogs: new BrowserDialogs(),
    boxes: {
      alert: (m) => window.alert(m),
      confirm: (m) => window.confirm(m),
    },
    host: () => location.hostname,
  };
}
