/*
 * Drives a real Navigator with stub screens and checks the order of screen steps, the history and
 * which screens stay alive. Most tests use a harness whose screens and shell write into one shared
 * log, so order across screens can be compared as plain text. A table runs short scripts of steps
 * and compares log, history and back button. The later tests cover the limit on live screens,
 * builds that arrive late or fail, and a creation step that throws; those on late or failed builds
 * have to wait for promise callbacks before they look.
 */
import { describe, expect, it } from 'vitest';
import { Navigator, type OpenOptions } from '@/core/navigator';
import type { RouteName, RouteParams } from '@/core/routes';

/**
 * The first element selects the navigator call; for 'open' the rest are its arguments in order.
 */
type Step =
  | ['open', RouteName, RouteParams?, OpenOptions?]
  | ['back']
  | ['noBack']
  | ['clear'];

/** A navigator whose screens write "create X" and "enter X" into a log. */
function harness() {
  // Shared by the screens and the shell, so the position of a line shows what ran before what.
  const log: string[] = [];
  const nav = new Navigator({
    build: (route, params) => {
      // Parameter values become part of the name: offerDetails with offerId '1' logs as
      // "app.offerDetails:1". Shell lines carry the route alone.
      const name = [route, ...Object.values(params)].join(':');
      return {
        model: {
          create: () => void log.push(`create ${name}`),
          enter: () => void log.push(`enter ${name}`),
          leave: () => void log.push(`leave ${name}`),
          dispose: () => void log.push(`dispose ${name}`),
        },
      };
    },
    afterEnter: (screen) => log.push(`shell ${screen.route}`),
  });
  const run = (steps: Step[]) => {
    for (const step of steps) {
      // A step without parameters or options passes empty objects, the same values open would
      // default to.
      if (step[0] === 'open') nav.open(step[1], step[2] ?? {}, step[3] ?? {});
      else if (step[0] === 'back') nav.back();
      else if (step[0] === 'noBack') nav.disableBackOnNext();
      else nav.clearHistory();
    }
  };
  return { nav, log, run };
}

