import type { Platform } from '../types';
import { BrowserDialogs } from './dialogs';
import { BrowserPush } from './push';

/** What the console has no use for: a phone's facilities. Using one is a fault of the console's code. */
function absent<T extends object>(name: string): T {
  return new Proxy({} as T, {
    get: () => () => {
      throw new Error(`${name} is not part of the console`);
    },
  });
}

/**
 * The facilities of the console in a browser: dialogs, the clipboard, push messages and the tab's
 * session store (sessionStorage, gone when the tab closes), without the phone's (database,
 * reminders, camera...), so none of their code is in the console's build.
 */
export function consolePlatform(): Platform {
  return {
    database: () => absent('the local database'),
    device: absent('the device'),
    camera: absent('the camera'),
    imageCache: absent('the image cache'),
    location: absent('the location'),
    browser: { openInApp: (url) => void window.open(url, '_blank', 'noopener'), openWithSystem: (url) => void window.open(url, '_blank', 'noopener') },
    apps: absent('the apps'),
    // the console runs on https or this machine: the asynchronous clipboard is there
    clipboard: { copy: (text) => navigator.clipboard.writeText(text) },
    social: absent('the social networks'),
    files: absent('the files'),
    dialogs: new BrowserDialogs(),
    // the console's service worker shows the pushes of new alerts, and a tap opens its route here
    push: new BrowserPush(),
    boxes: { alert: (m) => window.alert(m), confirm: (m) => window.confirm(m) },
    sessionStore: {
      get: (key) => sessionStorage.getItem(key),
      set: (key, value) => sessionStorage.setItem(key, value),
      remove: (key) => sessionStorage.removeItem(key),
    },
    host: () => location.hostname,
  };
}
