import type { Plugin } from 'vite';

/** The file of the worker's routes, beside the worker, which imports it first. */
export const workerRoutesFile = 'sw-routes.js';

/**
 * The worker's routes that the browser follows without starting or asking the worker (its
 * static routes, set when the worker installs): the build's own files, whose names change with
 * their contents, come straight from the copies the worker keeps (and from the network when a
 * copy is missing); requests to other sites and to the shop's own paths go straight to the
 * network, as the worker would let them. Pages still go through the worker, which asks the
 * network first. A browser without static routes has the worker answer everything, as before.
 *
 * `shopPaths` are the first path segments that are the shop's and not the app's.
 */
export function workerRoutesSource(shopPaths: readonly string[]): string {
  return `// The service worker's static routes; see build/workerRoutes.ts.
self.addEventListener('install', (event) => {
  if (typeof event.addRoutes !== 'function' || typeof URLPattern !== 'function') return;
  const scope = new URL(self.registration.scope);
  const own = { protocol: scope.protocol.slice(0, -1), hostname: scope.hostname, port: scope.port };
  const kept = 'workbox-precache-v2-' + self.registration.scope;
  const shop = ${JSON.stringify(shopPaths)}.map((segment) => ({
    condition: { urlPattern: new URLPattern({ ...own, pathname: '/' + segment + '{/*}?' }) },
    source: 'network',
  }));
  event.waitUntil(
    event
      .addRoutes([
        { condition: { requestMode: 'navigate' }, source: 'fetch-event' },
        { condition: { urlPattern: new URLPattern({ ...own, pathname: scope.pathname + 'assets/*' }), requestMethod: 'GET' }, source: { cacheName: kept } },
        { condition: { not: { urlPattern: new URLPattern(own) } }, source: 'network' },
        ...shop,
      ])
      .catch(() => undefined),
  );
});
`;
}

export function workerRoutes(shopPaths: readonly string[]): Plugin {
  return {
    name: 'velto-worker-routes',
    apply: 'build',
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: workerRoutesFile, source: workerRoutesSource(shopPaths) });
    },
  };
}
