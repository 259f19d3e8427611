/// <reference types="cordova-plugin-inappbrowser" />
import { describe, expect, it } from 'vitest';
import { cordovaBrowser, type CordovaBrowserWindow, type CordovaInAppBrowser } from '@/platform/cordovaBrowser';
import type { BrowserEvent } from '@/platform/ports';

type Listener = InAppBrowserEventListenerOrEventListenerObject | InAppBrowserBeforeloadEventListener;

/** An event as the plugin fires it: a DOM event of its type with the plugin's fields. */
const pluginEvent = (type: string, fields: { url?: string; code?: number; message?: string } = {}): InAppBrowserEvent =>
  Object.assign(new Event(type), { url: '', ...fields });

/** The plugin as a phone's shell has it: one window per open, its listeners by event type. */
function fakePlugin() {
  const opened: Array<{ url: string; target?: string; options?: string; emit: (e: InAppBrowserEvent) => void; closes: number }> = [];
  const plugin: CordovaInAppBrowser = {
    open(url, target, options) {
      const listeners = new Map<string, Listener[]>();
      const entry = {
        url,
        target,
        options,
        closes: 0,
        emit: (e: InAppBrowserEvent) =>
          listeners.get(e.type)?.forEach((l) => (typeof l === 'function' ? l(e, () => undefined) : l.handleEvent(e))),
      };
      opened.push(entry);
      const window: CordovaBrowserWindow = {
        addEventListener: (type: string, listener: Listener) => {
          listeners.set(type, [...(listeners.get(type) ?? []), listener]);
        },
        close: () => {
          entry.closes++;
        },
      };
      return window;
    },
  };
  return { plugin, opened };
}

describe('the phone’s in-app browser', () => {
  it('opens the app’s own page by its full address, without an address bar, and passes every kind of event on', () => {
    const { plugin, opened } = fakePlugin();
    const seen: BrowserEvent[] = [];
    const browser = cordovaBrowser(plugin, 'https://localhost/index.html#/app/deliveryAddress').open(
      '#/app/payubizchk?530.00',
      { addressBar: false },
      (e) => seen.push(e),
    );
    const window = opened[0]!;
    expect(window.url).toBe('https://localhost/index.html#/app/payubizchk?530.00');
    expect(window.options).toContain('location=no');
    window.emit(pluginEvent('loadstart', { url: 'https://secure.payu.in/_payment' }));
    window.emit(pluginEvent('loadstop', { url: 'https://secure.payu.in/_payment' }));
    window.emit(pluginEvent('loaderror', { url: 'https://bank.example/', code: -6, message: 'net::ERR_CONNECTION_REFUSED' }));
    // Kinds the app does not watch pass it by.
    window.emit(pluginEvent('message', { url: 'https://secure.payu.in/_payment' }));
    browser.close();
    expect(window.closes).toBe(1);
    window.emit(pluginEvent('exit'));
    window.emit(pluginEvent('loadstop', { url: 'https://late.example/' }));
    expect(seen).toEqual([
      { type: 'loadstart', url: 'https://secure.payu.in/_payment' },
      { type: 'loadstop', url: 'https://secure.payu.in/_payment' },
      { type: 'loaderror', url: 'https://bank.example/', code: '-6', message: 'net::ERR_CONNECTION_REFUSED' },
      { type: 'exit' },
    ]);
  });
});
