// The speed and size benchmark of the first load. Builds the app, starts the demo shop as
// `npm start` serves it, and loads home cold in Chromium on a phone-sized screen with the CPU
// slowed 4x, unthrottled and on slow 4G. In the same run, interleaved with the app's loads, it
// loads a static HTML copy of home's first screen (static-home.html beside this file: the same
// texts and pictures, no script), and prints each of the app's figures as a ratio to the copy's.
//
//   npm run bench                 build, then measure
//   npm run bench -- --no-build   measure the app/dist there is
//   npm run bench -- --runs 3     fewer loads per figure (7 by default)
//   npm run bench -- --only cold,second,screens,lighthouse
//                                 only these figures (all by default)
//   npm run bench -- --trace      also writes a devtools trace of one cold load of the app
//                                 (CPU 4x, unthrottled), to open in Chromium's Performance panel
//
// When the first row shows is read from the browser's element timing: the first row's title is
// named `elementtiming="home-row"` in the app and in the copy, and the paint time of that text is
// read after it happened (a buffered PerformanceObserver asked, over the devtools protocol, for
// the entries it already holds, every 100 ms once the page has loaded). No script is injected
// into the page before it loads, and Playwright puts none of its own into it.
//
// The second start is the installed web app opened again: its files come from the service
// worker's cache, the backend's answers are fetched as always. Its yardstick is the static copy
// opened a second time in the same way (its pictures in the browser's cache). The screen changes
// are in screens.mjs, Lighthouse's audit in lighthouse.mjs.
//
// It reports; it is not a test. It fails only when it cannot measure at all.

import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { createServer, request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumPath, freePort } from '../support/machine.mjs';
import { startShop } from '../support/shop.mjs';
import { lighthouseRun } from './lighthouse.mjs';
import { screenChanges } from './screens.mjs';

const root = resolve(import.meta.dirname, '..', '..');
const runsArg = process.argv.indexOf('--runs');
const runs = runsArg > 0 ? Math.max(1, Number(process.argv[runsArg + 1]) || 7) : 7;
const onlyArg = process.argv.indexOf('--only');
const figures = new Set(onlyArg > 0 ? (process.argv[onlyArg + 1] ?? '').split(',') : ['cold', 'second', 'screens', 'lighthouse']);
const lighthouseRuns = Math.min(runs, 3);
const cpuSlowdown = 4;
const viewport = { width: 360, height: 740 };
const rowName = 'home-row';
const rowWaitMs = 30_000;
const position = { latitude: 12.9716, longitude: 77.5946 };

/**
 * Targets: the first home row within these multiples of the static copy (cold, and the second
 * start); the first load's size; each screen change; Lighthouse's mobile audit.
 */
const targets = { unthrottled: 2, slow4g: 3, secondStart: 1.5, firstLoadKiB: 70, screenChangeMs: 100, score: 98, lcpMs: 2000, cls: 0 };
const contextOptions = { viewport, deviceScaleFactor: 2, isMobile: true, hasTouch: true };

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

async function phoneContext(browser, serviceWorkers) {
  const context = await browser.newContext({ ...contextOptions, serviceWorkers });
  // The customer lets the app read the position, as a first visit asks. A refused position
  // would stop the page on the device's own alert until the benchmark closed it, which no
  // customer does within milliseconds.
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(position);
  return context;
}

/** Loads `url` in a new page of `context` and reads when the first row painted and what code came first. */
async function measuredLoad(context, url, network, trace) {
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

  if (trace) await context.browser().startTracing(page, { path: trace, screenshots: true });
  await page.goto(url, { waitUntil: 'load', timeout: 120_000 });
  let seen = await painted(cdp);
  const deadline = Date.now() + rowWaitMs;
  while (seen.row === undefined && Date.now() < deadline) {
    await new Promise((r) => setTimeout(r, 100));
    seen = await painted(cdp);
  }
  if (trace) await context.browser().stopTracing();
  const fcp = seen.fcp;
  // The first load: the code and styles asked for before the first row was painted.
  const until = seen.row === undefined ? Infinity : seen.origin + seen.row;
  const first = files.filter((f) => f.startedAt <= until);
  const sum = async (kind) => (await Promise.all(first.filter((f) => f.kind === kind).map((f) => gzipSize(f.url)))).reduce((a, b) => a + b, 0);
  return { page, result: { fcp, row: seen.row, js: await sum('script'), css: await sum('stylesheet') } };
}

async function coldLoad(browser, url, network, trace) {
  const context = await phoneContext(browser, 'block');
  try {
    return (await measuredLoad(context, url, network, trace)).result;
  } finally {
    await context.close();
  }
}

/**
 * A second start: a first visit, left once the service worker (the app's) has taken the page
 * and kept its files, then the same address opened again in a new page of the same browser
 * profile, and measured.
 */