describe('navigator', () => {
  it.each<{ name: string; steps: Step[]; log: string[]; history: string[]; back: boolean }>([
    {
      name: 'first open creates, then enters, then runs the shell entry',
      steps: [['open', 'app.home']],
      log: ['create app.home', 'enter app.home', 'shell app.home'],
      history: ['/app/home'],
      back: false,
    },
    {
      name: 'coming back to a live screen runs only its entry; the screen left is discarded',
      steps: [['open', 'app.home'], ['open', 'app.offer'], ['back']],
      log: [
        'create app.home', 'enter app.home', 'shell app.home',
        'create app.offer', 'enter app.offer', 'shell app.offer',
        'dispose app.offer', 'enter app.home', 'shell app.home',
      ],
      history: ['/app/home'],
      back: false,
    },
    {
      name: 'the same route with other parameters is another screen',
      steps: [['open', 'app.offerDetails', { offerId: '1' }], ['open', 'app.offerDetails', { offerId: '2' }]],
      log: [
        'create app.offerDetails:1', 'enter app.offerDetails:1', 'shell app.offerDetails',
        'create app.offerDetails:2', 'enter app.offerDetails:2', 'shell app.offerDetails',
      ],
      history: ['/app/offer/1', '/app/offer/2'],
      back: true,
    },
    {
      name: 'a new start of the history keeps earlier screens alive: reopening one only enters it',
      steps: [['open', 'app.home'], ['open', 'app.offer'], ['open', 'app.home', {}, { root: true }]],
      log: [
        'create app.home', 'enter app.home', 'shell app.home',
        'create app.offer', 'enter app.offer', 'shell app.offer',
        'enter app.home', 'shell app.home',
      ],
      history: ['/app/home'],
      back: false,
    },
    {
      name: 'no back button on the next screen makes it the start of the history',
      steps: [['open', 'app.home'], ['noBack'], ['open', 'app.MyAcount'], ['open', 'app.myOrders']],
      log: [
        'create app.home', 'enter app.home', 'shell app.home',
        'create app.MyAcount', 'enter app.MyAcount', 'shell app.MyAcount',
        'create app.myOrders', 'enter app.myOrders', 'shell app.myOrders',
      ],
      history: ['/app/MyAcount.MyAcount', '/app/MyAcount.myOrders'],
      back: true,
    },
    {
      name: 'clearing the history keeps the shown screen and nothing behind it',
      steps: [['open', 'app.home'], ['open', 'app.deliveryAddress'], ['open', 'app.placeOrder'], ['clear']],
      log: [
        'create app.home', 'enter app.home', 'shell app.home',
        'create app.deliveryAddress', 'enter app.deliveryAddress', 'shell app.deliveryAddress',
        'create app.placeOrder', 'enter app.placeOrder', 'shell app.placeOrder',
      ],
      history: ['/app/placeOrder'],
      back: false,
    },
    {
      name: 'opening the shown screen again with the same parameters changes nothing',
      steps: [['open', 'app.home'], ['open', 'app.MyCart'], ['open', 'app.MyCart'], ['open', 'app.MyCart', { postcode: undefined }]],
      log: [
        'create app.home', 'enter app.home', 'shell app.home',
        'create app.MyCart', 'enter app.MyCart', 'shell app.MyCart',
      ],
      history: ['/app/home', '/app/MyCart/'],
      back: true,
    },
    {
      name: 'after a double open one back leads to the screen before',
      steps: [['open', 'app.home'], ['open', 'app.MyAcount'], ['open', 'app.MyAcount'], ['back']],
      log: [
        'create app.home', 'enter app.home', 'shell app.home',
        'create app.MyAcount', 'enter app.MyAcount', 'shell app.MyAcount',
        'dispose app.MyAcount', 'enter app.home', 'shell app.home',
      ],
      history: ['/app/home'],
      back: false,
    },
    {
      name: 'the shown screen opened as a new start is entered again, with nothing before it',
      steps: [['open', 'app.home'], ['open', 'app.ProductCategory'], ['open', 'app.ProductCategory', {}, { root: true }]],
      log: [
        'create app.home', 'enter app.home', 'shell app.home',
        'create app.ProductCategory', 'enter app.ProductCategory', 'shell app.ProductCategory',
        'enter app.ProductCategory', 'shell app.ProductCategory',
      ],
      history: ['/app/ProductCategory'],
      back: false,
    },
    {
      name: 'no back button on the next screen makes a repeat open a new start too',
      steps: [['open', 'app.home'], ['open', 'app.offer'], ['noBack'], ['open', 'app.offer']],
      log: [
        'create app.home', 'enter app.home', 'shell app.home',
        'create app.offer', 'enter app.offer', 'shell app.offer',
        'enter app.offer', 'shell app.offer',
      ],
      history: ['/app/offer'],
      back: false,
    },
    {
      name: 'back with nothing before does nothing',
      steps: [['open', 'app.home'], ['back']],
      log: ['create app.home', 'enter app.home', 'shell app.home'],
      history: ['/app/home'],
      back: false,
    },
  ])('$name', ({ steps, log, history, back }) => {
    const h = harness();
    h.run(steps);
    // Leave lines are dropped here, so a row lists only creation, entry, shell entry and discard.
    // Their place in the order has its own test further down.
    expect(h.log.filter((line) => !line.startsWith('leave'))).toEqual(log);
    // The history is compared by screen key, oldest first. Discarded or still living screens make
    // no difference to it.
    expect(h.nav.historyRoutes).toEqual(history);
    // Depends on the length of the history, not on living screens: after a new start the offer
    // screen is still alive, yet there is no way back to it.
    expect(h.nav.canGoBack).toBe(back);
  });

  // The harness passes no maxLive, so the default of ten applies.
  it('keeps ten built screens, discarding the one shown least recently', () => {
    const h = harness();
    h.nav.open('app.home');
    // Home and nine offers make exactly ten, so nothing is discarded yet. Home was shown first and
    // would be the next to go.
    for (let i = 1; i <= 9; i++) h.nav.open('app.offerDetails', { offerId: String(i) });
    expect(h.nav.live.size).toBe(10);
    // Showing home again makes offer 1 the least recently shown.
    h.nav.open('app.home', {}, { root: true });
    // The eleventh screen pushes the count over the limit. Home was shown again just before, so
    // offer 1 now has the lowest lastShown and goes.
    h.nav.open('app.offerDetails', { offerId: '10' });
    expect(h.nav.live.size).toBe(10);
    expect(h.log).toContain('dispose app.offerDetails:1');
    expect(h.log).not.toContain('dispose app.home');
    expect([...h.nav.live.keys()]).not.toContain('/app/offer/1');
    // A discarded screen opened again is built anew.
    h.log.length = 0;
    h.nav.open('app.offerDetails', { offerId: '1' });
    // The dispose line comes first because show trims the live screens before it calls the
    // builder. Offer 2 is the oldest by now, and offer 1 returns through a full creation.
    expect(h.log.filter((line) => !line.startsWith('leave'))).toEqual([
      'dispose app.offerDetails:2',
      'create app.offerDetails:1',
      'enter app.offerDetails:1',
      'shell app.offerDetails',
    ]);
  });

  it('rebuilds a screen that was discarded while still in the history', () => {
    const h = harness();
    h.nav.open('app.home');
    // Twelve screens in all: home is discarded when offer 10 opens and offer 1 when offer 11
    // opens. Both keep their history entries, since trimming touches only the live map.
    for (let i = 1; i <= 11; i++) h.nav.open('app.offerDetails', { offerId: String(i) });
    expect(h.log).toContain('dispose app.home');
    // Eleven steps back walk from offer 11 to home, which show no longer finds alive and so builds
    // again from its history entry.
    for (let i = 0; i < 11; i++) h.nav.back();
    expect(h.nav.current.value?.route).toBe('app.home');
    expect(h.log.slice(-3)).toEqual(['create app.home', 'enter app.home', 'shell app.home']);
  });

  it('tells a screen when another takes its place, before it is discarded on back', () => {
    const h = harness();
    h.run([['open', 'app.home'], ['open', 'app.offer'], ['open', 'app.offer'], ['back']]);
    // The repeated open returns early and adds no leave line. On back the offer is told once: it
    // has left the live map by the time show looks at the previous screen, so show does not call
    // leave again.
    expect(h.log.filter((line) => /^(leave|dispose)/.test(line))).toEqual(['leave app.home', 'leave app.offer', 'dispose app.offer']);
  });

  it('shows the back button after an ordinary open and not after a new start', () => {
    const h = harness();
    h.nav.open('app.home');
    h.nav.open('app.ProductCategory');
    expect(h.nav.canGoBack).toBe(true);
    // The new start leaves a single history entry, which removes the back button; animate: false
    // is what sets the direction to 'none'.
    h.nav.open('app.offer', {}, { root: true, animate: false });
    expect(h.nav.canGoBack).toBe(false);
    expect(h.nav.direction.value).toBe('none');
  });

  it('creates a lazily built screen only once it is shown: at once if still shown, else when it is shown again', async () => {
    const log: string[] = [];
    // Replaced when the offer screen is built; calling it then lets the pending build arrive.
    let release: () => void = () => undefined;
    const nav = new Navigator({
      build: (route) => {
        const model = { create: () => void log.push(`create ${route}`), enter: () => void log.push(`enter ${route}`) };
        // Other routes are built synchronously, so their creation and entry are logged before open
        // returns.
        if (route !== 'app.offer') return { model };
        return new Promise((resolve) => {
          release = () => resolve({ model });
        });
      },
    });
    nav.open('app.home');
    nav.open('app.offer');
    // The offer is left while its build is still pending, so it has no model yet.
    nav.open('app.Terms');
    release();
    // The arrival runs in a promise callback, which needs the test to yield before the log is
    // read.
    await Promise.resolve();
    await Promise.resolve();
    // The offer's model has arrived by now, but another screen is shown, so neither its creation
    // nor its entry has run.
    expect(log).toEqual(['create app.home', 'enter app.home', 'create app.Terms', 'enter app.Terms']);
    nav.back();
    // The first four lines belong to home and Terms. Going back finds the offer alive with its
    // creation still owed, so creation runs just before entry.
    expect(log.slice(4)).toEqual(['create app.offer', 'enter app.offer']);
  });

  // Three ways to reach the failed screen again. The plain repeat open is not ignored as a second
  // tap, because that shortcut requires the shown screen to be still in the live map.
  it.each<[string, (nav: Navigator) => void]>([
    ['opened again while it stands blank', (nav) => nav.open('app.offer')],
    ['opened again as a new start', (nav) => nav.open('app.offer', {}, { root: true })],
    ['reached again by back', (nav) => {
      nav.open('app.Terms');
      nav.back();
    }],
  ])('forgets a screen whose build failed and builds it anew when it is %s', async (_how, again) => {
    const log: string[] = [];
    const errors: unknown[] = [];
    let attempts = 0;
    const nav = new Navigator({
      build: (route) => {
        const model = { create: () => void log.push(`create ${route}`), enter: () => void log.push(`enter ${route}`) };
        if (route !== 'app.offer') return { model };
        attempts++;
        // Only the first build of the offer rejects, so a second attempt can succeed.
        return attempts === 1 ? Promise.reject(new Error('the code did not arrive')) : Promise.resolve({ model });
      },
      onStepError: (e) => errors.push(e),
    });
    // A timer fires after the promise callbacks already queued, so a rejected or resolved build
    // has been handled by then.
    const settle = () => new Promise((r) => setTimeout(r, 0));
    nav.open('app.home');
    nav.open('app.offer');
    await settle();
    expect(errors).toHaveLength(1);
    // The failed screen is gone from the live map although it is still the current one; a blank
    // entry left there would stop the next show from calling the builder.
    expect([...nav.live.keys()]).toEqual(['/app/home']);

    again(nav);
    await settle();
    expect(attempts).toBe(2);
    expect(nav.current.value?.route).toBe('app.offer');
    expect(nav.live.get('/app/offer')?.model).toBeDefined();
    // Only the end of the log is compared, because the way through Terms adds lines of its own
    // before these.
    expect(log.slice(-2)).toEqual(['create app.offer', 'enter app.offer']);
  });

  it('reports a failing step and goes on', () => {
    const errors: unknown[] = [];
    const nav = new Navigator({
      // The throw happens in the creation step, after the build itself has succeeded. The screen
      // is already current at that point and remains so, and with no entry step in the model only
      // one error is reported.
      build: () => ({ model: { create: () => { throw new Error('boom'); } } }),
      onStepError: (e) => errors.push(e),
    });
    nav.open('app.home');
    expect(errors).toHaveLength(1);
    expect(nav.current.value?.route).toBe('app.home');
  });
});
