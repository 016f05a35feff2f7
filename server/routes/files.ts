import type { Area } from '../context';
import { migrateOutbox } from '../outbox';
import { migrateUploads } from '../uploads';
import { migrateRateLimits } from '../throttle';

/**
 * What every instance of the service must see alike: the outbox's mails, the records of the
 * uploaded pictures and the throttling counts.
 */
export const filesArea: Area = {
  name: 'files',
  migrations: [
    async (db, engine) => {
      await migrateOutbox(db, engine);
      await migrateUploads(db, engine);
      await migrateRateLimits(db, engine);
    },
  ],
  routes() {
    // no paths: pictures are served from the uploads folder, mails are never served
  },
};
