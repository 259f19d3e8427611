// The speed and size benchmark of the first load. Builds the app, starts the demo shop as
// `npm start` serves it, and loads home cold in Chromium on a phone-sized screen with the CPU
// slowed 4x, unthrottled and on slow 4G. In the same run, interleaved with the app's loads, it
// loads a static HTML copy of home's first screen (static-home.html beside this file: the same
// texts and pictures, no script), and prints each of the app's figures as a ratio to the copy's.
//
//   npm run bench                 build, then measure
//   npm run bench -- --no-build   measure the app/dist there is
//   npm run bench -- --runs 3     fewer loads per figure (7 by default)
//
// When the first row shows is read from the browser's element timing: the first row's title is
// named `elementtiming="home-row"` in the app and in the copy, and the paint time of that text is
// read after it happened (a buffered PerformanceObserver asked, over the devtools protocol, for
// the entries it already holds, every 100 ms once the page has loaded). No script is injected
// into the page before it loads, and Playwright puts none of its own into it.
//
// It reports; it is not a test. It fails only when it cannot measure at all.

import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { createServer, request as httpRequest } from 'node:http';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumPath, freePort } from '../support/machine.mjs';
import { startShop } from '../support/shop.mjs';

const root = resolve(import.meta.dirname, '..', '..');
const runsArg = process.argv.indexOf('--runs');
const runs = runsArg > 0 ? Math.max(1, Number(process.argv[runsArg + 1]) || 7) : 7;
const cpuSlowdown = 4;
const viewport = { width: 360, height: 740 };
const rowName = 'home-row';
const rowWaitMs = 30_000;
const position = { latitude: 12.9716, longitude: 77.5946 };

/** Targets: the first home row within these multiples of the static copy; the first load's size. */
const targets = { unthrottled: 4, slow4g: 5, firstLoadKiB: 120 };

const networks = [
  { key: 'unthrottled', label: 'unthrottled', conditions: undefined },
  {
    key: 'slow4g',
    label: 'slow 4G (150 ms round trip, 1.6 Mbit/s)',
    conditions: { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 },
  },
];

/**
 * Serves the static copy on an origin of its own and passes every other request (its pictures,
 * from the shop's image folder) through to the demo shop unchanged, so the copy's pictures come
 * as the app's do, from the origin of its page.
 */
