import { homeRoute, matchAddress } from '@/core/routes';
import type { Navigator } from '@/core/navigator';

/** The parts of the browser's history and location the address follower uses. */
export interface BrowserHistory {
  readonly hash: string;
  /** True when the entry now shown was made by the app, false for an address typed or followed. */
  readonly ours: boolean;
  /** The place the app wrote on the entry now shown; none on an address typed, or an entry of an older copy. */
  readonly place: number | undefined;
  push(hash: string, place: number): void;
  replace(hash: string, place: number): void;
  /** The browser's own back, as if its button were pressed. */
  back(): void;
  onPop(listener: () => void): void;
}

/**
 * The state the app puts on every history entry it makes, to tell them from typed addresses. Its
 * place orders the entries as the browser does, so that a pop onto an entry above the one shown
 * is told as a forward; entries an older copy of the app made carry the mark alone.
 */
function appEntryState(place: number): { velto: true; place: number } {
  return { velto: true, place };
}

function isAppEntry(state: unknown): state is { velto: true } {
  return state !== null && typeof state === 'object' && 'velto' in state && state.velto === true;
}

function entryPlace(state: unknown): number | undefined {
  return isAppEntry(state) && 'place' in state && typeof state.place === 'number' ? state.place : undefined;
}

/** The state of an entry added on top of one with the given state. */
export function appEntryAbove(state: unknown): { velto: true; place: number } {
  return appEntryState((entryPlace(state) ?? 0) + 1);
}

export function windowHistory(): BrowserHistory {
  return {
    get hash() {
      return window.location.hash;
    },
    get ours() {
      return isAppEntry(window.history.state);
    },
    get place() {
      return entryPlace(window.history.state);
    },
    push: (hash, place) => window.history.pushState(appEntryState(place), '', hash),
    replace: (hash, place) => window.history.replaceState(appEntryState(place), '', hash),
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
 * into an open page (an entry the app did not make) opens its screen, or home when it names none;
 * so does a forward onto an entry the app made, which only a back onto a first screen leaves
 * (any other back makes a new spare, which drops the entries ahead). A back that finds nothing to
 * go back to in the app passes on to the page before it.
 */
export function followAddress(nav: Navigator, history: BrowserHistory): void {
  let spare = false;
  // The place of the entry shown, as last written or popped onto: a pop onto a higher one is a
  // forward. The shell may have added one entry above it since (for a sheet on a first screen),
  // which is why writes start from the place the shown entry itself carries.
  let shown = history.place ?? 0;
  const write = (): void => {
    const hash = `#${nav.address}`;
    let place = history.place ?? shown;
    if (nav.canGoBack && !spare) {
      // The entry under ours becomes the spare; it is the app's from now on, whoever made it.
      if (history.place === undefined) history.replace(history.hash, place);
      place += 1;
      history.push(hash, place);
      spare = true;
    } else if (history.hash !== hash || history.place === undefined) {
      history.replace(hash, place);
    }
    shown = place;
  };
  history.onPop(() => {
    const place = history.place;
    if (!history.ours || (place !== undefined && place > shown)) {
      // Its screen opens on top, as a link's would, and the entry we were on lies under it as a
      // spare for the next back. A typed entry is placed two up: above the shell's entry too, if
      // there is one between.
      shown = place ?? shown + 2;
      spare = true;
      const match = matchAddress(history.hash.replace(/^#/, ''));
      nav.open(match?.name ?? homeRoute, match?.params ?? {});
      write();
      return;
    }
    // The browser has popped our spare entry: the navigator goes back in its place. An entry of
    // an older copy of the app carries no place, and is taken as a spare too.
    if (place !== undefined) shown = place;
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
