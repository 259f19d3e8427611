/*
 * Runs `nativePlatform` against fake plugins and checks both directions of the adapter: which
 * plugin calls a port method causes, in what order, and which events or values come back to the
 * app. `phone` builds an adapter together with the fakes behind it, so a test drives `native`,
 * emits plugin events through the fakes and reads the record in `calls`. Several port methods
 * start their plugin work without returning a promise. Tests of those wait with `settle` before
 * they emit or compare, because an event sent earlier would find no listener attached.
 */
import { describe, expect, it } from 'vitest';
import { nativePlatform } from '@/platform/native';
import type { AndroidPushEvent, BrowserEvent, DevicePlatform, IosNotification } from '@/platform/ports';
import { PositionError } from '@/platform/ports';
import { createTestContext } from '@/testing/context';
import { devicePosition, fakePlugins, type FakePluginOptions } from '@/testing/plugins';

/**
 * No test here uses the geocoder, autocomplete or video search, so these values only fill the
 * adapter's first argument.
 */
const addresses = {
  geocoderUrl: 'https://maps.example/geocode',
  autocompleteUrl: 'https://maps.example/autocomplete',
  placeDetailsUrl: 'https://maps.example/details',
  videoSearchUrl: 'https://video.example/search',
  googleKey: 'k',
  videoApiKey: 'v',
};

/** Lets the adapter's chains of plugin calls run to their end. */
const settle = async () => {
  // Promise callbacks already queued run before a zero timeout fires, so each turn moves a chain
  // on. Ten turns leave room for the longest one, iOS registration, which awaits the plugin, four
  // listeners, the permission and the registration in sequence.
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

function phone(platform: DevicePlatform, options: FakePluginOptions = {}) {
  // The adapter must get the same `fake.plugins` whose recorders are returned, or `calls` would
  // stay empty. Passing `platform` keeps the default, which asks Capacitor, from being evaluated.
  const fake = fakePlugins(options);
  return { ...fake, native: nativePlatform(addresses, fake.plugins, platform) };
}

describe('the location on phones', () => {
  it.each([['android'], ['ios']] as const)(
    '%s: a refused location switch and OK on "Enable Your Location" open the settings through the plugin',
    async (platform) => {
      const { native, calls } = phone(platform, { locationPermission: 'denied' });
      // Only the position methods are replaced below; the dialog stays the context's own, which is
      // why the question shows up in `log.confirms` and not among the plugin `calls`.
      const t = await createTestContext({ platform: { platform } });
      // The app's own location step, on the shells' position adapter.
      Object.assign(t.platform.position, native.position);
      // With 'denied', `requestHighAccuracy` rejects after `requestPermissions` has answered, and
      // that refusal leads to the question and then to `openLocationSettings`. Both platforms
      // expect the same record because a single `open` call carries the Android and the iOS option
      // together.
      await t.ctx.locationset.start();
      expect(t.platform.log.confirms).toEqual(['Enable Your Location']);
      // Android's location settings; on iOS the app's own settings page, the one Apple lets an app open.
      expect(calls).toEqual(['geolocation.requestPermissions', 'settings.open android=location ios=app']);
    },
  );

  it('asks for the position with the options given and reports the plugin’s code when it fails', async () => {
    const { native, calls } = phone('android', { position: devicePosition(12.93, 77.62) });
    await expect(native.position.current({ highAccuracy: true, timeoutMs: 10_000 })).resolves.toEqual({ latitude: 12.93, longitude: 77.62 });
    await native.position.current();
    // The port's names are translated: `highAccuracy` becomes `enableHighAccuracy` and `timeoutMs:
    // 10_000` becomes `timeout: 10000`. Without options the plugin receives undefined, not an
    // object of empty fields, so its own defaults apply.
    expect(calls).toEqual([
      'geolocation.getCurrentPosition {"enableHighAccuracy":true,"timeout":10000}',
      'geolocation.getCurrentPosition undefined',
    ]);

    const refused = Object.assign(new Error('Location permission was denied'), { code: 'OS-PLUG-GLOC-0003' });
    const failing = phone('android', { position: refused }).native;
    // Turning the rejection into a value lets the class and the fields both be checked. Had the
    // call resolved, `error` would be a position and the class check would fail.
    const error: unknown = await failing.position.current().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PositionError);
    expect(error).toMatchObject({ code: 'OS-PLUG-GLOC-0003', message: 'Location permission was denied' });
  });

  it('switches high accuracy on only when the location permission is granted', async () => {
    await expect(phone('android').native.position.requestHighAccuracy()).resolves.toBe(true);
    // Anything but 'granted' rejects, so a permission still at 'prompt' after the request counts
    // as a refusal.
    await expect(phone('ios', { locationPermission: 'prompt' }).native.position.requestHighAccuracy()).rejects.toThrow();
  });
});

