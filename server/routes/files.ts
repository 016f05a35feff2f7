import type { Area } from '../context';
import { migrateOutbox } from '../outbox';
import { migrateUploads } from '../uploads';

/** The records of what the service keeps outside its tables: the outbox's mails and the uploaded pictures. */
export const filesArea: Area = {
  name: 'files',
  migrations: [
    async (db, engine) => {
      await migrateOutbox(db, engine);
      await migrateUploads(db, engine);
    },
  ],
  routes() {
    // no paths: pictures are served from the uploads folder, mails are never served
  },
};
