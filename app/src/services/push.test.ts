/*
 * Drives push registration and notification handling from start-up to the opened screen, on a test
 * context with a shop backend and a push service the tests can make speak. Each test starts its
 * own phone, lets the push service hand over a token, an error or a message, waits for the app to
 * settle, and then reads the requests, logs, popups or route that resulted. The settling matters
 * because saving a token and answering a popup both finish asynchronously.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Settings } from '@/core/settings';
import { runDeviceReady } from '@/core/startup';
import type { AndroidPushEvent, IosNotification } from '@/platform/ports';
import { deviceReadySteps } from '@/services/deviceReady';
import { createTestContext, type TestContext } from '@/testing/context';
import { offersShop } from '@/testing/fixtures/offers';
import { shownRoute } from '@/testing/openScreen';
import { screenBuilder } from '@/templates/registry';

/**
 * A phone started as the app starts: the device-ready steps run with the app's own push
 * registration; the location start, whose popup would stand in front, is left out.
 */
async function phone(
  platform: 'ios' | 'android' | 'web',
  options: { registerFails?: boolean; saveFails?: boolean; settings?: Partial<Settings>; stored?: Record<string, string> } = {},
) {
  // Sign-in mode, stored values and failures are fixed before start-up, since registration already
  // runs during it. The sender id comes before the spread, so a test's own settings would win over
  // it.
  const t = await createTestContext({
    backend: offersShop(options.saveFails ? { 'api/addDeviceToken.php': { fail: 'network' } } : {}),
    screens: screenBuilder,
    platform: { platform, pushRegisterFails: options.registerFails ? new Error('no play services') : undefined },
    settings: { pushSenderId: '123456789012', ...options.settings },
    stored: options.stored,
  });
  // Home is opened first so that a notification which opens nothing can be told by home still
  // being the shown route.
  t.ctx.nav.open('app.home');
  await runDeviceReady(t.ctx, { ...deviceReadySteps, startLocation: () => undefined });
  // Retries until the registration is logged, so no test sends an event before the app has
  // handlers for it. The web is exempt because it registers nothing and the wait would run out.
  await vi.waitFor(() => {
    if (platform !== 'web' && t.platform.log.pushRegistrations.length === 0) throw new Error('not registered yet');
  });
  await t.settle();
  return t;
}

/**
 * Content type and body of each token report, in the order sent; an empty list means the shop was
 * told nothing.
 */
const saved = (t: TestContext) => t.requests('api/addDeviceToken.php').map((r) => [r.contentType, r.body]);

/** What sign-in would send as the push fields now. */
async function signInPushFields(t: TestContext) {
  await t.ctx.API.getLogin({ mobile: '9876543210' }, 1);
  // Takes the latest sign-in request, as a test may sign in both before and after a token arrives.
  // With no request at all, reading the fields throws and the test fails.
  const body = t.requests('api/getLogin.php').at(-1)?.body as { deviceToken: unknown; deviceType: unknown };
  return [body.deviceToken, body.deviceType];
}

afterEach(() => {
  // Puts back the console.log that the Android diagnostics cases replace, so their spy does not
  // reach into later tests.
  vi.restoreAllMocks();
});

