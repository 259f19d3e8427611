import { Capacitor } from '@capacitor/core';
import type { App } from '@capacitor/app';
import type { Browser } from '@capacitor/browser';
import type { Clipboard } from '@capacitor/clipboard';
import type { Dialog } from '@capacitor/dialog';
import type { Geolocation } from '@capacitor/geolocation';
import type { Keyboard } from '@capacitor/keyboard';
import type { Network } from '@capacitor/network';
import type { Preferences } from '@capacitor/preferences';
import type { PushNotifications } from '@capacitor/push-notifications';
import type { Share } from '@capacitor/share';
import { Style, type StatusBar } from '@capacitor/status-bar';
import type { Toast } from '@capacitor/toast';
import { AndroidSettings, IOSSettings, type NativeSettings } from 'capacitor-native-settings';
import { PositionError, type DevicePlatform, type Platform } from '@/platform/ports';
import { androidMessage, bundledSound, iosNotification } from '@/platform/pushShapes';
import { httpAutocomplete, httpGeocoder, httpVideoSearch, type ServiceAddresses } from '@/platform/services';
import { cordovaBrowser, installedInAppBrowser } from '@/platform/cordovaBrowser';
import { webPictures } from '@/platform/pictures';
import { realClock, webPlatform } from '@/platform/web';

/** The Capacitor plugins the shells' adapter uses, each loaded on its first use. */
export interface NativePlugins {
  app(): Promise<typeof App>;
  browser(): Promise<typeof Browser>;
  clipboard(): Promise<typeof Clipboard>;
  dialog(): Promise<typeof Dialog>;
  geolocation(): Promise<typeof Geolocation>;
  keyboard(): Promise<typeof Keyboard>;
  network(): Promise<typeof Network>;
  preferences(): Promise<typeof Preferences>;
  push(): Promise<typeof PushNotifications>;
  settings(): Promise<typeof NativeSettings>;
  share(): Promise<typeof Share>;
  statusBar(): Promise<typeof StatusBar>;
  toast(): Promise<typeof Toast>;
}

const installedPlugins: NativePlugins = {
  app: () => import('@capacitor/app').then((m) => m.App),
  browser: () => import('@capacitor/browser').then((m) => m.Browser),
  clipboard: () => import('@capacitor/clipboard').then((m) => m.Clipboard),
  dialog: () => import('@capacitor/dialog').then((m) => m.Dialog),
  geolocation: () => import('@capacitor/geolocation').then((m) => m.Geolocation),
  keyboard: () => import('@capacitor/keyboard').then((m) => m.Keyboard),
  network: () => import('@capacitor/network').then((m) => m.Network),
  preferences: () => import('@capacitor/preferences').then((m) => m.Preferences),
  push: () => import('@capacitor/push-notifications').then((m) => m.PushNotifications),
  settings: () => import('capacitor-native-settings').then((m) => m.NativeSettings),
  share: () => import('@capacitor/share').then((m) => m.Share),
  statusBar: () => import('@capacitor/status-bar').then((m) => m.StatusBar),
  toast: () => import('@capacitor/toast').then((m) => m.Toast),
};

function shellPlatform(): DevicePlatform {
  const named = Capacitor.getPlatform();
  return named === 'ios' || named === 'android' ? named : 'web';
}

/**
 * The Capacitor shells. The module itself is loaded only there, and each plugin on its first use
 * (two plugins' option enums come with the module); what has no native counterpart here falls
 * back to the web adapter.
 */
