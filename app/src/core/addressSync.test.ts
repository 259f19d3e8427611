import { describe, expect, it } from 'vitest';
import { followAddress, openInitialScreens, type BrowserHistory } from '@/core/addressSync';
import { Navigator } from '@/core/navigator';
import type { RouteName } from '@/core/routes';

/**
 * A browser history of hash entries with a position, as a real one behaves: each entry keeps the
 * place the app wrote on it (none on an entry typed, or made by an older copy of the app). With
 * `pageBefore` the app was opened from another page, which a back can lead out to; `olderCopy`
 * puts an entry an older copy of the app made (marked as the app's, without a place) under the
 * one loaded, as a reload after an update leaves.
 */
function fakeHistory(initial: string, options: { pageBefore?: boolean; olderCopy?: string } = {}) {
  const entries: Array<{ hash: string; ours: boolean; place?: number }> = [{ hash: initial, ours: false }];
  if (options.olderCopy !== undefined) entries.unshift({ hash: options.olderCopy, ours: true });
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
    get place() {
      return entries[index]?.place;
    },
    push(hash, place) {
      entries.splice(index + 1, entries.length, { hash, ours: true, place });
      index++;
    },
    replace(hash, place) {
      entries[index] = { hash, ours: true, place };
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
    /** The browser's forward button: nothing happens when no entry lies ahead. */
    forward() {
      if (index === entries.length - 1) return;
      index++;
      popListener();
    },
    /** True once a back has led out of the app to the page before it. */
    left: () => options.pageBefore === true && index === 0,
    /** Something else in the page (a sheet) adds an entry of the app's own, one place above. */
    pushOwn() {
      history.push(history.hash, (history.place ?? 0) + 1);
    },
    /** A back that something else in the page takes for itself (closing a sheet): the follower sees no pop. */
    backTakenByPage() {
      index--;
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

  type Step = 'back' | 'forward' | 'a sheet opened' | 'a back the sheet takes' | `open ${RouteName}` | `type ${string}`;
  type Walk = Array<[Step, RouteName | 'out of the app']>;

  it.each<[string, { loaded?: string; olderCopy?: string }, Walk]>([
    ['one screen, back and forward over and over', {}, [
      ['open app.MyCart', 'app.MyCart'],
      ['back', 'app.home'],
      ['forward', 'app.MyCart'],
      ['back', 'app.home'],
      ['forward', 'app.MyCart'],
      ['back', 'app.home'],
      ['back', 'out of the app'],
    ]],
    // A back onto a screen with another behind it makes a new spare entry, which drops the one
    // ahead: only the screen left by a back onto a first screen comes back.
    ['two screens deep, back twice and forward twice', {}, [
      ['open app.ProductCategory', 'app.ProductCategory'],
      ['open app.offer', 'app.offer'],
      ['back', 'app.ProductCategory'],
      ['back', 'app.home'],
      ['forward', 'app.ProductCategory'],
      ['forward', 'app.ProductCategory'],
      ['back', 'app.home'],
      ['forward', 'app.ProductCategory'],
      ['open app.offer', 'app.offer'],
      ['back', 'app.ProductCategory'],
      ['back', 'app.home'],
      ['back', 'out of the app'],
    ]],
    ['a sheet on home closed by back, then forward', {}, [
      ['a sheet opened', 'app.home'],
      ['a back the sheet takes', 'app.home'],
      ['forward', 'app.home'],
      ['open app.MyCart', 'app.MyCart'],
      ['back', 'app.home'],
      ['forward', 'app.MyCart'],
      ['back', 'app.home'],
      ['back', 'out of the app'],
    ]],
    ['an address typed on home', {}, [
      ['type #/app/offer/3', 'app.offerDetails'],
      ['back', 'app.home'],
      ['forward', 'app.offerDetails'],
      ['back', 'app.home'],
      ['back', 'out of the app'],
    ]],
    // A reload after an update: the entry under the loaded one is marked as the app's, with no
    // place; a pop onto it is taken as a back.
    ['a linked screen loaded over an entry of an older copy', { loaded: '#/app/MyCart/', olderCopy: '#/app/home' }, [
      ['back', 'app.home'],
      ['forward', 'app.MyCart'],
      ['back', 'app.home'],
      ['back', 'out of the app'],
    ]],
  ])("takes the browser's forward back to the screen left, keeping the entries in step: %s", (_name, start, walk) => {
    const nav = navigator();
    const browser = fakeHistory(start.loaded ?? '', { pageBefore: true, olderCopy: start.olderCopy });
    openInitialScreens(nav, browser.history.hash);
    followAddress(nav, browser.history);
    for (const [step, expected] of walk) {
      if (step === 'back') browser.back();
      else if (step === 'forward') browser.forward();
      else if (step === 'a sheet opened') browser.pushOwn();
      else if (step === 'a back the sheet takes') browser.backTakenByPage();
      else if (step.startsWith('type ')) browser.type(step.slice('type '.length));
      else nav.open(step.slice('open '.length) as RouteName);
      if (expected === 'out of the app') {
        expect(browser.left(), `after ${step}`).toBe(true);
        continue;
      }
      expect(browser.left(), `after ${step}`).toBe(false);
      expect(nav.current.value?.route, `after ${step}`).toBe(expected);
      expect(browser.history.hash, `after ${step}`).toBe(`#${nav.address}`);
    }
  });
});