async function startStaticCopy(shopUrl) {
  const page = readFileSync(join(import.meta.dirname, 'static-home.html'));
  const gzipped = gzipSync(page);
  const shop = new URL(shopUrl);
  const server = createServer((req, res) => {
    if (req.url === '/' || req.url === '/index.html') {
      const gzip = /\bgzip\b/.test(req.headers['accept-encoding'] ?? '');
      res.writeHead(200, {
        'content-type': 'text/html; charset=utf-8',
        'cache-control': 'no-cache',
        ...(gzip ? { 'content-encoding': 'gzip', vary: 'accept-encoding' } : {}),
      });
      res.end(gzip ? gzipped : page);
      return;
    }
    const upstream = httpRequest(
      { host: shop.hostname, port: shop.port, path: req.url, method: req.method, headers: { ...req.headers, host: shop.host } },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    upstream.on('error', () => res.writeHead(502).end());
    req.pipe(upstream);
  });
  const port = await freePort();
  await new Promise((listening) => server.listen(port, '127.0.0.1', listening));
  return { url: `http://127.0.0.1:${port}/`, stop: () => new Promise((closed) => server.close(closed)) };
}

/**
 * What the page has painted so far: the first element named `rowName` (asked of a buffered
 * PerformanceObserver, which hands over the entries the browser already recorded) and the first
 * contentful paint. Sent as a plain expression over the devtools protocol, so that nothing of
 * Playwright's own is put into the page.
 */
const paintedSoFar = `new Promise((answer) => {
  const times = [];
  const take = (entries) => {
    for (const entry of entries) if (entry.identifier === ${JSON.stringify(rowName)}) times.push(entry.renderTime || entry.loadTime);
  };
  const observer = new PerformanceObserver((list) => take(list.getEntries()));
  observer.observe({ type: 'element', buffered: true });
  setTimeout(() => {
    take(observer.takeRecords());
    observer.disconnect();
    const fcp = performance.getEntriesByName('first-contentful-paint')[0];
    answer({ row: times.length ? Math.min(...times) : null, fcp: fcp ? fcp.startTime : null, origin: performance.timeOrigin });
  }, 0);
})`;

async function painted(cdp) {
  const { result } = await cdp.send('Runtime.evaluate', { expression: paintedSoFar, awaitPromise: true, returnByValue: true });
  const value = result.value ?? {};
  return { row: value.row ?? undefined, fcp: value.fcp ?? undefined, origin: value.origin ?? 0 };
}

/** The gzip size (level 9) of a file the page loaded, asked of the server once per address. */
const gzipSizes = new Map();
function gzipSize(url) {
  if (!gzipSizes.has(url)) {
    gzipSizes.set(
      url,
      fetch(url, { headers: { 'accept-encoding': 'identity' } })
        .then(async (answer) => gzipSync(Buffer.from(await answer.arrayBuffer()), { level: 9 }).length)
        .catch(() => 0),
    );
  }
  return gzipSizes.get(url);
}

async function coldLoad(browser, url, network) {
  const context = await browser.newContext({ viewport, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  try {
    // The customer lets the app read the position, as a first visit asks. A refused position
    // would stop the page on the device's own alert until the benchmark closed it, which no
    // customer does within milliseconds.
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(position);
    const page = await context.newPage();
    page.on('dialog', (dialog) => void dialog.dismiss().catch(() => undefined));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    if (network.conditions) {
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', network.conditions);
    }

    // Only the addresses are noted while the page loads; their sizes are read afterwards, so that
    // reading them takes nothing from the load.
    const files = [];
    page.on('requestfinished', (request) => {
      const kind = request.resourceType();
      if (kind === 'script' || kind === 'stylesheet') files.push({ kind, url: request.url(), startedAt: request.timing().startTime });
    });

    await page.goto(url, { waitUntil: 'load', timeout: 120_000 });
    let seen = await painted(cdp);
    const deadline = Date.now() + rowWaitMs;
    while (seen.row === undefined && Date.now() < deadline) {
      await new Promise((r) => setTimeout(r, 100));
      seen = await painted(cdp);
    }
    const fcp = seen.fcp;
    // The first load: the code and styles asked for before the first row was painted.
    const until = seen.row === undefined ? Infinity : seen.origin + seen.row;
    const first = files.filter((f) => f.startedAt <= until);
    const sum = async (kind) => (await Promise.all(first.filter((f) => f.kind === kind).map((f) => gzipSize(f.url)))).reduce((a, b) => a + b, 0);
    return { fcp, row: seen.row, js: await sum('script'), css: await sum('stylesheet') };
  } finally {
    await context.close();
  }
}

function median(values) {
  const sorted = values.filter((v) => typeof v === 'number' && Number.isFinite(v)).sort((a, b) => a - b);
  if (sorted.length === 0) return undefined;
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;
const ms = (value) => (value === undefined ? 'n/a' : `${Math.round(value)} ms`);
const ratio = (app, copy) => (app === undefined || copy === undefined || copy <= 0 ? undefined : app / copy);
const times = (value) => (value === undefined ? 'n/a' : `${value.toFixed(1)}x`);
const verdict = (value, target) => (value === undefined ? 'not measured' : value <= target ? 'within' : 'OVER');

async function main() {
  if (!process.argv.includes('--no-build')) {
    const built = spawnSync('npm', ['run', 'build'], { cwd: root, stdio: 'inherit' });
    if (built.status !== 0) throw new Error('the build failed');
  }
  if (!existsSync(join(root, 'app', 'dist', 'index.html'))) throw new Error('app/dist is missing');

  const shop = await startShop({ name: 'velto-bench' });
  const copy = await startStaticCopy(shop.url);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs, headless: true });
  const results = {};
  try {
    for (const network of networks) {
      console.log(`\n${network.label}:`);
      results[network.key] = { app: [], copy: [] };
      for (let i = 0; i < runs; i++) {
        // Interleaved, each turn in the other order, so a slow moment of the machine falls on both.
        const order = i % 2 === 0 ? ['copy', 'app'] : ['app', 'copy'];
        for (const which of order) {
          const result = await coldLoad(browser, which === 'app' ? shop.url : copy.url, network);
          results[network.key][which].push(result);
          const size = which === 'app' ? `, JS ${kib(result.js)}, CSS ${kib(result.css)}` : '';
          console.log(`  ${String(i + 1).padStart(2)} ${which === 'app' ? 'app ' : 'copy'}: FCP ${ms(result.fcp)}, first row ${ms(result.row)}${size}`);
        }
      }
    }
  } finally {
    await browser.close();
    await copy.stop();
    await shop.stop();
  }

  console.log(`\nCold loads, ${viewport.width}x${viewport.height}, CPU ${cpuSlowdown}x slower, median of ${runs}, the app against the static copy of home:`);
  for (const network of networks) {
    const { app, copy: still } = results[network.key];
    const figure = (name) => [median(still.map((r) => r[name])), median(app.map((r) => r[name]))];
    const [copyFcp, appFcp] = figure('fcp');
    const [copyRow, appRow] = figure('row');
    const rowRatio = ratio(appRow, copyRow);
    const target = targets[network.key];
    console.log(`  ${network.label}:`);
    console.log(`    first contentful paint: copy ${ms(copyFcp)}, app ${ms(appFcp)}: ${times(ratio(appFcp, copyFcp))}`);
    console.log(`    first home row:         copy ${ms(copyRow)}, app ${ms(appRow)}: ${times(rowRatio)} (target ${target}x: ${verdict(rowRatio, target)})`);
  }
  const appLoads = Object.values(results).flatMap((r) => r.app);
  const js = median(appLoads.map((r) => r.js)) ?? 0;
  const css = median(appLoads.map((r) => r.css)) ?? 0;
  const total = js + css;
  console.log(
    `  first-load JS + CSS (gzip): ${kib(total)} (JS ${kib(js)}, CSS ${kib(css)}; target ${targets.firstLoadKiB} KiB: ${verdict(total / 1024, targets.firstLoadKiB)})`,
  );
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
