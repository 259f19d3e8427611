// The speed and size benchmark: builds the app, starts the demo shop, and loads the app cold in
// Chromium on a phone-sized screen with the CPU slowed 4x. Prints the median of five fresh
// loads: gzip bytes of the JS and CSS of the first load, time to first contentful paint, and
// time until the first home row's title is visible, and checks the size budget.
//
//   npm run bench                 build, then measure
//   npm run bench -- --no-build   measure the app/dist there is
//
// It reports; it is not a test and fails only when it cannot measure at all.

import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumPath, freePort } from '../support/machine.mjs';

const root = resolve(import.meta.dirname, '..', '..');
const runs = 5;
const cpuSlowdown = 4;
const budgetKiB = 150;
const viewport = { width: 360, height: 740 };
const loadTimeoutMs = 60_000;
async function startShop() {
  const dir = mkdtempSync(join(tmpdir(), 'velto-bench-'));
  const port = await freePort();
  let output = '';
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'src', 'main.ts')], {
    cwd: root,
    env: { ...process.env, PORT: String(port), SHOP_DB: join(dir, 'shop.db') },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  const url = `http://127.0.0.1:${port}/`;
  const stop = async () => {
    child.kill('SIGTERM');
    await new Promise((r) => setTimeout(r, 300));
    rmSync(dir, { recursive: true, force: true });
  };
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) break;
    try {
      if ((await fetch(url)).ok) return { url, stop };
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  await stop();
  throw new Error(`the demo shop did not start:\n${output}`);
}

/**
 * Runs in the page before any of its scripts: watches every frame for the first home row title
 * (and, as a stand-in while home has no rows, the navigation bar) becoming visible.
 */
function watchFirstRow() {
  const seen = { row: undefined, navbar: undefined };
  Object.defineProperty(window, '__benchSeen', { value: seen });
  const shown = (selector) => {
    for (const el of document.querySelectorAll(selector)) {
      const box = el.getBoundingClientRect();
      if (box.width > 0 && box.height > 0 && el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) return true;
    }
    return false;
  };
  const frame = () => {
    if (seen.navbar === undefined && shown('.navbar')) seen.navbar = performance.now();
    if (seen.row === undefined && shown('.home-row__title')) seen.row = performance.now();
    if (seen.row === undefined) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

async function coldLoad(browser, url) {
  const context = await browser.newContext({ viewport, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  try {
    const page = await context.newPage();
    // The device's own dialogs (the position alert, say) are closed as a customer would.
    page.on('dialog', (dialog) => void dialog.dismiss().catch(() => undefined));
    await page.addInitScript(watchFirstRow);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });

    const bodies = [];
    page.on('response', (response) => {
      const kind = response.request().resourceType();
      if (kind !== 'script' && kind !== 'stylesheet') return;
      bodies.push(
        response
          .body()
          .then((body) => ({ kind, url: response.url(), at: Date.now(), gzip: gzipSync(body, { level: 9 }).length }))
          .catch(() => undefined),
      );
    });

    await page.goto(url, { waitUntil: 'load', timeout: loadTimeoutMs });
    const seen = await page
      .waitForFunction(() => window.__benchSeen.row ?? undefined, undefined, { timeout: 20_000, polling: 100 })
      .then((handle) => handle.jsonValue())
      .catch(() => undefined);
    const seenAt = Date.now();
    const navbar = await page.evaluate(() => window.__benchSeen.navbar);
    const fcp = await page.evaluate(
      () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN,
    );
    // The first load is what arrived by the time the first row showed.
    const files = (await Promise.all(bodies)).filter((f) => f && f.at <= seenAt);
    const sum = (kind) => files.filter((f) => f.kind === kind).reduce((total, f) => total + f.gzip, 0);
    return {
      js: sum('script'),
      css: sum('stylesheet'),
      fcp,
      row: typeof seen === 'number' ? seen : undefined,
      navbar,
      files: files.length,
    };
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

async function main() {
  if (!process.argv.includes('--no-build')) {
    const built = spawnSync('npm', ['run', 'build'], { cwd: root, stdio: 'inherit' });
    if (built.status !== 0) throw new Error('the build failed');
  }
  if (!existsSync(join(root, 'app', 'dist', 'index.html'))) throw new Error('app/dist is missing');

  const shop = await startShop();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs, headless: true });
  const results = [];
  try {
    for (let i = 0; i < runs; i++) {
      const result = await coldLoad(browser, shop.url);
      results.push(result);
      const shown = result.row !== undefined ? `first row ${ms(result.row)}` : `navigation bar ${ms(result.navbar)} (no home row)`;
      console.log(`  load ${i + 1}: JS ${kib(result.js)}, CSS ${kib(result.css)}, FCP ${ms(result.fcp)}, ${shown}`);
    }
  } finally {
    await browser.close();
    await shop.stop();
  }

  const js = median(results.map((r) => r.js)) ?? 0;
  const css = median(results.map((r) => r.css)) ?? 0;
  const rowsSeen = results.every((r) => r.row !== undefined);
  const shown = rowsSeen ? median(results.map((r) => r.row)) : median(results.map((r) => r.navbar));
  const total = js + css;
  console.log('');
  console.log(`Cold load, ${viewport.width}x${viewport.height}, CPU ${cpuSlowdown}x slower, median of ${runs}:`);
  console.log(`  first-load JS (gzip):         ${kib(js)}`);
  console.log(`  first-load CSS (gzip):        ${kib(css)}`);
  console.log(`  first contentful paint:       ${ms(median(results.map((r) => r.fcp)))}`);
  console.log(
    rowsSeen
      ? `  first home row title visible: ${ms(shown)}`
      : `  navigation bar visible:       ${ms(shown)} (home showed no row title)`,
  );
  const within = total <= budgetKiB * 1024;
  console.log(`Budget: first-load JS + CSS ${kib(total)} of ${budgetKiB} KiB gzip: ${within ? 'within budget' : 'OVER BUDGET'}`);
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