async function secondStart(browser, url) {
  const context = await phoneContext(browser, 'allow');
  try {
    const first = await context.newPage();
    first.on('dialog', (dialog) => void dialog.dismiss().catch(() => undefined));
    await first.goto(url, { waitUntil: 'load', timeout: 120_000 });
    // The app registers its worker only once its first screen is up, at an idle moment after the
    // load, so the registration is looked for a while before a page counts as having none (the
    // copy); a worker that never takes the page ends the wait at the last limit.
    await first.evaluate(`new Promise((done) => {
      if (!('serviceWorker' in navigator) || !navigator.serviceWorker.getRegistration) return done();
      setTimeout(done, 30000);
      const noneAfter = Date.now() + 5000;
      const look = () => navigator.serviceWorker.getRegistration().then((registration) => {
        if (!registration) return Date.now() > noneAfter ? done() : setTimeout(look, 100);
        if (navigator.serviceWorker.controller) return done();
        navigator.serviceWorker.addEventListener('controllerchange', () => done(), { once: true });
      });
      look();
    })`);
    await new Promise((r) => setTimeout(r, 500));
    await first.close();
    return (await measuredLoad(context, url, networks[0])).result;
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

function printColdLoads(results) {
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
    console.log(`    (1) first home row:     copy ${ms(copyRow)}, app ${ms(appRow)}: ${times(rowRatio)} (target ${target}x: ${verdict(rowRatio, target)})`);
  }
  const appLoads = Object.values(results).flatMap((r) => r.app);
  const js = median(appLoads.map((r) => r.js)) ?? 0;
  const css = median(appLoads.map((r) => r.css)) ?? 0;
  const total = js + css;
  console.log(
    `  (3) first-load JS + CSS (gzip): ${kib(total)} (JS ${kib(js)}, CSS ${kib(css)}; target ${targets.firstLoadKiB} KiB: ${verdict(total / 1024, targets.firstLoadKiB)})`,
  );
}

async function measureColdLoads(browser, shop, copy) {
  const results = {};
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
  return () => printColdLoads(results);
}

async function measureSecondStarts(browser, shop, copy) {
  console.log('\nsecond start (unthrottled):');
  const results = { app: [], copy: [] };
  for (let i = 0; i < runs; i++) {
    const order = i % 2 === 0 ? ['copy', 'app'] : ['app', 'copy'];
    for (const which of order) {
      const result = await secondStart(browser, which === 'app' ? shop.url : copy.url);
      results[which].push(result.row);
      console.log(`  ${String(i + 1).padStart(2)} ${which === 'app' ? 'app ' : 'copy'}: first row ${ms(result.row)}`);
    }
  }
  return () => {
    const [copyRow, appRow] = [median(results.copy), median(results.app)];
    const rowRatio = ratio(appRow, copyRow);
    console.log(`\nSecond start (the app's files from its service worker; the copy opened again), median of ${runs}:`);
    console.log(
      `  (2) first home row:       copy ${ms(copyRow)}, app ${ms(appRow)}: ${times(rowRatio)} (target ${targets.secondStart}x: ${verdict(rowRatio, targets.secondStart)})`,
    );
  };
}

async function measureScreenChanges(browser, shop) {
  console.log('\nscreen changes...');
  const results = await screenChanges(browser, { shopUrl: shop.url, runs, cpuSlowdown, contextOptions, position });
  return () => {
    console.log(`\n(4) Screen changes, CPU ${cpuSlowdown}x slower, tap to the new screen's first content, median of ${runs} (target ${targets.screenChangeMs} ms each):`);
    const width = Math.max(...results.map((r) => r.name.length));
    console.log(`  ${'change'.padEnd(width)}  median   first   counted from         verdict`);
    for (const { name, times: runTimes, backend } of results) {
      const value = median(runTimes);
      const from = backend ? "the backend's answer" : 'the tap';
      console.log(
        `  ${name.padEnd(width)}  ${ms(value).padStart(6)}  ${ms(runTimes[0]).padStart(6)}   ${from.padEnd(20)} ${verdict(value, targets.screenChangeMs)}`,
      );
    }
  };
}

async function measureLighthouse(shop) {
  console.log('\nLighthouse (mobile)...');
  const audits = [];
  for (let i = 0; i < lighthouseRuns; i++) {
    const audit = await lighthouseRun(shop.url);
    audits.push(audit);
    console.log(`  ${i + 1}: performance ${audit.score}, LCP ${ms(audit.lcp)}, CLS ${audit.cls.toFixed(3)}`);
  }
  return () => {
    const score = median(audits.map((a) => a.score));
    const lcp = median(audits.map((a) => a.lcp));
    const cls = median(audits.map((a) => a.cls));
    const atLeast = (value, target) => (value === undefined ? 'not measured' : value >= target ? 'within' : 'UNDER');
    console.log(`\n(5) Lighthouse, mobile, median of ${lighthouseRuns}:`);
    console.log(`  performance ${score} (target ${targets.score}: ${atLeast(score, targets.score)}),`);
    console.log(`  largest contentful paint ${ms(lcp)} (target ${targets.lcpMs} ms: ${verdict(lcp, targets.lcpMs)}),`);
    console.log(`  cumulative layout shift ${cls?.toFixed(3) ?? 'n/a'} (target ${targets.cls}: ${verdict(cls, targets.cls)})`);
  };
}

async function main() {
  if (!process.argv.includes('--no-build')) {
    const built = spawnSync('npm', ['run', 'build'], { cwd: root, stdio: 'inherit' });
    if (built.status !== 0) throw new Error('the build failed');
  }
  if (!existsSync(join(root, 'app', 'dist', 'index.html'))) throw new Error('app/dist is missing');

  const shop = await startShop({ name: 'velto-bench' });
  const copy = await startStaticCopy(shop.url);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs, headless: true });
  const reports = [];
  try {
    if (process.argv.includes('--trace')) {
      const trace = join(tmpdir(), `velto-first-load-${Date.now()}.json`);
      await coldLoad(browser, shop.url, networks[0], trace);
      console.log(`a trace of one cold load of the app: ${trace}`);
    }
    if (figures.has('cold')) reports.push(await measureColdLoads(browser, shop, copy));
    if (figures.has('second')) reports.push(await measureSecondStarts(browser, shop, copy));
    if (figures.has('screens')) reports.push(await measureScreenChanges(browser, shop));
    if (figures.has('lighthouse')) reports.push(await measureLighthouse(shop));
  } finally {
    await browser.close();
    await copy.stop();
    await shop.stop();
  }
  for (const report of reports) report();
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
