import { describe, expect, it } from 'vitest';
import { cordovaBrowser, type CordovaBrowserEvent, type CordovaInAppBrowser } from '@/platform/cordovaBrowser';
import type { BrowserEvent } from '@/platform/ports';

/** The plugin as a phone's shell has it: one window per open, its listeners by event type. */
function fakePlugin() {
  const opened: Array<{ url: string; target: string; options: string; emit: (e: CordovaBrowserEvent) => void; closes: number }> = [];
  const plugin: CordovaInAppBrowser = {
    open(url, target, options) {
      const listeners = new Map<string, Array<(e: CordovaBrowserEvent) => void>>();
      const entry = {
        url,
        target,
        options,
        closes: 0,
        emit: (e: CordovaBrowserEvent) => listeners.get(e.type)?.forEach((l) => l(e)),
      };
      opened.push(entry);
      return {
        addEventListener: (type, listener) => listeners.set(type, [...(listeners.get(type) ?? []), listener]),
        close: () => {
          entry.closes++;
        },
      };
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
    window.emit({ type: 'loadstart', url: 'https://secure.payu.in/_payment' });
    window.emit({ type: 'loadstop', url: 'https://secure.payu.in/_payment' });
    window.emit({ type: 'loaderror', url: 'https://bank.example/', code: -6, message: 'net::ERR_CONNECTION_REFUSED' });
    browser.close();
    expect(window.closes).toBe(1);
    window.emit({ type: 'exit' });
    window.emit({ type: 'loadstop', url: 'https://late.example/' });
    expect(seen).toEqual([
      { type: 'loadstart', url: 'https://secure.payu.in/_payment' },
      { type: 'loadstop', url: 'https://secure.payu.in/_payment' },
      { type: 'loaderror', url: 'https://bank.example/', code: '-6', message: 'net::ERR_CONNECTION_REFUSED' },
      { type: 'exit' },
    ]);
  });
});
