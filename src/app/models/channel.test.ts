// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../../../test/support/fake_platform';
import { json, offline, recordService } from '../../../test/support/recorded_service';
import { isLoading } from '../../common/overlay';
import { Channel, sectionsOf } from './channel';

/**
 * Recreated before each test, so requests and alerts recorded by one test do not reach the next.
 */
let p: FakePlatform;
let service: ReturnType<typeof recordService>;

beforeEach(() => {
  p = installFakePlatform();
  service = recordService();
});

describe('channel operations', () => {
  it.each([
    [true, { Authorization: 'T1', channel_id: '4', follow: '1' }],
    [false, { Authorization: 'T1', channel_id: '4', unfollow: '1' }],
  ])('follow %s sends only its own flag', async (follow, form) => {
    service.answer = () => json({ success: true, result: { channel: { id: 4 }, posts: [] } });
    const reply = await Channel.followAction(4, follow, 'T1');
    // The whole form is compared, so sending both flags would fail. Numbers arrive as text:
    // channel 4 as '4', the flag 1 as '1'.
    expect(service.sent.map((r) => [r.path, r.form])).toEqual([['/channel', form]]);
    expect(reply?.success).toBe(true);
  });

  it('hands on the body of a refusal, nothing after a transport failure, and never alerts', async () => {
    service.answer = () => json({ success: false, error: 'Canal não encontrado' }, 404);
    // The 404 still carries a body, which the catch in `body` recovers through failureReply; the
    // offline answer below has none to recover.
    expect(await Channel.getByID(99, 'T1')).toMatchObject({ success: false });
    service.answer = () => offline();
    expect(await Channel.getAll('T1')).toBeUndefined();
    expect(await Channel.getFollowing('T1')).toBeUndefined();
    expect(p.dialogs.alerts).toEqual([]);
    // getByID and getAll both raise the overlay, and the finally in withOverlay has to lower it
    // after a failure too.
    expect(isLoading()).toBe(false);
  });

  it('keeps the overlay up while the channel list is asked for', async () => {
    let answer!: (r: Response) => void;
    // The reply stays pending until the test calls `answer`, which leaves room to look at the
    // overlay mid-request.
    service.answer = () => new Promise((resolve) => (answer = resolve));
    const pending = Channel.getAll('T1');
    expect(isLoading()).toBe(true);
    // Nothing has been awaited since getAll was called, so `answer` is set only if the request
    // goes out synchronously within that call.
    answer(new Response(JSON.stringify({ success: true, result: { sections: [] } })));
    await pending;
    expect(isLoading()).toBe(false);
  });

  it('reads the sections of a list, a section without channels included, and none of a refusal', () => {
    const sections = [{ section_name: 'Bebê' }, { section_name: 'Saúde', channels: [{ id: 1 }] }];
    expect(sectionsOf({ success: true, result: { sections } })).toEqual(sections);
    // The sections are well formed here too; they are ignored because success is tested before the
    // result.
    expect(sectionsOf({ success: false, result: { sections } })).toBeUndefined();
    expect(sectionsOf(undefined)).toBeUndefined();
  });
});
