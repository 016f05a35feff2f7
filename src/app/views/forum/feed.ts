/*
 * Runs the community feed with its search box and new-post form, and the channel list, as one
 * screen. The private fields hold what is shown: an action changes them and then draws at once, or
 * goes through `load`, which asks the service and draws from the reply. `state` turns the fields
 * into the plain values that `feedTemplate` takes, and the template's callbacks lead back into the
 * class. The page 'channels' switches the same screen to the channel list. After a wait for the
 * service, the methods check `removed` before they touch the screen.
 */
import { render } from 'lit-html';
import { Screen } from '../../../common/screen';
import { changeMenu, unreadMessageCount, watchUnreadMessages } from '../../../common/menu';
import { historyBack, navigate } from '../../../common/navigation';
import { analytics } from '../../../common/analytics';
import { alert } from '../../../common/alerts';
import { hideLoading, showLoading } from '../../../common/overlay';
import { ImgCacheHelper } from '../../../common/image_cache';
import { noEmoji } from '../../../common/emoji';
import { markEmptyFields } from '../../../common/validation';
import { showDateTime } from '../../../common/dates';
import { succeeded } from '../../../service/call';
import { platform } from '../../../platform';
import { settings } from '../../settings';
import { isDevMode } from '../../models/app_mode';
import { currentUser, type User } from '../../models/user';
import { flag, ForumPost, forumPageOf, preview, wholeNumber, type ForumPage } from '../../models/forum_post';
import { Channel, sectionsOf, type ChannelSection } from '../../models/channel';
import { FEED_TEXTS, feedTemplate, type ChannelRowView, type FeedState, type PostRowView, type SectionView } from '../../templates/forum/feed';
import { pageNumber, pageWindow } from './pages';
import { failureAlert, sameMember, shown } from './parts';
import '../../../styles/forum.css';
import { cutText } from '../../../common/text';

/**
 * Sent with the listing request and used again to count the page buttons; with two different
 * values the buttons would not match the service's pages.
 */
export const PER_PAGE = 20;
const NAME_LENGTH = 30;

export const SHARE = {
  caption: 'Comunidade Arvela Gravidez',
  description: 'Participe da melhor comunidade de gestantes e tenha uma gravidez muito mais tranquila e saudável',
};

type FeedOptions = { user?: User; page?: string; category_id?: string };

/**
 * `me` is the member's id. `hiddenOwn` needs both a hidden post and her own id: for member 7 a
 * hidden post by 7 gives true, one by 20 gives false.
 */
export function postRow(p: ForumPost, me: unknown): PostRowView {
  return {
    id: p.id,
    userId: p.user_id,
    picture: p.user_picture ?? '',
    name: cutText(p.user_name ?? '', NAME_LENGTH),
    title: p.title ?? '',
    preview: preview(p.content),
    likes: p.likes,
    replies: p.count_replies,
    date: showDateTime(p.created_at ?? undefined),
    hiddenOwn: p.hidden && sameMember(p.user_id, me),
  };
}

/**
 * Anything but a list of channels becomes an empty list, and a `following` that `flag` does not
 * read as true counts as not following.
 */
function sectionView(s: ChannelSection): SectionView {
  const channels = Array.isArray(s.channels) ? s.channels : [];
  return {
    name: shown(s.section_name),
    channels: channels.map(
      (c): ChannelRowView => ({
        id: shown(c.id),
        name: shown(c.name),
        author: shown(c.author),
        logo: shown(c.logo),
        following: flag(c.following) === true,
        posts: wholeNumber(c.total_posts),
        followers: wholeNumber(c.followers),
      }),
    ),
  };
}

