import type { Area } from '../context';
import { userRow } from '../accounts';
import { forgetMailsTo, mailsTo, migrateOutbox } from '../outbox';
import { forgetMemberUploads, memberUploads, migrateUploads } from '../uploads';
import { forgetLimitsOf, migrateRateLimits } from '../throttle';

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
  async memberData(db, memberId) {
    const email = (await userRow(db, memberId))?.email ?? '';
    return { uploads: await memberUploads(db, memberId), outbox: await mailsTo(db, email) };
  },
  async beforeErase(ctx, db, memberId) {
    const email = (await userRow(db, memberId))?.email ?? '';
    await forgetMemberUploads(ctx, db, memberId);
    await forgetMailsTo(ctx, db, email);
    await forgetLimitsOf(db, email);
  },
  routes() {
    // no paths: pictures are served from the uploads folder, mails are never served
  },
};
