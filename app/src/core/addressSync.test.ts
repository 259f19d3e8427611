import { describe, expect, it } from 'vitest';
import { followAddress, openInitialScreens, type BrowserHistory } from '@/core/addressSync';
import { Navigator } from '@/core/navigator';

/**
 * A browser history of hash entries with a position, as a real one behaves. With `pageBefore`
 * the app was opened from another page, which a back can lead out to.
 */
function fakeHistory(initial: string, options: { pageBefore?: boolean } = {}) {
  const entries = [{ hash: initial, ours: false }];
  if (options.pageBefore) entries.unshift({ hash: 'the page before', ours: false });
  let index = entries.length - 1;
  let popListener: () => void = () => undefined;
  const back = (): void => {
    if (index === 0) return;
    index--;
    // Going back to another page leaves the app: it sees no pop.
    if (options.pageBefore && index === 0) return;
    popListener();
  };
  const history: BrowserHistory = {
    get hash() {
      return entries[index]?.hash ?? '';
    },
    get ours() {
      return entries[index]?.ours ?? false;
    },
    push(hash) {
      entries.splice(index + 1, entries.length, { hash, ours: true });
      index++;
    },
    replace(hash) {
      entries[index] = { hash, ours: true };
    },
    back,
    onPop(listener) {
      popListener = listener;
    },
  };
  return {
    history,
    entries,
    back,
    /** True once a back has led out of the app to the page before it. */
    left: () => options.pageBefore === true && index === 0,
    /** Something else in the page (a sheet) adds an entry of the app's own. */
    pushOwn() {
      history.push(history.hash);
    },
    /** The customer types an address into the open page. */
    type(hash: string) {
      entries.splice(index + 1, entries.length, { hash, ours: false });
      index++;
      popListener();
    },
  };
}

function navigator() {
  return new Navigator({ build: () => ({ model: {} }) });
}

describe('the browser address', () => {
  it('takes the entry a linked page was loaded with as the spare, so back goes home', () => {
    const nav = navigator();
    const browser = fakeHistory('#/app/offer');
    openInitialScreens(nav, browser.history.hash);
    followAddress(nav, browser.history);
    browser.back();
    expect(nav.current.value?.route).toBe('app.home');
    expect(browser.history.hash).toBe('#/app/home');
  });

  it('opens a linked screen with home beneath it', () => {
    const nav = navigator();
    openInitialScreens(nav, '#/app/ProductList/4/Thali/');
    expect(nav.historyRoutes).toEqual(['/app/home', '/app/ProductList/4/Thali/']);
  });

  it.each(['', '#', '#/app/unknown', '#/app/home'])('opens home alone for %j', (hash) => {
    const nav = navigator();
    openInitialScreens(nav, hash);
    expect(nav.historyRoutes).toEqual(['/app/home']);
  });

  it.each(['', '#/app/home'])("follows the navigator and sends the browser's back through it, loaded at %j", (loaded) => {
    const nav = navigator();
    const browser = fakeHistory(loaded);
    openInitialScreens(nav, '');
    followAddress(nav, browser.history);
    expect(browser.history.hash).toBe('#/app/home');
    nav.open('app.ProductCategory');
    nav.open('app.offer');
    expect(browser.history.hash).toBe('#/app/offer');
    browser.back();
    expect(nav.current.value?.route).toBe('app.ProductCategory');
    expect(browser.history.hash).toBe('#/app/ProductCategory');
    browser.back();
    expect(nav.current.value?.route).toBe('app.home');
    expect(browser.history.hash).toBe('#/app/home');
    expect(nav.canGoBack).toBe(false);
  });

  it.each([
    ['a screen', '#/app/offer/3', 'app.offerDetails'],
    ['no screen', '#/app/nowhere', 'app.home'],
  ])('opens an address typed into the open page that names %s, and back returns', (_name, typed, route) => {
    const nav = navigator();
    const browser = fakeHistory('');
    openInitialScreens(nav, '');
    followAddress(nav, browser.history);
    nav.open('app.ProductCategory');
    browser.type(typed);
    expect(nav.current.value?.route).toBe(route);
    expect(browser.history.ours).toBe(true);
    browser.back();
    expect(nav.current.value?.route).toBe('app.ProductCategory');
    expect(browser.history.hash).toBe('#/app/ProductCategory');
    browser.back();
    expect(nav.current.value?.route).toBe('app.home');
  });

  it('shows the new start of a history in the address', () => {
    const nav = navigator();
    const browser = fakeHistory('');
    openInitialScreens(nav, '');
    followAddress(nav, browser.history);
    nav.open('app.ProductCategory');
    nav.open('app.Favourites', {}, { root: true, animate: false });
    expect(browser.history.hash).toBe('#/app/Favourites');
    browser.back();
    expect(nav.current.value?.route).toBe('app.Favourites');
    expect(browser.history.hash).toBe('#/app/Favourites');
  });

  it.each([
    ['home, loaded alone', (_nav: Navigator) => undefined],
    ['a screen opened as a new start from a deeper one', (nav: Navigator) => {
      nav.open('app.ProductCategory');
      nav.open('app.Favourites', {}, { root: true, animate: false });
    }],
  ])('a back with no screen behind goes on to the page before the app, past leftover entries: %s', (_name, walk) => {
    const nav = navigator();
    const browser = fakeHistory('', { pageBefore: true });
    openInitialScreens(nav, '');
    followAddress(nav, browser.history);
    walk(nav);
    // A sheet opened and closed again on this screen left an entry of ours on top.
    browser.pushOwn();
    browser.back();
    expect(browser.left()).toBe(true);
  });

  it('a back with a screen behind still goes only one screen back', () => {
    const nav = navigator();
    const browser = fakeHistory('', { pageBefore: true });
    openInitialScreens(nav, '');
    followAddress(nav, browser.history);
    browser.pushOwn();
    nav.open('app.MyCart');
    browser.back();
    expect(nav.current.value?.route).toBe('app.home');
    expect(browser.left()).toBe(false);
    browser.back();
    expect(browser.left()).toBe(true);
  });
});
