import type { Area } from '../context';
import type { Db } from '../db';
import { formerEmailsOf, userRow } from '../accounts';
import { forgetMailsOf, mailsFor, migrateMailDelivery, migrateMailMember, migrateOutbox, type MemberAddresses } from '../outbox';
import { forgetMemberUploads, memberUploads, migrateUploads } from '../uploads';
import { forgetLimitsOf, migrateRateLimits } from '../throttle';

/**
 * What every instance of the service must see alike: the outbox's mails, the records of the
 * uploaded pictures and the throttling counts.
 */

async function addressesOf(db: Db, memberId: number): Promise<MemberAddresses> {
  return { memberId, email: (await userRow(db, memberId))?.email ?? '', former: await formerEmailsOf(db, memberId) };
}

export const filesArea: Area = {
  name: 'files',
  migrations: {
    'files-001-tables': async (db, engine) => {
      await migrateOutbox(db, engine);
      await migrateUploads(db, engine);
      await migrateRateLimits(db, engine);
    },
    'files-002-mail-delivery': migrateMailDelivery,
    'files-003-mail-member': migrateMailMember,
  },
  async memberData(db, memberId) {
    return { uploads: await memberUploads(db, memberId), outbox: await mailsFor(db, await addressesOf(db, memberId)) };
  },
  async beforeErase(ctx, db, memberId) {
    const addresses = await addressesOf(db, memberId);
    await forgetMemberUploads(ctx, db, memberId);
    await forgetMailsOf(ctx, db, addresses);
    await forgetLimitsOf(db, [addresses.email, ...addresses.former.map((f) => f.email)], memberId);
  },
  routes() {
    // no paths: pictures are served from the uploads folder, mails are never served
  },
};
