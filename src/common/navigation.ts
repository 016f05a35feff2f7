/** Moves the app to a route. The router installs its own `navigate`; until then the fragment is set directly. */

type Navigate = (fragment: string, trigger?: boolean) => void;

let impl: Navigate = (fragment) => {
  location.hash = fragment;
};

export function navigate(fragment: string, trigger = true): void {
  impl(fragment, trigger);
}

export function installNavigator(fn: Navigate): void {
  impl = fn;
}

let back: () => void = () => history.back();

/** The back action: closes every dialog, then opens the parent route or steps back in history. */
export function goBack(): void {
  back();
}

export function installBack(fn: () => void): void {
  back = fn;
}

/** Steps back in the navigation history; with nothing to step back to, the back action instead. */
export function historyBack(): void {
  if (history.length > 1) history.back();
  else goBack();
}
