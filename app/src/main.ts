import { createApp } from 'vue';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@/theme/app.css';
import App from '@/App.vue';
import { followAddress, openInitialScreens, windowHistory } from '@/core/addressSync';
import { ApiError } from '@/core/apiServices';
import { contextKey } from '@/core/inject';
import { createAppContext } from '@/core/createAppContext';
import { uncaughtFailure } from '@/core/failure';
import { settings } from '@/core/settings';
import { runDeviceReady } from '@/core/startup';
import { choosePlatform } from '@/platform';
import { paymentPageAt } from '@/services/paymentPages';
import { afterFirstScreen } from '@/shell/codeLoad';
import { warmCodeCacheOnTakeover } from '@/shell/codeCache';
import { firstScreenReady } from '@/shell/firstFrame';
import { loadScreenTable, screenBuilder } from '@/templates/registry';
import { deviceReadySteps } from '@/services/deviceReady';

// A failed backend request has told the customer already; its rejection needs no more.
window.addEventListener('unhandledrejection', (event) => {
  if (event.reason instanceof ApiError) event.preventDefault();
});

/**
 * In a plain browser the production build keeps its own files in a service worker, so that a
 * start without a network still opens the app. It is registered once the first screen is up:
 * installing fetches every file of the app, which must not hold up that screen. A phone's shell
 * has the files on the device and registers none.
 */
function keepAppFilesForOfflineStarts(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  warmCodeCacheOnTakeover(navigator.serviceWorker, document);
  afterFirstScreen(() => void navigator.serviceWorker.register('./sw.js').catch(() => undefined));
}

async function start(): Promise<void> {
  // The payment browser opens the app's own payment pages at their addresses: such a page
  // shows alone. And a page of ours in that browser's frame that is no payment page is the shop's
  // site root, where the hosted checkout leads a failed payment back: no second app starts
  // there, over the same device store.
  const paymentPage = paymentPageAt(window.location.hash);
  if (paymentPage) {
    const { showPaymentPage } = await import('@/templates/payubizchk/paymentPageStart');
    return showPaymentPage(paymentPage, '#app');
  }
  if (window.top !== window.self) return;

  const platform = await choosePlatform(settings);
  const ctx = await createAppContext({ settings, platform, screens: screenBuilder });

  // A phone starts with no address and so on home; a browser may reload or link deeper. The
  // first screens are built before the shell mounts, so home's requests are on their way while
  // the shell renders.
  const web = platform.device.platform === 'web';
  openInitialScreens(ctx.nav, web ? window.location.hash : '');
  // Home's first answers were asked for with the page itself and are often in by now: the
  // shell's first frame then shows home's rows. A slow answer holds the shell back no longer
  // than this.
  await firstScreenReady(ctx.nav, platform.clock, 200);

  const app = createApp(App);
  // A tapped action whose request failed needs no catch of its own: its rejection ends here.
  app.config.errorHandler = uncaughtFailure;
  app.provide(contextKey, ctx);
  app.mount('#app');

  // The first tap on another screen then waits only for that screen's code. A failed fetch here
  // says nothing: that opening asks again, and tells the customer if it fails too.
  afterFirstScreen(() => void loadScreenTable().catch(() => undefined));
  if (web) {
    followAddress(ctx.nav, windowHistory());
    keepAppFilesForOfflineStarts();
  } else {
    platform.device.onBack(() => ctx.shellModel.back());
  }

  void runDeviceReady(ctx, deviceReadySteps);
}

void start();