describe('registration', () => {
  it('iOS: the type is known at once, the token once the service gives it; both go to the shop and with sign-in', async () => {
    const t = await phone('ios');
    expect(t.platform.log.pushRegistrations).toEqual([{ platform: 'ios' }]);
    // registerPush sets the device type before it registers, so a sign-in this early carries "ios"
    // with an empty token.
    expect(await signInPushFields(t)).toEqual(['', 'ios']);

    t.platform.pushService.iosToken('apns-token-1');
    await t.settle();
    expect([t.ctx.fields.deviceToken, t.ctx.fields.deviceType]).toEqual(['apns-token-1', 'ios']);
    expect(saved(t)).toEqual([['multipart/form-data', { deviceToken: 'apns-token-1', deviceType: 'ios' }]]);
    expect(await signInPushFields(t)).toEqual(['apns-token-1', 'ios']);
  });

  it('in the shop’s own sign-in mode the token goes to the shop only with a session; a guest’s waits for the sign-in', async () => {
    // No session is stored here, so tokenArrived sets the fields and returns before the save
    // request.
    const guest = await phone('ios', { settings: { signin: 'shop' } });
    guest.platform.pushService.iosToken('apns-token-2');
    await guest.settle();
    expect(saved(guest)).toEqual([]);
    expect(guest.ctx.fields.deviceToken).toBe('apns-token-2');
    expect(guest.platform.log.toasts).toEqual([]);

    // The stored session lets the token through to the shop, and the same text must come back as
    // the request's bearer credential.
    const member = await phone('ios', { settings: { signin: 'shop' }, stored: { veltosession: 'c'.repeat(64) } });
    member.platform.pushService.iosToken('apns-token-3');
    await member.settle();
    expect(member.requests('api/addDeviceToken.php').map((r) => r.authorization)).toEqual([`Bearer ${'c'.repeat(64)}`]);
  });

  it('iOS: a failed registration shows the plain alert with the service text and leaves no token', async () => {
    const t = await phone('ios');
    t.platform.pushService.iosError('no valid aps-environment');
    await t.settle();
    expect(t.platform.log.alerts).toEqual(['Registration error: no valid aps-environment']);
    // The error handler only shows the alert; tokenArrived never runs, so there is neither a token
    // nor a report.
    expect(t.ctx.fields.deviceToken).toBeUndefined();
    expect(saved(t)).toEqual([]);
  });

  it('Android: registers with the sender id; each "registered" sets the token and reports it again', async () => {
    const t = await phone('android');
    expect(t.platform.log.pushRegistrations).toEqual([{ platform: 'android', senderId: '123456789012' }]);
    expect(await signInPushFields(t)).toEqual(['', 'android']);

    // Two tokens with no settling between them: each is reported, in order, and the later one
    // replaces the field, so sign-in then sends "fcm-2".
    t.platform.pushService.androidEvent({ event: 'registered', regid: 'fcm-1' });
    t.platform.pushService.androidEvent({ event: 'registered', regid: 'fcm-2' });
    await t.settle();
    expect(saved(t).map(([, body]) => body)).toEqual([
      { deviceToken: 'fcm-1', deviceType: 'android' },
      { deviceToken: 'fcm-2', deviceType: 'android' },
    ]);
    expect(await signInPushFields(t)).toEqual(['fcm-2', 'android']);
  });

  it('a plain browser registers nothing: both fields stay without a value and sign-in sends empty texts', async () => {
    const t = await phone('web');
    expect(t.platform.log.pushRegistrations).toEqual([]);
    // The fields themselves stay undefined; the empty texts appear only in the sign-in request.
    expect([t.ctx.fields.deviceToken, t.ctx.fields.deviceType]).toEqual([undefined, undefined]);
    expect(await signInPushFields(t)).toEqual(['', '']);
  });

  it('a token the shop could not be told about is kept all the same', async () => {
    const t = await phone('android', { saveFails: true });
    t.platform.pushService.androidEvent({ event: 'registered', regid: 'fcm-1' });
    await t.settle();
    // One request shows that the report was tried and not repeated. The token survives because the
    // field is set before the request starts, and the failure does not undo it.
    expect(saved(t)).toHaveLength(1);
    expect(t.ctx.fields.deviceToken).toBe('fcm-1');
  });

  // Android's diagnostics go to the device log, never to the customer.
  it.each([
    ['a refused registration', true, undefined, 'Error register....'],
    ['an "error" event', false, { event: 'error', msg: 'SERVICE_NOT_AVAILABLE' }, 'GCM error = SERVICE_NOT_AVAILABLE'],
    ['an unknown event', false, { event: 'deleted' }, 'An unknown GCM event has occurred'],
  ] as const)('Android logs %s', async (_case, registerFails, event, line) => {
    // The spy must be in place before the phone starts, because a refused registration logs during
    // start-up and has no event to follow.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const t = await phone('android', { registerFails });
    if (event) t.platform.pushService.androidEvent(event);
    await t.settle();
    // Compares the whole list of calls, so a second line or an extra argument would fail too. For
    // the "error" event the line is the prefix "GCM error = " joined to the event's msg.
    expect(log.mock.calls).toEqual([[line]]);
    expect([t.platform.log.alerts, t.ctx.shell.popups.open.length, t.ctx.fields.deviceToken]).toEqual([[], 0, undefined]);
  });
});

/** The popup a notification brought up, once it is there. */
function notificationPopup(t: TestContext) {
  const popup = t.ctx.shell.popups.current;
  if (!popup) throw new Error('no popup');
  return popup;
}