/** The forum feed page by page, its search and new-post form, and the channel list. */
export default class ForumFeed extends Screen<FeedOptions> {
  private page: string;
  private search: string | null = null;
  private readonly order_by = 'id';
  private readonly order_direction = 'DESC';
  private readonly category_id: string | undefined;
  /**
   * Undefined until the first good load. A failed load keeps the last listing.
   */
  private forum: ForumPage | undefined;
  /**
   * The sections of the channel list. The categories of the posts come with `forum`.
   */
  private categories: ChannelSection[] = [];
  private mode: 'feed' | 'new-post' = 'feed';
  private searchOpen = false;
  /** Redraws the messages button as the count of unread messages changes. */
  private readonly unwatch = watchUnreadMessages(() => this.draw());

  constructor(options: FeedOptions) {
    super(options);
    // '3' stays '3', while '0', '2.5', 'abc' or no page at all becomes '1'.
    this.page = options.page === 'channels' ? 'channels' : String(pageNumber(options.page));
    this.category_id = options.category_id || undefined;
    this.el.classList.add('forum-screen');
    // a tap outside the open search box closes it
    this.el.addEventListener('click', (e) => {
      if (!this.searchOpen) return;
      const target = e.target as Element | null;
      // The button toggles the box in its own handler before the click bubbles up here; without
      // this check the box it has just opened would close again.
      if (target?.closest('.forum-search, .fab-search')) return;
      this.searchOpen = false;
      this.draw();
    });
  }

  private get user(): User {
    return this.options.user ?? currentUser;
  }

  override remove(): void {
    this.unwatch();
    super.remove();
  }

  render(): void {
    if (!this.user.profile_completed()) {
      navigate('complete-profile');
      return;
    }
    this.draw();
    changeMenu('forum');
    // after the page change, which lowers the overlay that the load raises
    this.later(() => void this.load(), 0);
  }

  /** The route of a page of the current listing. */
  private route(page: number): string {
    return this.category_id ? `forum-page-${page}-category-${this.category_id}` : `forum-page-${page}`;
  }

  private state(): FeedState {
    const page = this.page === 'channels' ? 0 : Number(this.page);
    const categories: FeedState['categories'] = [];
    const known = this.forum?.categories ?? [];
    // 'Todas' is added only when the listing brought categories. Ids are compared as text, so a
    // category 5 matches the route's '5'.
    if (known.length) {
      categories.push({ label: 'Todas', route: 'forum-page-1', current: !this.category_id });
      for (const c of known) {
        categories.push({ label: shown(c.name), route: `forum-page-1-category-${shown(c.id)}`, current: shown(c.id) === this.category_id });
      }
    }
    // An open form wins over the channel list. `rows` is null before the first listing and empty
    // for a listing without posts, and 64 posts give the page numbers 1 to 4.
    return {
      mode: this.mode === 'new-post' ? 'new-post' : this.page === 'channels' ? 'channels' : 'feed',
      rows: this.forum ? this.forum.posts.map((p) => postRow(p, this.user.id)) : null,
      pages: this.forum ? pageWindow(page, this.forum.total_posts, PER_PAGE).map((n) => ({ number: n, current: n === page })) : [],
      search: this.search ?? '',
      searchOpen: this.searchOpen,
      categories,
      sections: this.categories.map(sectionView),
      unreadMessages: unreadMessageCount(),
    };
  }

  private draw(): void {
    if (this.removed) return;
    render(
      feedTemplate(this.state(), {
        back: historyBack,
        newPost: () => this.openNewPost(),
        cancelPost: () => {
          this.mode = 'feed';
          this.draw();
        },
        savePost: (form) => void this.savePost(form),
        toggleSearch: () => {
          this.searchOpen = !this.searchOpen;
          this.draw();
          // After the draw, because the input is on the screen only while the box is open.
          if (this.searchOpen) this.el.querySelector<HTMLInputElement>('.forum-search input')?.focus();
        },
        closeSearch: () => {
          this.searchOpen = false;
          this.draw();
        },
        runSearch: (text) => void this.runSearch(text),
        clearSearch: () => {
          // The page number stays: clearing on page 3 loads page 3 of the whole listing.
          this.search = null;
          void this.load();
        },
        goToPage: (n) => void this.goToPage(n),
        share: () => void this.share(),
        follow: (c) => void this.follow(c),
        openMessages: () => navigate('messages'),
        openNearby: () => navigate('nearby'),
      }),
      this.el,
    );
    noEmoji(this.el);
    void ImgCacheHelper.cacheHTML(this.el);
  }