describe('push registration through the plugin', () => {
  it('iOS: listens before it asks, then hands the token, a failure and every notification on in the iOS shape', async () => {
    const { native, calls, push } = phone('ios');
    const seen: Array<string | IosNotification> = [];
    native.push.registerIos({
      token: (token) => seen.push(`token ${token}`),
      error: (text) => seen.push(`error ${text}`),
      notification: (n) => seen.push(n),
    });
    await settle();
    // The comparison is ordered: moving the permission request or `register` ahead of a listener
    // fails here.
    expect(calls).toEqual([
      'push.addListener registration',
      'push.addListener registrationError',
      'push.addListener pushNotificationReceived',
      'push.addListener pushNotificationActionPerformed',
      'push.requestPermissions',
      'push.register',
    ]);
    push.emit('registration', { value: 'apns-token' });
    push.emit('registrationError', { error: 'no valid aps-environment' });
    const notification = { id: '1', body: 'Biryani at 10% off', data: { aps: { alert: 'Biryani at 10% off', sound: 'ping.caf' }, offerid: '5' } };
    push.emit('pushNotificationReceived', notification);
    // Replacing `data` drops `aps`, so the alert expected for this tap can only come from `body`,
    // while `orderId` is lifted from `data` to the top level.
    push.emit('pushNotificationActionPerformed', { actionId: 'tap', notification: { ...notification, data: { orderId: 1003 } } });
    expect(seen).toEqual([
      'token apns-token',
      'error no valid aps-environment',
      expect.objectContaining({ alert: 'Biryani at 10% off', sound: 'ping.caf', offerid: '5' }),
      expect.objectContaining({ alert: 'Biryani at 10% off', orderId: 1003 }),
    ]);
  });

  it('iOS: a registration the plugin refuses reaches the error handler', async () => {
    const { native } = phone('ios', { registerFails: new Error('not allowed') });
    const errors: string[] = [];
    // `registerIos` returns nothing that could reject, so the error's message text has to arrive
    // through the `error` handler.
    native.push.registerIos({ token: () => undefined, error: (text) => errors.push(text), notification: () => undefined });
    await settle();
    expect(errors).toEqual(['not allowed']);
  });

  it('Android: reports registered, error and message events, and rejects when the plugin refuses', async () => {
    const { native, push } = phone('android');
    const events: AndroidPushEvent[] = [];
    // Awaiting is enough here without `settle`: the promise resolves after `register`, by which
    // time all four listeners are attached.
    await native.push.registerAndroid('123456789012', (e) => events.push(e));
    push.emit('registration', { value: 'fcm-token' });
    push.emit('registrationError', { error: 'SERVICE_NOT_AVAILABLE' });
    push.emit('pushNotificationReceived', { id: '2', body: 'Order 1003 is out', data: { orderId: '1003' } });
    // This notification has no `body`, so the text is taken from `data.message`; the payload still
    // keeps that field.
    push.emit('pushNotificationActionPerformed', { actionId: 'tap', notification: { id: '3', data: { message: 'Table for 4 booked', tablebooking: '1' } } });
    expect(events).toEqual([
      { event: 'registered', regid: 'fcm-token' },
      { event: 'error', msg: 'SERVICE_NOT_AVAILABLE' },
      { event: 'message', message: 'Order 1003 is out', payload: { orderId: '1003' } },
      { event: 'message', message: 'Table for 4 booked', payload: { message: 'Table for 4 booked', tablebooking: '1' } },
    ]);

    // Unlike on iOS, the refusal travels through the returned promise, not as an event.
    const refusing = phone('android', { registerFails: new Error('MISSING_INSTANCEID_SERVICE') }).native;
    await expect(refusing.push.registerAndroid('123456789012', () => undefined)).rejects.toThrow('MISSING_INSTANCEID_SERVICE');
  });
});

