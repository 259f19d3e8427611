/**
 * Fakes of the Capacitor plugins the shells' adapter (`platform/native.ts`) uses. Each has the
 * plugin's own type, so a plugin whose interface changes fails the type check here; a test plays
 * the device's part through `emit`, and reads what the adapter asked for in `calls`.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import type { App, BackButtonListenerEvent } from '@capacitor/app';
import type { Browser } from '@capacitor/browser';
import type { Clipboard } from '@capacitor/clipboard';
import type { Dialog } from '@capacitor/dialog';
import type { Geolocation, PermissionStatus, Position } from '@capacitor/geolocation';
import type { Keyboard } from '@capacitor/keyboard';
import type { ConnectionStatus, Network } from '@capacitor/network';
import type { Preferences } from '@capacitor/preferences';
import type { ActionPerformed, PushNotifications, PushNotificationSchema, RegistrationError, Token } from '@capacitor/push-notifications';
import type { Share } from '@capacitor/share';
import type { StatusBar } from '@capacitor/status-bar';
import type { Toast } from '@capacitor/toast';
import type { NativeSettings } from 'capacitor-native-settings';
import type { NativePlugins } from '@/platform/native';

/** Listeners by event name, as a plugin keeps them until they are removed. */
function listeners<Events extends Record<string, unknown>>(calls: string[], plugin: string) {
  // A name has no entry until its first listener is added, and loses it again in `clear`, so the
  // functions below treat a missing list as an empty one.
  const byName: { [K in keyof Events]?: Array<(event: Events[K]) => void> } = {};
  return {
    // The call is logged and the listener stored before the promise is returned, so an `emit`
    // reaches it even if the adapter has not yet awaited the handle. Adding the same function
    // twice stores it twice, and it then runs twice per event.
    add<K extends keyof Events & string>(name: K, listener: (event: Events[K]) => void): Promise<PluginListenerHandle> {
      calls.push(`${plugin}.addListener ${name}`);
      (byName[name] ??= []).push(listener);
      return Promise.resolve({
        remove: async () => {
          // `filter` builds a new list, so a listener that removes itself during an `emit` does
          // not make the loop skip the next one. It matches by function identity: if one function
          // was added twice, either handle removes both entries.
          byName[name] = byName[name]?.filter((l) => l !== listener);
        },
      });
    },
    // Runs the listeners synchronously in the order they were added and does not await what they
    // return. An error thrown by one reaches the test and stops the rest. Events are not queued:
    // one emitted before the adapter has added its listener is lost.
    emit<K extends keyof Events>(name: K, event: Events[K]): void {
      for (const listener of byName[name] ?? []) listener(event);
    },
    // Lets a test check that the adapter cleaned up: two adds and one removal of different
    // functions give 1, and a name never used gives 0.
    count: (name: keyof Events): number => byName[name]?.length ?? 0,
    // Empties the object in place, because the other functions hold the same reference. It uses no
    // `this`, so it can be handed over bare as a plugin's `removeAllListeners`. Neither this nor a
    // handle's `remove` writes to `calls`.
    clear: async (): Promise<void> => {
      for (const name of Object.keys(byName)) delete byName[name];
    },
  };
}

/** A method the adapter does not use: a call fails the test that made it. */
const unused = (name: string) => () => Promise.reject(new Error(`${name} is not used by the adapter`));

/** A position as the plugin reports it, with nothing known beyond the place. */
export const devicePosition = (latitude: number, longitude: number): Position => ({
  timestamp: 0,
  coords: {
    latitude,
    longitude,
    accuracy: 5,
    altitudeAccuracy: null,
    altitude: null,
    speed: null,
    heading: null,
    magneticHeading: null,
    trueHeading: null,
    headingAccuracy: null,
    course: null,
  },
});

/**
 * `position`, `locationPermission` and `registerFails` are read at each call, so a test that keeps
 * the options object can change the answer midway.
 */
export interface FakePluginOptions {
  /** What the position service answers, or how it fails. */
  position?: Position | Error;
  /** The location permission the device gives. */
  locationPermission?: PermissionStatus['location'];
  /** Push registration fails at once with this. */
  registerFails?: Error;
  /**
   * Copied once into a map, so later changes to this object have no effect; use the returned
   * `stored` instead.
   */
  stored?: Record<string, string>;
}

/**
 * These event maps are type aliases because an interface has no implicit index signature and would
 * not satisfy the `Record<string, unknown>` bound of `listeners`.
 */