  private async load(): Promise<void> {
    if (this.removed) return;
    if (this.page === 'channels') {
      // Drawn before the request, as `loadChannels` draws only once the answer is in.
      this.draw();
      await this.loadChannels();
      return;
    }
    showLoading();
    const result = await new ForumPost().load_all_from_server(Number(this.page), PER_PAGE, this.search, this.order_by, this.order_direction, this.category_id, this.user.token);
    const forum = forumPageOf(result);
    // a failed load is told once; the screen stays as it was drawn
    if (!forum) void failureAlert(result);
    // A removed screen leaves the overlay alone: the page change has lowered it, and the next
    // screen may have raised it for its own load.
    if (this.removed) return;
    if (forum) {
      this.forum = forum;
      this.draw();
    }
    hideLoading();
  }

  private async loadChannels(): Promise<void> {
    const sections = sectionsOf(await this.underOverlay(Channel.getAll(this.user.token)));
    if (this.removed) return;
    if (sections) this.categories = sections;
    this.draw();
  }

  private async follow(c: ChannelRowView): Promise<void> {
    // Sends the opposite of what the row showed when tapped. A failure leaves the list as it is.
    const result = await this.underOverlay(Channel.followAction(c.id, !c.following, this.user.token));
    if (this.removed || !succeeded(result)) return;
    await this.loadChannels();
  }

  private scrollToTop(): void {
    this.el.ownerDocument.defaultView?.scrollTo?.({ top: 0 });
  }

  private async goToPage(n: number): Promise<void> {
    this.scrollToTop();
    this.page = String(n);
    // False, so that the address changes without opening the screen again; `load` below fetches
    // the page.
    navigate(this.route(n), false);
    analytics().event('Forum', 'Page', 'Browsed pages');
    await this.load();
  }

  private async runSearch(text: string): Promise<void> {
    this.scrollToTop();
    this.search = text;
    // The page she was on may not exist among the results, so a search starts at the first.
    this.page = '1';
    analytics().event('Forum', 'Search', 'User did a search');
    await this.load();
  }

  private openNewPost(): void {
    this.scrollToTop();
    this.mode = 'new-post';
    this.searchOpen = false;
    this.draw();
    analytics().screenView('Visited FORUM NEW POST');
  }

  private async savePost(form: HTMLFormElement): Promise<void> {
    const title = form.elements.namedItem('title') as HTMLInputElement;
    const content = form.elements.namedItem('content') as HTMLTextAreaElement;
    // An empty field is marked and nothing is sent; the overlay has not been raised yet.
    if (!markEmptyFields([title, content])) return;
    showLoading();
    const result = await new ForumPost().post(this.user.token, title.value, content.value);
    if (!succeeded(result)) {
      void failureAlert(result);
      if (!this.removed) hideLoading();
      return; // the form keeps its texts
    }
    void alert(FEED_TEXTS.posted, FEED_TEXTS.postedTitle);
    analytics().event('Forum', 'New', 'User posted something');
    // She may have left while the post was under way: the confirmation and the event still happen,
    // the reload does not.
    if (this.removed) return;
    // Set before `load`, which works from these fields. The form stays on the screen until that
    // load draws, and the category is kept.
    this.mode = 'feed';
    this.page = '1';
    this.search = null;
    navigate(this.route(1), false);
    await this.load();
  }

  private async share(): Promise<void> {
    if (isDevMode()) return;
    try {
      await platform().social.facebookShare({ link: settings.SHARE_URL, caption: SHARE.caption, description: SHARE.description });
    } catch {
      // a cancelled or failed share shows nothing
    }
  }
}
