/*
 * Checks over HTTP which WhatsApp contact and which outside chats a member is given, with one demo
 * member whose operator has entries of its own and one who gets the general ones. The expected
 * values are those of the seeded data, so a change to the seed has to be made here too.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { DEMO_MEMBERS } from './account';
import { useTestServer } from '../../test/support/test_server';
import { withHeader } from '../../test/support/service_calls';
import type { OutsourcedChat } from '../../contract/chats';

const { app, ctx, tokenOf } = useTestServer();

/**
 * Filled in `beforeAll`, as getting a token is asynchronous; they are not yet set while the tests
 * are being declared.
 */
let pregnant: string;
let week42: string;
beforeAll(async () => {
  pregnant = await tokenOf(DEMO_MEMBERS.pregnant);
  week42 = await tokenOf(DEMO_MEMBERS.week42);
});

describe('WhatsApp contact and outside chats', () => {
  it('gives each member her operator\'s number, else the programme\'s with no caption of its own', async () => {
    const own = (await withHeader(app, 'GET', '/chat/whatsapp/config', pregnant)).body;
    expect(own.success).toBe(true);
    expect(own.result).toEqual({ phoneNumber: '+5511987650000', message: expect.stringContaining('&'), actionCall: 'Falar com a enfermeira obstetra' });
    const general = (await withHeader(app, 'GET', '/chat/whatsapp/config', week42)).body;
    expect(general.result).toMatchObject({ phoneNumber: '+5511940028922', actionCall: '' });
  });

  it('answers no contact when none is configured', async () => {
    const saved = await ctx.db.selectFrom('whatsapp_contacts').selectAll().execute();
    // Empties the table for all tests that share this server. The `finally` puts the saved rows
    // back with their ids even when the expectation fails.
    await ctx.db.deleteFrom('whatsapp_contacts').execute();
    try {
      const reply = await withHeader(app, 'GET', '/chat/whatsapp/config', week42);
      expect(reply.body).toMatchObject({ success: true, result: null });
    } finally {
      await ctx.db.insertInto('whatsapp_contacts').values(saved).execute();
    }
  });

  it('lists the chats of her operator and the general ones, in their order', async () => {
    const mine = (await withHeader(app, 'GET', '/outsourced_chats', pregnant)).body.result as OutsourcedChat[];
    // The operator's chat has position 1 and the general one position 2, so this checks the order
    // as well as the choice.
    expect(mine.map((c) => c.actionCall)).toEqual(['Converse com a nutricionista', 'Tire dúvidas sobre amamentação']);
    expect(mine.every((c) => Number.isInteger(c.id) && c.url.startsWith('https://'))).toBe(true);
    const other = (await withHeader(app, 'GET', '/outsourced_chats', week42)).body.result as OutsourcedChat[];
    expect(other.map((c) => c.actionCall)).toEqual(['Tire dúvidas sobre amamentação']);
  });

  it.each(['/chat/whatsapp/config', '/outsourced_chats'])('asks for a session on %s', async (path) => {
    expect((await withHeader(app, 'GET', path)).status).toBe(401);
  });
});
