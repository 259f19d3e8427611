import { homeRoute, matchAddress } from '@/core/routes';
import type { Navigator } from '@/core/navigator';

/** The parts of the browser's history and location the address follower uses. */
export interface BrowserHistory {
  readonly hash: string;
  push(hash: string): void;
  replace(hash: string): void;
  onPop(listener: () => void): void;
}

export function windowHistory(): BrowserHistory {
  return {
    get hash() {
      return window.location.hash;
    },
    push: (hash) => window.history.pushState(null, '', hash),
    replace: (hash) => window.history.replaceState(null, '', hash),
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
 * navigator can go back, so the browser's back button has something to pop.
 */
export function followAddress(nav: Navigator, history: BrowserHistory): void {
  let spare = false;
  const write = (): void => {
    const hash = `#${nav.address}`;
    if (nav.canGoBack && !spare) {
      history.push(hash);
      spare = true;
    } else if (history.hash !== hash) {
      history.replace(hash);
    }
  };
  history.onPop(() => {
    // The browser has popped our spare entry: the navigator goes back in its place.
    spare = false;
    nav.back();
    write();
  });
  nav.onChange(write);
  write();
}
