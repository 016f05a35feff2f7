// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import type { Success } from '../../../contract/envelope';
import type { ChannelWithPosts } from '../../../contract/channels';
import { installFakePlatform, type FakePlatform } from '../../../test/support/fake_platform';
import { json, offline, recordService } from '../../../test/support/recorded_service';
import { isLoading } from '../../common/overlay';
import { succeeded } from '../../service/call';
import { Channel, channelOf, sectionsOf, type ChannelSection } from './channel';

let p: FakePlatform;
let service: ReturnType<typeof recordService>;

// A new platform and service for each test keep the alerts and sent requests of one test out of
// the next.
beforeEach(() => {
  p = installFakePlatform();
  service = recordService();
});

const CHANNEL = {
  success: true,
  result: { channel: { id: 4, name: 'Bebê', author: 'Equipe', logo: '', cover: '', description: '', following: true }, posts: [] },
} satisfies Success<ChannelWithPosts>;

describe('channel operations', () => {
  it.each([
    [true, { Authorization: 'T1', channel_id: '4', follow: '1' }],
    [false, { Authorization: 'T1', channel_id: '4', unfollow: '1' }],
  ])('follow %s sends only its own flag', async (follow, form) => {
    service.answer = () => json(CHANNEL);
    const result = await Channel.followAction(4, follow, 'T1');
    // The form is compared whole, so sending both flags, or `follow: 0` in place of `unfollow: 1`,
    // would fail. The number 4 is expected as the text "4", and the token as a form field.
    expect(service.sent.map((r) => [r.path, r.form])).toEqual([['/channel', form]]);
    // Both rows expect true because the same canned reply answers both: this checks that the
    // reply's channel is read, not that the flag changed it.
    expect(channelOf(result)?.channel.following).toBe(true);
  });

  it('give no channel for a refusal or a transport failure, and neither alert nor raise the overlay', async () => {
    service.answer = () => json({ success: false, error: 'Canal não encontrado' }, 404);
    const refused = await Channel.getByID(99, 'T1');
    expect([refused.kind, channelOf(refused)]).toEqual(['refused', undefined]);
    service.answer = () => offline();
    // Undefined tells the caller that no list came, which differs from the empty array a success
    // without a usable list gives.
    expect(sectionsOf(await Channel.getAll('T1'))).toBeUndefined();
    expect(succeeded(await Channel.getFollowing('T1'))).toBe(false);
    // These two checks cover all three calls above, since the platform is replaced only between
    // tests.
    expect(p.dialogs.alerts).toEqual([]);
    expect(isLoading()).toBe(false);
  });

  it('reads the sections of a list, a section without channels included, and none of a refusal', async () => {
    const sections: ChannelSection[] = [{ section_name: 'Bebê' }, { section_name: 'Saúde', channels: [{ id: 1, name: 'Nutrição', author: 'Paula', logo: '', following: false, total_posts: 4, followers: 3 }] }];
    service.answer = () => json({ success: true, result: { sections } });
    expect(sectionsOf(await Channel.getAll('T1'))).toEqual(sections);
    // The same sections come back under `success: false`, so the flag alone makes the difference.
    service.answer = () => json({ success: false, result: { sections } });
    expect(sectionsOf(await Channel.getAll('T1'))).toBeUndefined();
  });
});