describe('the other plugins', () => {
  it('a page with its address bar opens in the phone’s browser, which reports its load and its closing once', async () => {
    const { native, calls, browser } = phone('android');
    const seen: BrowserEvent[] = [];
    const opened = native.browser.open('https://www.veltoshopping.in/terms', { addressBar: true }, (e) => seen.push(e));
    await settle();
    browser.emit('browserPageLoaded', undefined);
    browser.emit('browserFinished', undefined);
    // The first `browserFinished` marked the page closed and removed both listeners, so this
    // second pair must add nothing to `seen`.
    browser.emit('browserPageLoaded', undefined);
    browser.emit('browserFinished', undefined);
    expect(seen).toEqual([
      { type: 'loadstart', url: 'https://www.veltoshopping.in/terms' },
      { type: 'loadstop', url: 'https://www.veltoshopping.in/terms' },
      { type: 'exit' },
    ]);
    expect([browser.count('browserPageLoaded'), browser.count('browserFinished')]).toEqual([0, 0]);
    opened.close();
    await settle();
    expect(calls.filter((c) => c.startsWith('browser.') && !c.includes('addListener'))).toEqual([
      'browser.open https://www.veltoshopping.in/terms',
      'browser.close',
    ]);
  });

  it('keeps the store in the plugin’s preferences and passes the back button on', async () => {
    const { native, stored, app } = phone('android', { stored: { apldOff: '{"id":1}', myPaymentMethos: 'Cash' } });
    await expect(native.store.loadAll()).resolves.toEqual({ apldOff: '{"id":1}', myPaymentMethos: 'Cash' });
    // Neither `set` nor `remove` returns a promise, so the stored result can be read only after
    // `settle`.
    native.store.set('myLatd', '12.97');
    native.store.remove('apldOff');
    await settle();
    expect(Object.fromEntries(stored)).toEqual({ myPaymentMethos: 'Cash', myLatd: '12.97' });

    let backs = 0;
    native.device.onBack(() => backs++);
    await settle();
    app.emit('backButton', { canGoBack: false });
    expect(backs).toBe(1);
  });

  it('reports the network coming back until the listener is stopped', async () => {
    const { native, network } = phone('android');
    let onlines = 0;
    const stop = native.network.onOnline(() => onlines++);
    await settle();
    network.emit('networkStatusChange', { connected: false, connectionType: 'none' });
    network.emit('networkStatusChange', { connected: true, connectionType: 'wifi' });
    // Removing the listener is asynchronous, but stopping also sets a flag at once. The event
    // emitted straight after is therefore ignored even if the listener is still attached, leaving
    // one count, from the wifi event.
    stop();
    network.emit('networkStatusChange', { connected: true, connectionType: 'cellular' });
    await settle();
    expect(onlines).toBe(1);
    expect(network.count('networkStatusChange')).toBe(0);
    await expect(native.network.connectionType()).resolves.toBe('cellular');
  });

  it.each([
    ['ios', ['keyboard.setAccessoryBarVisible false', 'keyboard.setScroll disabled=true', 'statusBar.setStyle DEFAULT']],
    ['android', ['statusBar.setStyle DEFAULT']],
  ] as const)('%s: sets the keyboard and the status bar up', async (platform, expected) => {
    const { native, calls } = phone(platform);
    // `scroll: false` reaches the plugin inverted, as `isDisabled: true`. On Android `configure`
    // makes no keyboard call, so only the status bar entry is expected.
    await native.keyboard.configure({ accessoryBar: false, scroll: false });
    await native.statusBar.setDefaultStyle();
    expect(calls).toEqual(expected);
  });
});
