/** The main menu's operations that screens call; the menu installs itself when it is created. */

export type MenuKey = 'dashboard' | 'schedule' | 'apps' | 'forum' | 'hospitals' | 'profile' | string;

interface MenuHandle {
  mark(key: string): void;
  refresh(): void;
}

let currentMenuItem: string | undefined;
let menu: MenuHandle | undefined;

/** Remembers the section and marks it (no section is marked for a key that is not in the bottom bar). */
export function changeMenu(key: MenuKey): void {
  currentMenuItem = key;
  menu?.mark(key);
}

/** The key of no section: nothing in the bottom bar is marked. */
export const NO_SECTION = '';

/** Redraws the main menu from the current account. */
export function refreshMenu(): void {
  menu?.refresh();
}

export function currentMenuKey(): string | undefined {
  return currentMenuItem;
}

export function installMenu(handle: MenuHandle | undefined): void {
  menu = handle;
  if (!handle) setUnreadMessages(undefined);
}

/**
 * Her unread direct messages, as last known: from the menu's count poll, or fresher from a screen
 * whose reply told it (the conversation list, a message marked read). None before the first poll.
 */
let unreadMessages: number | undefined;
const unreadWatchers = new Set<(unread: number | undefined) => void>();

export function unreadMessageCount(): number | undefined {
  return unreadMessages;
}

/** Sets the figure and tells whoever shows it. */
export function setUnreadMessages(unread: number | undefined): void {
  if (unread === unreadMessages) return;
  unreadMessages = unread;
  unreadWatchers.forEach((watch) => watch(unread));
}

/** Calls `watch` whenever the figure changes; the returned function stops it (a screen's `remove()`). */
export function watchUnreadMessages(watch: (unread: number | undefined) => void): () => void {
  unreadWatchers.add(watch);
  return () => unreadWatchers.delete(watch);
}

/** The main menu's place in the page; created by the page change for a loaded, active account. */
export interface MainMenu {
  el: HTMLElement;
  render(): void;
  remove(): void;
}
