import { homeRoute, matchAddress } from '@/core/routes';
import type { Navigator } from '@/core/navigator';

/** The parts of the browser's history and location the address follower uses. */
export interface BrowserHistory {
  readonly hash: string;
  /** True when the entry now shown was made by the app, false for an address typed or followed. */
  readonly ours: boolean;
  push(hash: string): void;
  replace(hash: string): void;
  /** The browser's own back, as if its button were pressed. */
  back(): void;
  onPop(listener: () => void): void;
}

/** The state the app puts on every history entry it makes, to tell them from typed addresses. */
export const appEntryState = Object.freeze({ velto: true });

function isAppEntry(state: unknown): boolean {
  return state !== null && typeof state === 'object' && 'velto' in state && state.velto === true;
}

export function windowHistory(): BrowserHistory {
  return {
    get hash() {
      return window.location.hash;
    },
    get ours() {
      return isAppEntry(window.history.state);
    },
    push: (hash) => window.history.pushState(appEntryState, '', hash),
    replace: (hash) => window.history.replaceState(appEntryState, '', hash),
    back: () => window.history.back(),
    onPop: (listener) => window.addEventListener('popstate', listener),
  };
}

/**
 * Opens the first screens from the address the page was loaded with: home always, and a valid
 * other address on top of it so that back leads home. An unknown address opens home.
 */
export function openInitialScreens(nav: Navigator, hash: string): void {
  nav.open(homeRoute, {}, { root: true, animate: false });
  const match = matchAddress(hash.replace(/^#/, ''));
  if (match && match.name !== homeRoute) nav.open(match.name, match.params, { animate: false });
}

/**
 * Keeps the browser's address on the navigator's screen ("#/app/..."), and sends the browser's
 * back through the navigator. The browser keeps one spare entry under the current one while the
 * navigator can go back, so the browser's back button has something to pop. An address typed
 * into an open page (an entry the app did not make) opens its screen, or home when it names none.
 * A back that finds nothing to go back to in the app passes on to the page before it.
 */
export function followAddress(nav: Navigator, history: BrowserHistory): void {
  let spare = false;
  const write = (): void => {
    const hash = `#${nav.address}`;
    if (nav.canGoBack && !spare) {
      // The entry under ours becomes the spare; it is the app's from now on, whoever made it.
      if (!history.ours) history.replace(history.hash);
      history.push(hash);
      spare = true;
    } else if (history.hash !== hash || !history.ours) {
      history.replace(hash);
    }
  };
  history.onPop(() => {
    if (!history.ours) {
      const match = matchAddress(history.hash.replace(/^#/, ''));
      // The entry we were on now lies under the typed one, as a spare for the next back.
      spare = true;
      nav.open(match?.name ?? homeRoute, match?.params ?? {});
      history.replace(`#${nav.address}`);
      return;
    }
    // The browser has popped our spare entry: the navigator goes back in its place.
    spare = false;
    const went = nav.back();
    write();
    // With no screen behind this one the entry popped to holds nothing of the app's (one a
    // sheet added, one left under a new start of the history): the back goes on to the page
    // before the app, as a back on a first screen does, instead of seeming to do nothing.
    if (!went) history.back();
  });
  nav.onChange(write);
  write();
}
