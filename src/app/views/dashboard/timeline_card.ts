import { render } from 'lit-html';
import { showDateTime } from '../../../common/dates';
import { ImgCacheHelper } from '../../../common/image_cache';
import { whileLoading } from '../../../common/overlay';
import { navigate } from '../../../common/navigation';
import { connectionFailureAlert, refusalAlert } from '../../../common/alerts';
import { Channel, followedPostsOf } from '../../models/channel';
import { ForumPost, forumPageOf, lostConnection } from '../../models/forum_post';
import { Recommendation, recommendationList } from '../../models/recommendation';
import { Schedule } from '../../models/schedule';
import type { User } from '../../models/user';
import {
  sortTimeline,
  channelEntry,
  forumEntry,
  loadTimeline,
  recommendationEntry,
  scheduleEntry,
  type TimelineEntry,
  type TimelineSource,
  type TimelineType,
} from '../../models/timeline';
import { timelineTemplate, type TimelineRow } from '../../templates/dashboard/timeline';
import { Card } from './card';

/** Newest forum posts on the timeline. */
const FORUM_POSTS = 5;


function rowOf(e: TimelineEntry): TimelineRow {
  return {
    key: e.key,
    type: e.type,
    link: e.link,
    header: e.type === 'recommendation' ? `Recomendado por: ${e.author}` : e.author,
    time: e.date instanceof Date ? showDateTime(e.date) : e.date,
    picture: e.type === 'forum' || e.type === 'channel' ? e.image : undefined,
    title: e.title,
    content: e.content,
    likes: e.likes,
    replies: e.replies,
  };
}

/**
 * The timeline: this week's agenda items, the newest forum posts, the followed channels' posts and
 * the unread recommendations, newest first, drawn again as each source arrives. Created with the
 * rows she saw last, it shows those until each source has answered, a source's own rows standing
 * in for it meanwhile, so that rows come and go in place rather than the list starting empty.
 */
export class TimelineCard extends Card {
  private entries: TimelineEntry[];
  private loading = true;
  private started = false;
  /** Whether rows she saw last were drawn before the sources answered. */
  private readonly seeded: boolean;

  constructor(user: User, held = false, seed: TimelineEntry[] = []) {
    super('timeline-card', user, held);
    this.entries = sortTimeline([...seed]);
    this.seeded = seed.length > 0;
  }

  /** The rows drawn, as entries. */
  get shown(): TimelineEntry[] {
    return this.entries;
  }

  /** The sources, in the order in which they are loaded. */
  private sources(): TimelineSource[] {
    const user = this.user;
    return [
      {
        type: 'schedule',
        // after the end of her pregnancy the programme's items of a week are no longer hers; her own appointments stay
        load: async () =>
          (await new Schedule().load_all_from_database(user.pregnancy_weeks)).filter((i) => !user.pregnancy_ended() || Number(i.is_appointment) === 1).map(scheduleEntry),
      },
      {
        type: 'forum',
        load: async () => {
          const result = await new ForumPost().load_all_from_server(1, FORUM_POSTS, undefined, undefined, undefined, undefined, user.token);
          const page = forumPageOf(result);
          // a failed page is told as the forum feed tells it; the channels' failure is not
          if (!page) void (lostConnection(result) ? connectionFailureAlert() : refusalAlert());
          return page?.posts.map(forumEntry);
        },
      },
      {
        type: 'channel',
        load: async () => followedPostsOf(await Channel.getFollowing(user.token))?.map(channelEntry),
      },
      {
        type: 'recommendation',
        load: async () => recommendationList(await whileLoading(() => Recommendation.get(false, user.token)))?.map(recommendationEntry),
      },
    ];
  }

  render(): void {
    // rows she saw last stand in for the heading while the sources load
    render(timelineTemplate(this.entries.map(rowOf), this.loading, (link) => navigate(link), this.loading && !this.seeded), this.el);
    void ImgCacheHelper.cacheHTML(this.el);
    if (this.started || this.held) return;
    this.started = true;
    const seed = this.entries;
    const answered = new Set<TimelineType>();
    const sources = this.sources().map((source) => ({ ...source, load: () => source.load().finally(() => answered.add(source.type)) }));
    void loadTimeline(sources, (entries) => {
      if (this.removed) return;
      this.entries = sortTimeline([...entries, ...seed.filter((e) => !answered.has(e.type))]);
      this.render();
    }).then(() => {
      // the heading goes once the last source has been drawn
      setTimeout(() => {
        if (this.removed) return;
        this.loading = false;
        // every source has answered: what stands for one that failed goes too
        this.entries = this.entries.filter((e) => !seed.includes(e));
        this.render();
        this.changed();
      }, 1);
    });
  }
}
