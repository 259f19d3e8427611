import { fileURLToPath, URL } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import { configDefaults } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { VitePWA } from 'vite-plugin-pwa';
import { compression } from 'vite-plugin-compression2';
import { earlyHomeRequests } from './build/earlyRequests.ts';
import { ionicElementsWhereUsed } from './build/ionicElements.ts';
import { ioniconsWhereUsed } from './build/ionicons.ts';
import { appSettings, type BuildEnv } from './build/settings.ts';
import { compileHints } from './build/compileHints.ts';
import { workerRoutes, workerRoutesFile } from './build/workerRoutes.ts';

const repoRoot = fileURLToPath(new URL('..', import.meta.url));

/** The origin of an address setting, or nothing for an empty or unreadable one. */
function originOf(address: string | undefined): string {
  try {
    return address ? new URL(address).origin : '';
  } catch {
    return '';
  }
}

/**
 * The page's frame-src follows the video site setting, so embeds outside the allow-list are
 * refused; the hosted checkout's origin is added for the payment browser's frame in a plain
 * browser. PayPal's SDK, where a client id is set, brings its script and frames from PayPal.
 */
function contentSecurityPolicy(settings: () => BuildEnv): Plugin {
  return {
    name: 'velto-csp',
    transformIndexHtml(html) {
      const env = settings();
      const paypal = env.APP_PAYPAL_CLIENT_ID ? 'https://*.paypal.com' : '';
      const frames = ["'self'", originOf(env.APP_VIDEO_SITE), originOf(env.APP_PAYU_URL), paypal];
      return html
        .replace('%FRAME_SRC%', frames.filter(Boolean).join(' '))
        .replace('%SCRIPT_SRC%', ["'self'", paypal].filter(Boolean).join(' '));
    },
  };
}

/**
 * The first path segments on the app's origin that are the shop's (its backend, the outside
 * services' stand-ins of the demo shop), never the app's own files. The worker's page route
 * below names them itself, as its test is copied into the worker as it stands.
 */
const shopPaths = ['veltoapp', 'SendSMS', '_payment', 'maps', 'youtube', 'dev'];

/**
 * The web build is an installable web app: a manifest, and a service worker that keeps the
 * app's own files, so a start without a network still opens the app (and its no-connection
 * screen). The page itself is asked of the network first and taken from the worker only when
 * the network fails, so a new version opens on the next start; the new worker then takes over
 * at once (and drops the old files). Backend answers pass the worker by: it keeps none. The
 * worker's static routes (build/workerRoutes.ts) let the browser do as much without it.
 */
function installableWebApp(): Plugin[] {
  const worker = VitePWA({
    // Builds inside the unit tests write nothing, but the worker's generator would still write
    // its files into the real dist folder, beside a build they do not belong to.
    disable: process.env.VITEST !== undefined,
    injectRegister: false,
    registerType: 'autoUpdate',
    includeManifestIcons: false,
    manifest: {
      name: 'Velto Shopping',
      short_name: 'Velto',
      description: 'Order from Velto, food shop and restaurant, for delivery.',
      lang: 'en',
      start_url: './',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#b5361f',
      background_color: '#f6f3f0',
      icons: [
        { src: 'img/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'img/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: 'img/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      // The static routes first: they are set when the worker installs.
      importScripts: [workerRoutesFile],
      globPatterns: ['**/*.{html,js,css,png,jpg,gif,svg}'],
      // The page is kept for a start without a network, not served first: "/" is no alias of
      // the kept index.html, so the route below sees every opening of the app.
      directoryIndex: null,
      navigateFallback: null,
      cleanupOutdatedCaches: true,
      skipWaiting: true,
      clientsClaim: true,
      runtimeCaching: [
        {
          // Pages of the backend and of the outside services' stand-ins on this origin (the
          // payment pages, the demo outbox) are theirs, never the app. The test is copied into
          // the worker as it stands, so it names the paths itself.
          urlPattern: ({ request, url }) =>
            request.mode === 'navigate' && !/^\/(veltoapp|SendSMS|_payment|maps|youtube|dev)(\/|$)/.test(url.pathname),
          handler: 'NetworkFirst',
          options: {
            cacheName: 'velto-page',
            networkTimeoutSeconds: 5,
            precacheFallback: { fallbackURL: 'index.html' },
          },
        },
      ],
    },
  });
  return [...worker, workerRoutes(shopPaths)];
}

/**
 * Every text file of the build also as a Brotli (best quality) and a gzip copy beside it
 * (`x.js.br`, `x.js.gz`), for a server that sends precompressed files: compressing once at the
 * highest level makes the first load smaller than compressing each answer on the fly can.
 */
function precompressed(): Plugin[] {
  // Builds inside the unit tests write nothing; there is nothing to compress.
  if (process.env.VITEST !== undefined) return [];
  return [
    compression({
      algorithms: ['brotliCompress', 'gzip'],
      include: /\.(js|css|svg)$/,
      threshold: 1024,
      skipIfLargerOrEqual: true,
      logLevel: 'silent',
    }),
  ];
}

// Without APP_BASE_URL the build is the demo build, on demo.env's values; see build/settings.ts.
const settings = appSettings(`${repoRoot}demo.env`);

export default defineConfig({
  base: './',
  envPrefix: 'APP_',
  envDir: repoRoot,
  plugins: [
    settings.plugin,
    vue({
      // Every component is written with `setup`; Vue's options API stays out of the bundle.
      features: { optionsAPI: false },
      // The shell's root is Ionic's `ion-app` element itself, defined once Ionic is first wanted.
      template: { compilerOptions: { isCustomElement: (tag) => tag === 'ion-app' } },
    }),
    ionicElementsWhereUsed(),
    ioniconsWhereUsed(),
    contentSecurityPolicy(settings.env),
    earlyHomeRequests(settings.env),
    compileHints(),
    installableWebApp(),
    precompressed(),
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2022',
    // Every browser the app runs in preloads modules itself; the polyfill would only add a
    // watcher of the whole page to the first load.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      treeshake: {
        // Ionic's component modules are not marked free of side effects; without this rule
        // every Ionic component would land in the first load. The same holds for the shared
        // modules they are built from (p-*.js: animations, gestures, the overlay and menu
        // controllers), which the package's index imports whole; each is kept where its code
        // is used, and what it sets up on import (the menu controller's back-button listener)
        // comes with it.
        moduleSideEffects: (id: string) =>
          /@ionic\/core\/components\/(ion-[a-z-]+|p-[\w-]+)\.js$/.test(id) ? false : undefined,
      },
    },
  },
  // The phone shells hold a copy of the build (and, once built, Gradle's and Xcode's output): the
  // dev server and the tests neither watch nor collect anything there.
  server: { host: '127.0.0.1', port: 5173, watch: { ignored: ['**/android/**', '**/ios/**'] } },
  test: {
    environment: 'node',
    include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
    exclude: [...configDefaults.exclude, 'android/**', 'ios/**'],
    restoreMocks: true,
    // The first test of a file also pays for loading its screen's modules, which on a busy
    // machine can pass the default 5 s; the shop's tests allow the same.
    testTimeout: 20_000,
  },
});
