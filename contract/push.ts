import { Type } from 'typebox';
import { operation } from './envelope';

export const push = {
  /**
   * The public key the app's push subscription is made with (the service's VAPID key, base64url);
   * the subscription is then registered as the device's push token.
   */
  key: operation({ method: 'GET', path: '/push/key', result: Type.Object({ key: Type.String() }) }),
};
