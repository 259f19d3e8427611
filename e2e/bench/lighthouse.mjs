// Lighthouse's mobile audits of the app as the demo shop serves it: its own Chromium (headless, a
// fresh profile each time, so every run is a first visit), Lighthouse's default mobile settings
// (simulated slow 4G, CPU 4x slower, a phone's screen). The benchmark takes the performance
// figures from `lighthouseRun`; run as a script (`npm run audit`) it prints the four category
// scores and the failed audits of the built app, and never fails:
//
//   node e2e/bench/lighthouse.mjs [#/app/route ...]   one run per route; home when none is named
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import lighthouse from 'lighthouse';
import { chromiumArgs, chromiumPath, freePort } from '../support/machine.mjs';
import { startShop } from '../support/shop.mjs';

async function startChromium() {
  const profile = mkdtempSync(join(tmpdir(), 'velto-lighthouse-'));
  const port = await freePort();
  // Without a sandbox, as Playwright starts Chromium for the rest of the benchmark (it may run as root).
  const child = spawn(chromiumPath(), [...chromiumArgs, '--no-sandbox', '--headless=new', `--remote-debugging-port=${port}`, `--user-data-dir=${profile}`, 'about:blank'], {
    stdio: 'ignore',
  });
  const exited = new Promise((r) => child.once('exit', r));
  const deadline = Date.now() + 30_000;
  for (;;) {
    try {
      if ((await fetch(`http://127.0.0.1:${port}/json/version`)).ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline || child.exitCode !== null) throw new Error('Chromium did not start for Lighthouse');
    await new Promise((r) => setTimeout(r, 200));
  }
  return {
    port,
    stop: async () => {
      child.kill('SIGTERM');
      await Promise.race([exited, new Promise((r) => setTimeout(r, 5000))]);
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

/** One audit: the performance score (0-100), the largest contentful paint (ms) and the layout shift. */
export async function lighthouseRun(url) {
  const chromium = await startChromium();
  try {
    const result = await lighthouse(url, { port: chromium.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] });
    const { categories, audits } = result.lhr;
    return {
      score: Math.round((categories.performance.score ?? 0) * 100),
      lcp: audits['largest-contentful-paint'].numericValue,
      cls: audits['cumulative-layout-shift'].numericValue,
    };
  } finally {
    await chromium.stop();
  }
}

const categories = ['performance', 'accessibility', 'best-practices', 'seo'];

/** An audit failed when it has a score below 1 that counts (not informative, not manual). */
function failed(audit) {
  if (audit.score === null || audit.score >= 1) return false;
  return !['notApplicable', 'manual', 'informative'].includes(audit.scoreDisplayMode);
}

function report(route, lhr) {
  console.log(`\n${route}`);
  for (const id of categories) {
    const category = lhr.categories[id];
    const score = category?.score === null || category === undefined ? 'n/a' : Math.round(category.score * 100);
    console.log(`  ${(category?.title ?? id).padEnd(16)} ${score}`);
  }
  for (const id of categories) {
    const refs = lhr.categories[id]?.auditRefs ?? [];
    const bad = refs.map((ref) => lhr.audits[ref.id]).filter((audit) => audit && failed(audit));
    if (bad.length === 0) continue;
    console.log(`  failed in ${lhr.categories[id].title}:`);
    for (const audit of bad) {
      const value = audit.displayValue ? ` (${audit.displayValue})` : '';
      console.log(`    - ${audit.id}: ${audit.title}${value}, score ${Math.round(audit.score * 100)}`);
      // Where an audit names elements, the first few say where to look.
      const items = audit.details?.type === 'table' ? (audit.details.items ?? []) : [];
      for (const item of items.slice(0, 5)) if (item.node?.selector) console.log(`        ${item.node.selector}`);
    }
  }
}

/** The four categories of the built app, printed with the audits that failed. */
async function audit(routes) {
  const root = resolve(import.meta.dirname, '..', '..');
  if (!existsSync(join(root, 'app', 'dist', 'index.html'))) {
    console.log('app/dist is missing: run `npm run build` first');
    return;
  }
  const shop = await startShop({ name: 'velto-audit' });
  const chromium = await startChromium();
  try {
    for (const route of routes.length > 0 ? routes : ['']) {
      const url = shop.url + route;
      const result = await lighthouse(url, { port: chromium.port, output: 'json', logLevel: 'error', onlyCategories: categories });
      if (result) report(url, result.lhr);
      else console.log(`\n${url}: Lighthouse gave no result`);
    }
  } finally {
    await chromium.stop();
    await shop.stop();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  audit(process.argv.slice(2)).catch((error) => {
    console.log(`The audit could not run: ${error instanceof Error ? error.message : String(error)}`);
  });
}