export function nativePlatform(
  addresses: ServiceAddresses,
  plugins: NativePlugins = installedPlugins,
  platform: DevicePlatform = shellPlatform(),
): Platform {
  const web = webPlatform(addresses);
  const { preferences, geolocation } = plugins;

  return {
    ...web,
    device: {
      platform,
      ready: () => Promise.resolve(),
      onBack: (handler) => {
        void plugins.app().then((App) => App.addListener('backButton', () => handler()));
      },
    },
    store: {
      async loadAll() {
        const prefs = await preferences();
        const { keys } = await prefs.keys();
        const all: Record<string, string> = {};
        for (const key of keys) {
          const { value } = await prefs.get({ key });
          if (value !== null) all[key] = value;
        }
        return all;
      },
      set: (key, value) => void preferences().then((p) => p.set({ key, value })),
      remove: (key) => void preferences().then((p) => p.remove({ key })),
    },
    network: {
      connectionType: async () => {
        return (await (await plugins.network()).getStatus()).connectionType;
      },
      onOnline: (listener) => {
        let stopped = false;
        const handle = plugins.network().then((Network) =>
          Network.addListener('networkStatusChange', (status) => {
            if (status.connected && !stopped) listener();
          }),
        );
        return () => {
          stopped = true;
          void handle.then((h) => h.remove()).catch(() => undefined);
        };
      },
    },
    position: {
      current: async (options) => {
        try {
          const p = await (await geolocation()).getCurrentPosition(
            options && { enableHighAccuracy: options.highAccuracy, timeout: options.timeoutMs },
          );
          return { latitude: p.coords.latitude, longitude: p.coords.longitude };
        } catch (error) {
          // Capacitor's plugin errors carry a code of their own beside the message.
          const code = error !== null && typeof error === 'object' && 'code' in error ? String(error.code) : '';
          throw new PositionError(code, error instanceof Error ? error.message : String(error));
        }
      },
      requestHighAccuracy: async () => {
        const status = await (await geolocation()).requestPermissions();
        if (status.location !== 'granted') throw new Error('location refused');
        return true;
      },
      // Android opens its location settings; iOS lets an app open only its own settings page,
      // where the customer allows the position (the switch for all apps lies beyond reach).
      openLocationSettings: async () => {
        await (await plugins.settings()).open({ optionAndroid: AndroidSettings.Location, optionIOS: IOSSettings.App });
      },
    },
    dialog: {
      alert: async (message) => {
        await (await plugins.dialog()).alert({ message });
      },
      confirm: async (message) => {
        return (await (await plugins.dialog()).confirm({ message })).value;
      },
    },
    toast: {
      show: async (message, duration, position) => {
        await (await plugins.toast()).show({ text: message, duration, position });
      },
    },
    share: {
      share: async ({ text, url, title }) => {
        await (await plugins.share()).share({ text, url, title }).catch(() => undefined);
      },
      // The phone's share sheet lists Facebook among its targets.
      shareToFacebook: async ({ text, url }) => {
        await (await plugins.share()).share({ text, url }).catch(() => undefined);
      },
    },
    clipboard: {
      write: async (text) => {
        await (await plugins.clipboard()).write({ string: text });
      },
    },
    // An outside page opens in the phone's own in-app browser (Custom Tabs, Safari's view), which
    // shows its address and reports only that it loaded and that it was closed.
    browser: {
      open: (address, options, listener) => {
        if (!options.addressBar) {
          // A page watched load by load (the payment pages) opens in cordova-plugin-inappbrowser,
          // which reports every page's address; without the plugin, in the web adapter's frame.
          const inApp = installedInAppBrowser();
          if (inApp) return cordovaBrowser(inApp, window.location.href).open(address, options, listener);
          return web.browser.open(address, options, listener);
        }
        const plugin = plugins.browser();
        let closed = false;
        void plugin.then(async (Browser) => {
          const loaded = await Browser.addListener('browserPageLoaded', () => {
            if (!closed) listener({ type: 'loadstop', url: address });
          });
          const finished = await Browser.addListener('browserFinished', () => {
            if (closed) return;
            closed = true;
            void loaded.remove();
            void finished.remove();
            listener({ type: 'exit' });
          });
          listener({ type: 'loadstart', url: address });
          await Browser.open({ url: address });
        });
        return { close: () => void plugin.then((Browser) => Browser.close()).catch(() => undefined) };
      },
    },
    keyboard: {
      configure: async ({ accessoryBar, scroll }) => {
        if (platform === 'ios') {
          const Keyboard = await plugins.keyboard();
          await Keyboard.setAccessoryBarVisible({ isVisible: accessoryBar }).catch(() => undefined);
          await Keyboard.setScroll({ isDisabled: !scroll }).catch(() => undefined);
        }
      },
    },
    statusBar: {
      setDefaultStyle: async () => {
        await (await plugins.statusBar()).setStyle({ style: Style.Default }).catch(() => undefined);
      },
    },
    push: {
      // Listeners go on before the registration, so neither its outcome nor a notification that
      // opened the app is missed. Nothing is presented by the plugin while the app is in front
      // (capacitor.config.ts): the app shows its own popup and plays the sound itself.
      registerIos: (handlers) => {
        void (async () => {
          const PushNotifications = await plugins.push();
          await PushNotifications.addListener('registration', (t) => handlers.token(t.value));
          await PushNotifications.addListener('registrationError', (e) => handlers.error(e.error));
          await PushNotifications.addListener('pushNotificationReceived', (n) => handlers.notification(iosNotification(n)));
          await PushNotifications.addListener('pushNotificationActionPerformed', (a) =>
            handlers.notification(iosNotification(a.notification)),
          );
          // Alerts, sounds and badges are asked for; a refusal still leaves the device a token.
          await PushNotifications.requestPermissions();
          await PushNotifications.register();
        })().catch((error: unknown) => handlers.error(error instanceof Error ? error.message : String(error)));
      },
      // Firebase takes the sender id from the google-services.json the Android shell is built
      // with, whose project number is this same setting; the plugin's register takes none.
      registerAndroid: async (_senderId, onEvent) => {
        const PushNotifications = await plugins.push();
        await PushNotifications.addListener('registration', (t) => onEvent({ event: 'registered', regid: t.value }));
        await PushNotifications.addListener('registrationError', (e) => onEvent({ event: 'error', msg: e.error }));
        await PushNotifications.addListener('pushNotificationReceived', (n) => onEvent(androidMessage(n)));
        await PushNotifications.addListener('pushNotificationActionPerformed', (a) => onEvent(androidMessage(a.notification)));
        // Android 13 asks before showing notifications; a refusal still leaves the device a token.
        await PushNotifications.requestPermissions().catch(() => undefined);
        await PushNotifications.register();
      },
      // The page's own audio plays a file the app brings; a name that is no such file plays nothing.
      playSound: async (name) => {
        const address = bundledSound(name);
        if (address) await new Audio(address).play();
      },
    },
    geocoder: httpGeocoder(addresses),
    autocomplete: httpAutocomplete(addresses),
    videoSearch: httpVideoSearch(addresses),
    pictures: webPictures,
    clock: realClock,
  };
}
