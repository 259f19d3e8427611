// Lighthouse's mobile performance audit of home, as the demo shop serves the app: its own
// Chromium (headless, a fresh profile each time, so every run is a first visit), Lighthouse's
// default mobile settings (simulated slow 4G, CPU 4x slower, a phone's screen).
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import { chromiumArgs, chromiumPath, freePort } from '../support/machine.mjs';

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
