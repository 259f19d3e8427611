/*
 * Checks the assembled app context on fakes: how failed requests become a toast and end the
 * loading overlay, and how settings, popups, shared functions, the shell state and the
 * device-ready steps behave. Most tests build their own context with `createTestContext`, whose
 * `backend` option decides the answers, then act through `ctx` and read the effects from the shell
 * state or the platform log. Cases that depend on time set or advance the fake clock instead of
 * waiting.
 */
import { describe, expect, it } from 'vitest';
import { resolveSettings } from '@/core/settings';
import { runDeviceReady } from '@/core/startup';
import { createTestContext } from '@/testing/context';
import { product, user } from '@/testing/fixtures/records';

describe('the failure rule', () => {
  it('ends the loading overlay and shows one short centred toast for a burst of failures', async () => {
    const t = await createTestContext({ backend: () => ({ fail: 'status', status: 502 }) });
    t.ctx.shell.loading.show();
    // Sent together so the failures fall in one burst; allSettled waits for all three where `all`
    // would stop at the first rejection.
    const results = await Promise.allSettled([t.ctx.API.getBanner(), t.ctx.API.getSliders(), t.ctx.API.getCategory()]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected', 'rejected']);
    expect(t.ctx.shell.loading.visible).toBe(false);
    // Three failures, one entry: repeats of the message within the burst are dropped.
    expect(t.platform.log.toasts).toEqual([{ message: 'Could not reach the shop. Please try again.', duration: 'short', position: 'center' }]);
    // The muting wears off with time. Three seconds later the same failure is told again, which
    // makes two toasts in total.
    t.platform.fakeClock.advance(3000);
    await t.ctx.API.getBanner().catch(() => undefined);
    expect(t.platform.log.toasts).toHaveLength(2);
  });
});

describe('a refusal and a network fault', () => {
  // Rows pair a reply with its toast. The shop's own words are shown only for a refusal (4xx)
  // whose reason is usable text. The 503 row has a readable reason and still gets the general
  // message, while an object or a web page as reason leads to the standard refusal text.
  it.each([
    ['no answer', { fail: 'network' }, 'Could not reach the shop. Please try again.'],
    ['a server error, even with a reason', { fail: 'status', status: 503, body: '{"error":"Something went wrong in the shop"}' }, 'Could not reach the shop. Please try again.'],
    ['a refusal with the shop\'s reason', { fail: 'status', status: 400, body: '{"error":"email is not an e-mail address"}' }, 'email is not an e-mail address'],
    ['a refusal past the rate limit', { fail: 'status', status: 429, body: '{"error":"Too many requests; please wait a minute and try again"}' }, 'Too many requests; please wait a minute and try again'],
    ['a refusal whose reason is a plain text', { fail: 'status', status: 409, body: 'Already cancelled' }, 'Already cancelled'],
    ['a refusal with no reason', { fail: 'status', status: 409, body: '' }, 'The shop could not accept this. Please check the details and try again.'],
    ['a refusal whose reason is no text', { fail: 'status', status: 400, body: '{"error":{"code":7}}' }, 'The shop could not accept this. Please check the details and try again.'],
    ['a refusal that answers a web page', { fail: 'status', status: 403, body: '<html><body>Forbidden</body></html>' }, 'The shop could not accept this. Please check the details and try again.'],
  ] as const)('%s shows its own toast, once, and ends the overlay', async (_case, reply, message) => {
    const t = await createTestContext({ backend: () => reply });
    t.ctx.shell.loading.show();
    // Two equal failures, so that the single toast below proves the repeat was dropped.
    await Promise.allSettled([t.ctx.API.getBanner(), t.ctx.API.getBanner()]);
    expect(t.ctx.shell.loading.visible).toBe(false);
    expect(t.platform.log.toasts).toEqual([{ message, duration: 'short', position: 'center' }]);
  });

  it('a refusal right after a network fault is still told', async () => {
    // The backend function reads this variable at each call, so reassigning it changes the next
    // answer of the same context.
    let reply: unknown = { fail: 'network' };
    const t = await createTestContext({ backend: () => reply });
    await t.ctx.API.getBanner().catch(() => undefined);
    // The clock is not advanced between the two calls, so this toast appears only because a
    // different message is not muted by the one before it.
    reply = { fail: 'status', status: 400, body: '{"error":"mobile must be a 10-digit mobile number"}' };
    await t.ctx.API.getBanner().catch(() => undefined);
    expect(t.platform.log.toasts.map((x) => x.message)).toEqual(['Could not reach the shop. Please try again.', 'mobile must be a 10-digit mobile number']);
  });
});

describe('a request that never answers', () => {
  it('fails once its time limit has passed, like any other: overlay ended, one toast, taps free again', async () => {
    // The backend promise never settles, which leaves the time limit as the only way for the
    // request to end.
    const t = await createTestContext({ backend: () => new Promise(() => undefined), settings: { requestTimeoutMs: 30_000 } });
    t.ctx.shell.loading.show();
    // The catch is attached before the clock moves, so the rejection already has a handler when it
    // comes.
    const outcome = t.ctx.API.getCategory().catch((e: unknown) => e);
    // One millisecond short of the limit. Settling afterwards gives a request that failed too
    // early the chance to show it before the overlay is checked.
    t.platform.fakeClock.advance(29_999);
    await t.settle();
    expect(t.ctx.shell.loading.visible).toBe(true);
    // Completes the 30,000 ms exactly, so the limit fires at its value and not after it.
    t.platform.fakeClock.advance(1);
    expect(await outcome).toMatchObject({ kind: 'timeout' });
    expect(t.ctx.shell.loading.visible).toBe(false);
    expect(t.platform.log.toasts.map((x) => x.message)).toEqual(['Could not reach the shop. Please try again.']);
  });

  it('plays the tour and the videos from the demo shop\'s own stand-in when the video settings are paths, as the demo build\'s are', () => {
    const demo = resolveSettings({ APP_VIDEO_SITE: '/youtube/', APP_TOUR_VIDEO_URL: '/youtube/embed/veltotour01' }, 'http://127.0.0.1:8100');
    expect([demo.videoSite, demo.tourVideoUrl]).toEqual(['http://127.0.0.1:8100/youtube/', 'http://127.0.0.1:8100/youtube/embed/veltotour01']);
    const real = resolveSettings({ APP_VIDEO_SITE: 'https://www.youtube.com/', APP_TOUR_VIDEO_URL: 'https://www.youtube.com/embed/abc' }, 'http://127.0.0.1:8100');
    expect([real.videoSite, real.tourVideoUrl]).toEqual(['https://www.youtube.com/', 'https://www.youtube.com/embed/abc']);
  });

  // Only a positive plain number is taken, as with 12000. "30s" gives 30,000 because it falls back
  // to the default, not because it is read as thirty seconds; "0" and "-5" fall back as well.
  it.each([
    ['', 30_000],
    ['12000', 12_000],
    ['30s', 30_000],
    ['0', 30_000],
    ['-5', 30_000],
  ])('takes its time limit from APP_REQUEST_TIMEOUT_MS "%s" as %i ms', (value, ms) => {
    expect(resolveSettings({ APP_REQUEST_TIMEOUT_MS: value }, 'http://shop.test').requestTimeoutMs).toBe(ms);
  });
});

describe('the loading overlay and popups', () => {
  it('shows one overlay however often it is shown, and one hide removes it', async () => {
    const { ctx } = await createTestContext();
    ctx.shell.loading.show();
    // The overlay does not count its calls: after two shows, a single hide must be enough, or
    // screens that both show it would leave it standing.
    ctx.shell.loading.show();
    expect(ctx.shell.loading.visible).toBe(true);
    ctx.shell.loading.hide();
    expect(ctx.shell.loading.visible).toBe(false);
  });

  it('keeps the form it was first shown in until it is hidden', async () => {
    const { ctx } = await createTestContext();
    ctx.shell.loading.show({ plain: true });
    // This second show asks for the ordinary form, yet the visible overlay stays plain. Hiding
    // forgets the form, so the show after it starts with `plain: false`.
    ctx.shell.loading.show();
    expect(ctx.shell.loading.state).toEqual({ visible: true, plain: true });
    ctx.shell.loading.hide();
    ctx.shell.loading.show();
    expect(ctx.shell.loading.state).toEqual({ visible: true, plain: false });
  });

  it('tells the caller which button closed a confirmation, with the values typed', async () => {
    const { ctx } = await createTestContext();
    // The promise stays open until a button is answered, so it is not awaited before the next line
    // has answered it.
    const answer = ctx.shell.popups.show({ title: 'Cancel Order', inputs: [{ name: 'reason' }], buttons: ['Cancel', 'OK'] });
    ctx.shell.popups.current?.answer('OK', { reason: 'Ordered twice' });
    expect(await answer).toEqual({ ok: true, button: 'OK', values: { reason: 'Ordered twice' } });
    // `confirm` reduces the result to a boolean: "Change", the first of the two buttons, gives
    // false.
    const named = ctx.shell.popups.confirm('Set Your Current Location', 'MG Road', ['Change', 'OK']);
    ctx.shell.popups.current?.answer('Change');
    expect(await named).toBe(false);
    // An answered popup has to be gone, or it would still count as the current one.
    expect(ctx.shell.popups.current).toBeUndefined();
  });
});

describe('shared functions', () => {
  // The code is minutes, seconds and one digit set side by side without padding, so 7, 3 and 0.5
  // give "735" and its length varies. The expected digits fit floor(random × 9) + 1: 0 gives 1,
  // 0.12 gives 2 and 0.9999 gives 9, so the last digit is never 0.
  it.each([
    [7, 3, 0.5, '735'],
    [0, 0, 0, '001'],
    [59, 59, 0.9999, '59599'],
    [10, 5, 0.12, '1052'],
  ])('makes a sign-in code from %i minutes, %i seconds and random %f', async (minutes, seconds, random, code) => {
    const t = await createTestContext();
    t.platform.fakeClock.set(new Date(2026, 11, 23, 18, minutes, seconds));
    // Queued for the fake clock to hand out as the next random number, which makes the last digit
    // predictable.
    t.platform.fakeClock.randomValues.push(random);
    expect(t.ctx.SharedFunctions.generateRandomNumber()).toBe(code);
  });

  it('keeps the header address in memory only', async () => {
    const t = await createTestContext();
    expect(t.ctx.SharedFunctions.getheader()).toBeUndefined();
    expect(t.ctx.SharedFunctions.setheader('Indiranagar, Bengaluru')).toBe('Indiranagar, Bengaluru');
    expect(t.ctx.SharedFunctions.getheader()).toBe('Indiranagar, Bengaluru');
    // Searches every stored value for a part of the address, so it would be found under whatever
    // key it had been saved.
    expect([...t.platform.memory.data.values()].some((v) => v.includes('Indiranagar'))).toBe(false);
  });

  it('goes home as a new start of the history', async () => {
    const { ctx } = await createTestContext();
    ctx.nav.open('app.home');
    ctx.nav.open('app.offer');
    ctx.SharedFunctions.goHome();
    // The two screens opened before are gone, so there is nothing to go back to from home.
    expect(ctx.nav.historyRoutes).toEqual(['/app/home']);
    expect(ctx.nav.direction.value).toBe('none');
  });
});

describe('the shell entry step', () => {
  it('recounts the cart and re-reads the guest flag after each screen entry', async () => {
    const { ctx } = await createTestContext();
    ctx.nav.open('app.home');
    expect(ctx.shell.state).toEqual({ cartCount: 0, guest: true });
    ctx.cartService.addToCart(product({ productId: 1, productPrice: '10' }));
    ctx.UserService.setUser(user({ loginId: 1 }));
    // Neither change is seen yet: the shell state is a snapshot, renewed by the screen entry that
    // follows.
    expect(ctx.shell.state).toEqual({ cartCount: 0, guest: true });
    ctx.nav.open('app.offer');
    expect(ctx.shell.state).toEqual({ cartCount: 1, guest: false });
  });

  it('recounts the cart at once on "setcartcount"', async () => {
    const { ctx } = await createTestContext();
    ctx.cartService.addToCart(product({ productId: 1, productPrice: '10' }));
    // No screen is opened here, so the new count can come only from the event.
    ctx.events.emit('setcartcount');
    expect(ctx.shell.state.cartCount).toBe(1);
  });
});

describe('device ready', () => {
  // The push step carries the platform's name and is expected on android and ios only; on web the
  // list ends with the status bar.
  it.each([
    ['android', ['location', 'keyboard', 'status bar', 'push android']],
    ['ios', ['location', 'keyboard', 'status bar', 'push ios']],
    ['web', ['location', 'keyboard', 'status bar']],
  ] as const)('runs its steps in order on %s', async (platform, expected) => {
    const t = await createTestContext({ platform: { platform } });
    // Every replaced step adds its name here, so one comparison checks the order as well as
    // missing or extra steps.
    const order: string[] = [];
    t.platform.keyboard.configure = async (options) => {
      // Checked inside the fake, because the options are visible only at the moment of the call.
      expect(options).toEqual({ accessoryBar: true, scroll: false });
      order.push('keyboard');
    };
    t.platform.statusBar.setDefaultStyle = async () => void order.push('status bar');
    // Location and push are passed in as functions, whereas keyboard and status bar are replaced
    // on the platform itself.
    await runDeviceReady(t.ctx, {
      startLocation: () => void order.push('location'),
      registerPush: (_ctx, p) => void order.push(`push ${p}`),
    });
    expect(order).toEqual(expected);
  });
});
