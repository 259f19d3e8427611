import { PositionError, type BrowserEvent, type BrowserPort, type ClockPort, type InAppBrowser, type Platform } from '@/platform/ports';
import { webPictures } from '@/platform/pictures';
import { httpGeocoder, httpAutocomplete, httpSmsGateway, httpVideoSearch, type ServiceAddresses } from '@/platform/services';

/** The device store's keys live in localStorage under this prefix, apart from other pages' keys. */
const storagePrefix = 'velto:';

export const realClock: ClockPort = {
  now: () => new Date(),
  random: () => Math.random(),
  randomBytes: (length) => globalThis.crypto.getRandomValues(new Uint8Array(length)),
  setTimeout: (run, ms) => globalThis.setTimeout(run, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
  setInterval: (run, ms) => globalThis.setInterval(run, ms),
  clearInterval: (handle) => globalThis.clearInterval(handle as ReturnType<typeof setInterval>),
};

function showWebToast(message: string, duration: 'short' | 'long', position: 'top' | 'center' | 'bottom'): void {
  const toast = document.createElement('div');
  toast.className = `device-toast device-toast--${position}`;
  toast.setAttribute('role', 'status');
  toast.textContent = message;
  document.body.appendChild(toast);
  window.setTimeout(() => toast.remove(), duration === 'short' ? 2000 : 3500);
}

/**
 * The in-app browser of a plain browser: a full-screen frame over the app. The address of each
 * page that finishes loading can be read only while it is a page of our own origin; for other
 * origins the last address we asked for is reported. A page to be shown with its address bar is
 * an outside page to read, which other sites refuse to be framed for: it opens in a new tab.
 */
const frameBrowser: BrowserPort = {
  open(address, options, listener): InAppBrowser {
    if (options.addressBar) {
      window.open(address, '_blank', 'noopener');
      return { close: () => undefined };
    }
    const overlay = document.createElement('div');
    overlay.className = 'inapp-browser';
    overlay.setAttribute('role', 'dialog');
    overlay.setAttribute('aria-modal', 'true');
    overlay.setAttribute('aria-label', 'Payment');
    const bar = document.createElement('div');
    bar.className = 'inapp-browser__bar';
    const done = document.createElement('button');
    done.type = 'button';
    done.textContent = 'Close';
    bar.appendChild(done);
    const frame = document.createElement('iframe');
    frame.className = 'inapp-browser__frame';
    frame.title = 'Payment';
    overlay.append(bar, frame);
    let closed = false;
    const emit = (event: BrowserEvent): void => {
      if (!closed || event.type === 'exit') listener(event);
    };
    frame.addEventListener('load', () => {
      let url = address;
      try {
        url = frame.contentWindow?.location.href ?? address;
      } catch {
        url = address;
      }
      if (url === 'about:blank') return;
      emit({ type: 'loadstop', url });
    });
    frame.addEventListener('error', () => emit({ type: 'loaderror', url: address, code: 'error', message: 'load failed' }));
    // The app stays under the frame, out of the keyboard's and the pointer's reach, until it closes;
    // then the focus goes back to what opened it.
    const app = document.getElementById('app');
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : undefined;
    const close = (): void => {
      if (closed) return;
      closed = true;
      overlay.remove();
      if (app) app.inert = false;
      if (opener?.isConnected) opener.focus();
      listener({ type: 'exit' });
    };
    done.addEventListener('click', close);
    // A key pressed inside the frame's page stays there; Escape on the bar closes, as "Close" does.
    overlay.addEventListener('keydown', (event) => {
      if (event.key === 'Escape') close();
    });
    document.body.appendChild(overlay);
    if (app) app.inert = true;
    done.focus();
    emit({ type: 'loadstart', url: address });
    frame.src = address;
    return { close };
  },
};

/**
 * A tel: address for a number as people write it: spaces, dashes and brackets are there for
 * reading and a tel: address may not hold them; digits, a leading "+" and the "*" and "#" of
 * service codes are dialled.
 */
export function telAddress(number: string): string {
  return `tel:${number.replace(/[^\d+*#]/g, '').replace(/#/g, '%23')}`;
}

/** A mailto: address for one recipient; a "?" or "#" in it cannot start headers or a fragment. */
export function mailtoAddress(address: string): string {
  return `mailto:${encodeURIComponent(address.trim()).replace(/%40/g, '@')}`;
}

/** tel: and mailto: are handed to the phone's dialler and mail app; the page stays where it is. */
function handOver(address: string): void {
  window.location.href = address;
}

export function webPlatform(addresses: ServiceAddresses): Platform {
  return {
    device: {
      platform: 'web',
      ready: () =>
        document.readyState === 'loading'
          ? new Promise((resolve) => document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }))
          : Promise.resolve(),
      // In a browser the back button is the page history's, which the address follower owns.
      onBack: () => undefined,
    },
    store: {
      async loadAll() {
        const all: Record<string, string> = {};
        for (let i = 0; i < localStorage.length; i++) {
          const key = localStorage.key(i);
          if (key?.startsWith(storagePrefix)) {
            const value = localStorage.getItem(key);
            if (value !== null) all[key.slice(storagePrefix.length)] = value;
          }
        }
        return all;
      },
      set: (key, value) => {
        try {
          localStorage.setItem(storagePrefix + key, value);
        } catch {
          // A full or blocked storage keeps the value for this visit only.
        }
      },
      remove: (key) => localStorage.removeItem(storagePrefix + key),
    },
    network: {
      connectionType: async () => (navigator.onLine ? 'unknown' : 'none'),
      onOnline: (listener) => {
        window.addEventListener('online', listener);
        return () => window.removeEventListener('online', listener);
      },
    },
    position: {
      current: (options) =>
        new Promise((resolve, reject) => {
          if (!('geolocation' in navigator)) {
            reject(new PositionError(2, 'Geolocation is not available'));
            return;
          }
          navigator.geolocation.getCurrentPosition(
            (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
            (error) => reject(new PositionError(error.code, error.message)),
            options && { enableHighAccuracy: options.highAccuracy, timeout: options.timeoutMs },
          );
        }),
      requestHighAccuracy: async () => 'geolocation' in navigator,
      openLocationSettings: async () => undefined,
    },
    dialog: {
      alert: async (message) => window.alert(message),
      confirm: async (message) => window.confirm(message),
    },
    toast: {
      show: async (message, duration, position) => showWebToast(message, duration, position),
    },
    share: {
      async share({ text, url, title }) {
        if (navigator.share) {
          await navigator.share({ text, url, title }).catch(() => undefined);
        } else if (url) {
          window.open(url, '_blank', 'noopener');
        }
      },
      // The browser's own share sheet, which lists Facebook where it is installed; without one,
      // Facebook's share page for the link (it takes no ready-made text).
      async shareToFacebook({ text, url }) {
        if (navigator.share) {
          await navigator.share({ text, url }).catch(() => undefined);
          return;
        }
        const target = `https://www.facebook.com/sharer/sharer.php?u=${encodeURIComponent(url ?? '')}`;
        window.open(target, '_blank', 'noopener');
      },
    },
    sms: httpSmsGateway(),
    // The clipboard API needs a secure page and the customer's tap; without either it refuses.
    clipboard: {
      write: async (text) => {
        if (!navigator.clipboard) throw new Error('no clipboard here');
        await navigator.clipboard.writeText(text);
      },
    },
    external: {
      open: async (address) => {
        window.open(address, '_blank', 'noopener');
      },
    },
    dialler: {
      call: async (number) => handOver(telAddress(number)),
    },
    mail: {
      compose: async (address) => handOver(mailtoAddress(address)),
    },
    browser: frameBrowser,
    keyboard: { configure: async () => undefined },
    statusBar: { setDefaultStyle: async () => undefined },
    // A plain browser has no push service of the shop's: nothing registers, so the app-wide push
    // fields stay without a value.
    push: {
      registerIos: () => undefined,
      registerAndroid: async () => undefined,
      playSound: async () => undefined,
    },
    geocoder: httpGeocoder(addresses),
    autocomplete: httpAutocomplete(addresses),
    videoSearch: httpVideoSearch(addresses),
    pictures: webPictures,
    clock: realClock,
  };
}
