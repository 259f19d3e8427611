// Lighthouse over the built app as the demo shop serves it: prints the four category scores and
// the audits that failed, for a phone on the default mobile settings. It reports; it never fails
// the build (a run that cannot happen says why and ends with 0 all the same).
//
//   npm run audit            (builds the app first)
//   node e2e/audit/audit.mjs [#/app/route ...]   one run per route; home when none is named
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromiumArgs, chromiumPath } from '../support/machine.mjs';
import { startShop } from '../support/shop.mjs';

const root = resolve(import.meta.dirname, '..', '..');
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

async function main() {
  if (!existsSync(join(root, 'app', 'dist', 'index.html'))) {
    console.log('app/dist is missing: run `npm run build` first');
    return;
  }
  const routes = process.argv.slice(2);
  const shop = await startShop({ name: 'velto-audit' });
  const chrome = await launch({
    chromePath: chromiumPath(),
    chromeFlags: ['--headless=new', '--no-sandbox', ...chromiumArgs],
  });
  try {
    for (const route of routes.length > 0 ? routes : ['']) {
      const url = shop.url + route;
      const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: categories });
      if (result) report(url, result.lhr);
      else console.log(`\n${url}: Lighthouse gave no result`);
    }
  } finally {
    await chrome.kill();
    await shop.stop();
  }
}

main().catch((error) => {
  console.log(`The audit could not run: ${error instanceof Error ? error.message : String(error)}`);
});