type PushEvents = {
  registration: Token;
  registrationError: RegistrationError;
  pushNotificationReceived: PushNotificationSchema;
  pushNotificationActionPerformed: ActionPerformed;
};
type BrowserEvents = { browserFinished: void; browserPageLoaded: void };
type AppEvents = { backButton: BackButtonListenerEvent };
type NetworkEvents = { networkStatusChange: ConnectionStatus };

/**
 * Each call builds its own log, store and listener lists, so tests share nothing. Within one set
 * the plugins write to a single log, which lets a test check order across plugins, such as a
 * permission request before a registration.
 */
export function fakePlugins(options: FakePluginOptions = {}) {
  /** Every call the adapter made, in order, with its arguments where they matter. */
  const calls: string[] = [];
  // `void` drops the new length that `push` returns, so an async method can return this call
  // directly and still resolve with nothing. Storage operations and `getStatus` do not go through
  // it and leave no line.
  const call = (line: string) => void calls.push(line);
  const stored = new Map(Object.entries(options.stored ?? {}));
  const push = listeners<PushEvents>(calls, 'push');
  const browser = listeners<BrowserEvents>(calls, 'browser');
  const app = listeners<AppEvents>(calls, 'app');
  const network = listeners<NetworkEvents>(calls, 'network');

  const appPlugin: typeof App = {
    exitApp: unused('App.exitApp'),
    getInfo: unused('App.getInfo'),
    getState: unused('App.getState'),
    getLaunchUrl: unused('App.getLaunchUrl'),
    minimizeApp: unused('App.minimizeApp'),
    getAppLanguage: unused('App.getAppLanguage'),
    toggleBackButtonHandler: unused('App.toggleBackButtonHandler'),
    addListener: <K extends keyof AppEvents & string>(name: K, listener: (event: AppEvents[K]) => void) => app.add(name, listener),
    removeAllListeners: app.clear,
  };
  const browserPlugin: typeof Browser = {
    open: async (o) => call(`browser.open ${o.url}`),
    // Only logs. Closing does not raise `browserFinished`; a test that needs the event emits it
    // through `browser`.
    close: async () => call('browser.close'),
    addListener: <K extends keyof BrowserEvents & string>(name: K, listener: (event: BrowserEvents[K]) => void) => browser.add(name, listener),
    removeAllListeners: browser.clear,
  };
  const clipboardPlugin: typeof Clipboard = {
    // Only text is written out. Any other kind of content logs the same line with nothing after
    // the method name.
    write: async (o) => call(`clipboard.write ${o.string ?? ''}`),
    read: unused('Clipboard.read'),
  };
  const dialogPlugin: typeof Dialog = {
    alert: async (o) => call(`dialog.alert ${o.message}`),
    prompt: unused('Dialog.prompt'),
    // The answer is always yes, so the adapter's path for a declined dialog is not reached with
    // this fake.
    confirm: async (o) => {
      call(`dialog.confirm ${o.message}`);
      return { value: true };
    },
  };
  const geolocationPlugin: typeof Geolocation = {
    // Logged before the outcome is decided, so a failing request leaves its line too. The answer
    // does not depend on `locationPermission`: with `'denied'` and no `position`, the default
    // place is still returned. To test a refused position, set `position` to an `Error`.
    getCurrentPosition: async (o) => {
      call(`geolocation.getCurrentPosition ${JSON.stringify(o)}`);
      if (options.position instanceof Error) throw options.position;
      return options.position ?? devicePosition(12.9716, 77.5946);
    },
    watchPosition: unused('Geolocation.watchPosition'),
    clearWatch: unused('Geolocation.clearWatch'),
    checkPermissions: unused('Geolocation.checkPermissions'),
    // One option sets both permissions: `'denied'` gives denied for `location` and
    // `coarseLocation` alike, so a coarse-only grant cannot be expressed.
    requestPermissions: async () => {
      call('geolocation.requestPermissions');
      const location = options.locationPermission ?? 'granted';
      return { location, coarseLocation: location };
    },
  };
  const keyboardPlugin: typeof Keyboard = {
    show: unused('Keyboard.show'),
    hide: unused('Keyboard.hide'),
    setAccessoryBarVisible: async (o) => call(`keyboard.setAccessoryBarVisible ${o.isVisible}`),
    setScroll: async (o) => call(`keyboard.setScroll disabled=${o.isDisabled}`),
    setStyle: unused('Keyboard.setStyle'),
    setResizeMode: unused('Keyboard.setResizeMode'),
    getResizeMode: unused('Keyboard.getResizeMode'),
    addListener: unused('Keyboard.addListener'),
    removeAllListeners: unused('Keyboard.removeAllListeners'),
  };
  const networkPlugin: typeof Network = {
    // A fixed answer, separate from the events: after `network.emit` reports a lost connection,
    // this still says connected.
    getStatus: async () => ({ connected: true, connectionType: 'cellular' }),
    addListener: <K extends keyof NetworkEvents & string>(name: K, listener: (event: NetworkEvents[K]) => void) => network.add(name, listener),
    removeAllListeners: network.clear,
  };
  const preferencesPlugin: typeof Preferences = {
    configure: unused('Preferences.configure'),
    // A missing key gives null, while a stored empty string comes back as it is, because `??`
    // replaces only null and undefined.
    get: async (o) => ({ value: stored.get(o.key) ?? null }),
    set: async (o) => void stored.set(o.key, o.value),
    remove: async (o) => void stored.delete(o.key),
    clear: unused('Preferences.clear'),
    // Keys come in insertion order, the initial ones first; overwriting a value keeps its key's
    // place.
    keys: async () => ({ keys: [...stored.keys()] }),
    migrate: unused('Preferences.migrate'),
    removeOld: unused('Preferences.removeOld'),
  };
  const pushNotificationsPlugin: typeof PushNotifications = {
    // Success delivers no token. The test sends it with `push.emit('registration', ...)`, or emits
    // `registrationError` for a failure that comes after the call has resolved.
    register: async () => {
      call('push.register');
      if (options.registerFails) throw options.registerFails;
    },
    unregister: unused('PushNotifications.unregister'),
    getDeliveredNotifications: unused('PushNotifications.getDeliveredNotifications'),
    removeDeliveredNotifications: unused('PushNotifications.removeDeliveredNotifications'),
    removeAllDeliveredNotifications: unused('PushNotifications.removeAllDeliveredNotifications'),
    createChannel: unused('PushNotifications.createChannel'),
    deleteChannel: unused('PushNotifications.deleteChannel'),
    listChannels: unused('PushNotifications.listChannels'),
    checkPermissions: unused('PushNotifications.checkPermissions'),
    // Always granted; unlike location, no option changes this.
    requestPermissions: async () => {
      call('push.requestPermissions');
      return { receive: 'granted' };
    },
    addListener: <K extends keyof PushEvents & string>(name: K, listener: (event: PushEvents[K]) => void) => push.add(name, listener),
    removeAllListeners: push.clear,
  };
  const nativeSettingsPlugin: typeof NativeSettings = {
    open: async (o) => {
      // Both platforms' options go into one line, and one left out is printed as `undefined`.
      call(`settings.open android=${o.optionAndroid} ios=${o.optionIOS}`);
      return { status: true };
    },
    openAndroid: unused('NativeSettings.openAndroid'),
    openIOS: unused('NativeSettings.openIOS'),
  };
  const sharePlugin: typeof Share = {
    canShare: unused('Share.canShare'),
    share: async (o) => {
      // The text follows the order in which the adapter wrote the properties, so an exact match in
      // a test depends on that order.
      call(`share.share ${JSON.stringify(o)}`);
      return {};
    },
  };
  const statusBarPlugin: typeof StatusBar = {
    setStyle: async (o) => call(`statusBar.setStyle ${o.style}`),
    setBackgroundColor: unused('StatusBar.setBackgroundColor'),
    show: unused('StatusBar.show'),
    hide: unused('StatusBar.hide'),
    getInfo: unused('StatusBar.getInfo'),
    setOverlaysWebView: unused('StatusBar.setOverlaysWebView'),
    addListener: unused('StatusBar.addListener'),
  };
  const toastPlugin: typeof Toast = {
    show: async (o) => call(`toast.show ${o.text} ${o.duration} ${o.position}`),
  };

  // Repeated loads return the same plugin object, so listeners and stored values carry over
  // between them.
  const plugins: NativePlugins = {
    app: async () => appPlugin,
    browser: async () => browserPlugin,
    clipboard: async () => clipboardPlugin,
    dialog: async () => dialogPlugin,
    geolocation: async () => geolocationPlugin,
    keyboard: async () => keyboardPlugin,
    network: async () => networkPlugin,
    preferences: async () => preferencesPlugin,
    push: async () => pushNotificationsPlugin,
    settings: async () => nativeSettingsPlugin,
    share: async () => sharePlugin,
    statusBar: async () => statusBarPlugin,
    toast: async () => toastPlugin,
  };
  // `calls` and `stored` are the live objects, not copies, so a test can keep them and see what
  // the adapter does later.
  return { plugins, calls, stored, push, browser, app, network };
}
