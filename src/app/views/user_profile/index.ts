/*
 * Shows one member's profile and keeps it in step with what the viewer does there. The screen
 * first draws a waiting state, then loads the profile and, once the place for them is shown, the
 * posts. Replies are kept in private fields, which draw turns into plain display values for the
 * template, so an action changes a field and then draws again. Methods that wait for the service
 * check whether the screen was removed before they touch those fields. The same screen serves the
 * member's own page and other members' pages, told apart by the id in the route.
 */
import '../../../styles/members.css';
import { render } from 'lit-html';
import { createRef } from 'lit-html/directives/ref.js';
import { addDays, subDays, subWeeks } from 'date-fns';
import { Screen } from '../../../common/screen';
import { changeMenu, refreshMenu } from '../../../common/menu';
import { goBack } from '../../../common/navigation';
import { alert, connectionFailureAlert, refusalAlert } from '../../../common/alerts';
import { hideLoading, showLoading } from '../../../common/overlay';
import { succeeded } from '../../../service/call';
import { ImgCacheHelper } from '../../../common/image_cache';
import { validateForm } from '../../../common/validation';
import { parseServiceDateTime, showDate, showDateTime } from '../../../common/dates';
import { changePicture, removePicture } from '../pictures';
import { currentUser, type User } from '../../models/user';
import { isTrue, loadProfilePosts, profilePostsOf, updateAbout, type MemberProfile, type ProfilePost } from '../../models/member_profile';
import { block_action, follow_action, openReportDialog, profileToShow } from '../members/parts';
import { reportMember } from '../../models/member_safety';
import { REPORT_TEXTS } from '../../templates/members/report';
import { userProfileTemplate, type PictureTarget, type ProfilePostView, type ProfileView } from '../../templates/user_profile';
import { firstChars } from '../../templates/members/parts';
import { preview } from '../../models/forum_post';

const ABOUT_MESSAGES = { updated: 'Atualizado!', updatedTitle: 'Sucesso :)' };

/**
 * Zero is kept as "0", so a post without likes shows a number and not a blank; just null and
 * undefined become empty.
 */
const text = (v: unknown) => (v === null || v === undefined ? '' : String(v));
/**
 * Keeps a missing value as null, so the template can tell "nothing given" from a text.
 */
const orNone = (v: unknown) => (v === null || v === undefined ? null : String(v));

/** The probable birth date: today, back by the gestational age, plus 280 days. */
export function dueDate(weeks: unknown, days: unknown, today = new Date()): Date {
  // Missing weeks or days count as 0, so with neither the result is today plus 280 days. With 10
  // weeks and 0 days it goes back 70 days and forward 280, which is 210 days from today.
  return addDays(subDays(subWeeks(today, Number(weeks ?? 0)), Number(days ?? 0)), 280);
}

/**
 * Runs on each draw, from whatever the profile holds at that moment. The due date is worked out
 * for members who are not pregnant too, so it has a meaning just together with the pregnant flag.
 */
function profileView(p: MemberProfile): ProfileView {
  return {
    name: text(p.name),
    picture: p.profile_picture,
    cover: p.cover_picture,
    verified: p.user_type === 'verified_content',
    pregnant: p.user_type === 'pregnant',
    weeks: p.pregnancy_weeks,
    days: p.pregnancy_days,
    dueDate: showDate(dueDate(p.pregnancy_weeks, p.pregnancy_days)),
    babyName: orNone(p.baby_name),
    about: orNone(p.about),
    following: isTrue(p.is_following),
    memberSince: showDate(parseServiceDateTime(p.crated_at)),
    blocked: isTrue(p.blocked),
    canMessage: isTrue(p.can_message),
  };
}

/**
 * Cuts the name to 30 characters. Missing content goes to preview as null and not as the text
 * "null", which String would make of it.
 */
function postView(p: ProfilePost): ProfilePostView {
  return {
    id: text(p.id),
    userId: text(p.user_id),
    picture: p.user_picture,
    name: firstChars(p.username, 30),
    title: text(p.title),
    preview: preview(p.content === null || p.content === undefined ? null : String(p.content)),
    likes: text(p.likes),
    replies: text(p.count_replies),
    date: showDateTime(parseServiceDateTime(p.created_at)),
  };
}

/** A member's profile (`user-profile-me` is the member's own): pictures, pregnancy, posts, "about", follow. */
export default class UserProfileView extends Screen<{ user?: User; guest_id?: string }> {
  /**
   * Null until the service has answered, which the template receives as null too. Follow, block
   * and the picture handlers change it afterwards.
   */
  private profile: MemberProfile | null = null;
  /**
   * Null means not loaded yet, which differs from an empty list, a member without posts.
   */
  private posts: ProfilePost[] | null = null;
  private tab: 'activity' | 'about' = 'activity';
  private postsPlace = createRef<HTMLElement>();

  private get user(): User {
    return this.options.user ?? currentUser;
  }

  /** The shown member's id: the route's, or her own for "me". */
  private get memberId(): string {
    // A missing id counts as "me", so the screen opened without one shows the user herself.
    const id = this.options.guest_id ?? 'me';
    return id === 'me' ? text(this.user.id) : id;
  }

