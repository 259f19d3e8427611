/// <reference types="cordova-plugin-inappbrowser" />
import type { BrowserEvent, BrowserPort } from '@/platform/ports';

/** A window of cordova-plugin-inappbrowser, in the parts this adapter uses (the plugin's own types). */
export type CordovaBrowserWindow = Pick<InAppBrowser, 'addEventListener' | 'close'>;

/** The plugin's entry, `cordova.InAppBrowser`, present in the phone's shell once the plugin is installed. */
export interface CordovaInAppBrowser {
  open(url: string, target?: string, options?: string): CordovaBrowserWindow;
}

function mapped(event: InAppBrowserEvent): BrowserEvent | undefined {
  const url = event.url ?? '';
  switch (event.type) {
    case 'loadstart':
      return { type: 'loadstart', url };
    case 'loadstop':
      return { type: 'loadstop', url };
    case 'loaderror':
      return { type: 'loaderror', url, code: String(event.code ?? ''), message: event.message ?? '' };
    case 'exit':
      return { type: 'exit' };
    default:
      return undefined;
  }
}

/**
 * The phone's in-app browser of cordova-plugin-inappbrowser, without its address bar: a window
 * over the app that reports load start, load stop with the address, load error and exit for
 * every page. An address relative to the app's page (its payment pages) is resolved against it.
 * After the exit nothing more is passed on.
 */
export function cordovaBrowser(plugin: CordovaInAppBrowser, appPage: string): BrowserPort {
  return {
    open(address, _options, listener) {
      const opened = plugin.open(new URL(address, appPage).href, '_blank', 'location=no,clearcache=yes');
      let exited = false;
      const pass = (event: InAppBrowserEvent): void => {
        const ours = mapped(event);
        if (!ours || exited) return;
        if (ours.type === 'exit') exited = true;
        listener(ours);
      };
      for (const type of ['loadstart', 'loadstop', 'loaderror', 'exit'] as const) opened.addEventListener(type, pass);
      return { close: () => opened.close() };
    },
  };
}

/** The plugin's entry where the phone's shell has it, else undefined. */
export function installedInAppBrowser(): CordovaInAppBrowser | undefined {
  const cordova = (globalThis as { cordova?: { InAppBrowser?: CordovaInAppBrowser } }).cordova;
  return cordova?.InAppBrowser;
}