describe('notifications', () => {
  // What "OK" opens, by the ids the notification carries, on either platform.
  const ios = (fields: Partial<IosNotification>): IosNotification => ({ alert: 'Your order is on its way', ...fields });
  const android = (payload?: Record<string, unknown>): AndroidPushEvent => ({ event: 'message', message: 'Your order is on its way', payload });
  // Ids may come as text or number: 1003 becomes the route parameter "1003". An object such as {
  // id: 5 } names nothing, so "OK" leaves home shown with its empty parameters.
  it.each([
    ['ios', 'an offer id', 'app.offerDetails', { offerId: '5' }, ios({ offerid: '5' })],
    ['ios', 'an order id', 'app.orderDetails', { orderId: '1003' }, ios({ orderId: 1003 })],
    ['ios', 'both ids: the order wins', 'app.orderDetails', { orderId: '1003' }, ios({ offerid: '5', orderId: '1003' })],
    ['ios', 'no id', 'app.home', {}, ios({})],
    ['android', 'orderId', 'app.orderDetails', { orderId: '1003' }, android({ orderId: '1003', offerid: '5' })],
    ['android', 'offerid', 'app.offerDetails', { offerId: '7' }, android({ offerid: 7 })],
    ['android', 'only tablebooking', 'app.home', {}, android({ tablebooking: '1' })],
    ['android', 'no payload', 'app.home', {}, android()],
    ['android', 'an id that is no text', 'app.home', {}, android({ offerid: { id: 5 } })],
  ] as const)('%s with %s: the popup, then "OK" opens %s', async (platform, _case, route, params, message) => {
    const t = await phone(platform);
    if (platform === 'ios') t.platform.pushService.iosNotification(message);
    else t.platform.pushService.androidEvent(message as AndroidPushEvent);
    await t.settle();
    const popup = notificationPopup(t);
    expect([popup.title, popup.text, popup.buttons, popup.centred]).toEqual(['Notification', 'Your order is on its way', ['OK'], true]);
    popup.answer('OK');
    await t.settle();
    expect(shownRoute(t)).toBe(route);
    expect(t.ctx.nav.current.value?.params).toEqual(params);
  });

  it('a popup closed otherwise than by "OK" opens nothing', async () => {
    const t = await phone('ios');
    t.platform.pushService.iosNotification({ alert: 'New offer', offerid: '5' });
    await t.settle();
    // The offer id is there, but an answer other than "OK" returns before any id is looked at.
    notificationPopup(t).answer(undefined);
    await t.settle();
    expect(shownRoute(t)).toBe('app.home');
  });

  // Every row carries an offer id, so staying on home shows that without a text the id is not
  // followed either.
  it.each([
    ['ios', () => ({ sound: 'ping.caf', offerid: '5' })],
    ['android', () => ({ event: 'message', payload: { offerid: '5' } })],
    ['android', () => ({ event: 'message', message: '', payload: { offerid: '5' } })],
  ] as const)('%s: a message without text shows nothing', async (platform, message) => {
    const t = await phone(platform);
    if (platform === 'ios') t.platform.pushService.iosNotification(message());
    else t.platform.pushService.androidEvent(message() as AndroidPushEvent);
    await t.settle();
    expect(t.ctx.shell.popups.open).toHaveLength(0);
    expect(shownRoute(t)).toBe('app.home');
  });

  it('iOS plays the sound it names at once, before the popup is closed; one without a sound plays none', async () => {
    const t = await phone('ios');
    t.platform.pushService.iosNotification({ alert: 'Ding', sound: 'ping.caf' });
    t.platform.pushService.iosNotification({ alert: 'Quiet' });
    await t.settle();
    // Neither popup has been answered yet, so the sound cannot have waited for one. Both
    // notifications stay open in the order they came.
    expect(t.platform.log.sounds).toEqual(['ping.caf']);
    expect(t.ctx.shell.popups.open.map((p) => p.text)).toEqual(['Ding', 'Quiet']);
  });

  it('a text holding markup is handed to the popup as it came, to be shown as text', async () => {
    const t = await phone('android');
    const text = '<img src=x onerror="alert(1)"><b>50% off</b>';
    t.platform.pushService.androidEvent({ event: 'message', message: text, payload: {} });
    await t.settle();
    // An exact match: nothing is stripped or escaped on the way to the popup, which leaves showing
    // it as plain text to the component that draws it.
    expect(notificationPopup(t).text).toBe(text);
  });

  it('shows over whatever screen is shown, and the opened screen goes on the history', async () => {
    const t = await phone('android');
    t.ctx.nav.open('app.MyCart');
    await t.settle();
    t.platform.pushService.androidEvent({ event: 'message', message: 'Prime offer', payload: { offerid: '5' } });
    await t.settle();
    notificationPopup(t).answer('OK');
    await t.settle();
    expect(shownRoute(t)).toBe('app.offerDetails');
    // Going back must reach the cart, which holds only if the offer was added on top of it and did
    // not replace it.
    t.ctx.nav.back();
    await t.settle();
    expect(shownRoute(t)).toBe('app.MyCart');
  });
});