  /**
   * Compares ids as strings, since the route gives text while the user's id may be a number. For a
   * user with id 7, both "me" and "7" are her own page.
   */
  private get own(): boolean {
    return this.memberId === text(this.user.id);
  }

  render(): void {
    this.el.classList.add('user-profile-screen');
    changeMenu('forum');
    this.draw();
    // after the page change, which would hide an overlay raised now
    this.later(() => void this.load(), 0);
  }

  private draw(): void {
    render(
      userProfileTemplate(
        {
          own: this.own,
          id: this.memberId,
          profile: this.profile ? profileView(this.profile) : null,
          tab: this.tab,
          posts: this.posts ? this.posts.map(postView) : null,
        },
        {
          back: goBack,
          follow: () => void this.follow(),
          // Switching tabs changes local state alone and asks the service for nothing.
          tab: (tab) => {
            this.tab = tab;
            this.draw();
          },
          saveAbout: (form) => void this.saveAbout(form),
          picture: (source, target) => void changePicture(source, target, { uploaded: (picture) => this.pictureChanged(target, picture.url) }),
          removePicture: (target) => void removePicture(target, { removed: (profile) => this.pictureRemoved(target, profile) }),
          block: () => void this.block(),
          // The token and the id are read when the report is sent, not when the dialog opens.
          report: () => void openReportDialog(REPORT_TEXTS.memberTitle, (report) => reportMember(this.user.token, this.memberId, report)),
          postsPlace: this.postsPlace,
        },
      ),
      this.el,
    );
    // Has to follow render, because it works on the elements just drawn, and is repeated since a
    // later draw can bring new pictures.
    void ImgCacheHelper.cacheHTML(this.el);
  }

  private async load(): Promise<void> {
    // The last argument lets the helper find out, while it waits, whether the screen has been
    // left. Without a profile there is nothing more to draw or load here.
    const profile = await profileToShow(this.user.token, this.memberId, () => this.removed);
    if (!profile) return;
    this.profile = profile;
    this.draw();
    // Comes after draw, which puts the profile's markup on the page. The place is passed as a
    // function, so the ref is read when needed and not captured while still empty.
    this.whenShown(() => this.postsPlace.value, () => void this.loadPosts());
  }

  private async loadPosts(): Promise<void> {
    showLoading();
    const result = await loadProfilePosts(this.user.token, this.memberId);
    // Hidden before the check for removal; the other way round, leaving the screen during the
    // request would leave the overlay up.
    hideLoading();
    if (this.removed) return;
    if (result.kind === 'lost') void connectionFailureAlert();
    this.posts = profilePostsOf(result);
    this.draw();
  }

  private async follow(): Promise<void> {
    const profile = this.profile;
    if (!profile) return;
    const before = isTrue(profile.is_following);
    // The helper returns the state that now holds. With before false, true means the follow went
    // through, while false means nothing changed, so there is nothing to store or draw.
    const now = await follow_action(this.user.token, this.memberId, before);
    if (this.removed || now === before) return;
    profile.is_following = now;
    this.draw();
  }

  /** Blocks her, or lifts the block; a block also ends following her, as the service does. */
  private async block(): Promise<void> {
    const profile = this.profile;
    if (!profile) return;
    const before = isTrue(profile.blocked);
    const now = await block_action(this.user.token, this.memberId, text(profile.name), before);
    if (this.removed || now === before) return;
    profile.blocked = now;
    // Lifting a block does not bring the following back: the flag is cleared when now is true and
    // otherwise left alone.
    if (now) profile.is_following = false;
    this.draw();
  }

  private async saveAbout(form: HTMLFormElement): Promise<void> {
    if (!validateForm(form)) return;
    const about = (form.elements.namedItem('about') as HTMLTextAreaElement).value;
    showLoading();
    const result = await updateAbout(this.user.token, about);
    hideLoading();
    if (succeeded(result)) void alert(ABOUT_MESSAGES.updated, ABOUT_MESSAGES.updatedTitle);
    else if (result.kind !== 'lost') void refusalAlert();
    // The alerts above appear even if she has left the screen, since the text was saved or refused
    // all the same. The stored profile changes after a success alone, so that a later draw starts
    // from the saved text.
    if (!succeeded(result) || this.removed || !this.profile) return;
    this.profile.about = about;
  }

  /**
   * The target was fixed when the picture was chosen, and decides which of the two addresses is
   * replaced. The menu is refreshed after either.
   */
  private pictureChanged(target: PictureTarget, address: string): void {
    if (this.removed || !this.profile) return;
    this.profile[target === 'profile' ? 'profile_picture' : 'cover_picture'] = address;
    this.draw();
    refreshMenu();
  }

  private pictureRemoved(target: PictureTarget, profile: unknown): void {
    if (this.removed || !this.profile) return;
    // A profile in the reply is laid over the stored one, so fields it leaves out survive, while
    // is_following keeps its present value whatever the reply says. Without an object, just the
    // removed picture is set to null.
    if (profile && typeof profile === 'object') this.profile = { ...this.profile, ...(profile as MemberProfile), is_following: this.profile.is_following };
    else this.profile[target === 'profile' ? 'profile_picture' : 'cover_picture'] = null;
    this.draw();
  }
}
