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

/** Redraws the main menu from the current account. */
export function refreshMenu(): void {
  menu?.refresh();
}

export function currentMenuKey(): string | undefined {
  return currentMenuItem;
}

export function installMenu(handle: MenuHandle | undefined): void {
  menu = handle;
}

/** The main menu's place in the page; created by the page change for a loaded, active account. */
export interface MainMenu {
  el: HTMLElement;
  render(): void;
  remove(): void;
}
