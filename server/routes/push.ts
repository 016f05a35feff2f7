import type { Area } from '../context';
import { ok } from '../reply';
import { push } from '../../contract/push';
import { routeOf } from '../operations';

/** Push messages: the key the app subscribes with. The devices are the account's push tokens. */
export const pushArea: Area = {
  name: 'push',
  routes(app, ctx) {
    app.route({ ...routeOf(push.key), handler: async () => ok({ key: ctx.push!.publicKey }) });
  },
};
