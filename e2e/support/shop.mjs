// Starts the demo shop for a run of the journeys or of the benchmark: a free port of 127.0.0.1,
// a database of its own in a temporary folder, serving the built app as `npm start` does. Plain
// JavaScript, so the benchmark can use it under node alone.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { freePort } from './machine.mjs';

const root = resolve(import.meta.dirname, '..', '..');

/**
 * Starts the shop and resolves once it answers; `stop` ends it and removes its database. `env`
 * adds settings of the shop's own (its sign-in mode, the built app it serves); `output` is what
 * the shop has printed and logged so far.
 */
export async function startShop({ name = 'velto-shop', env = {} } = {}) {
  const dir = mkdtempSync(join(tmpdir(), `${name}-`));
  const port = await freePort();
  let output = '';
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'src', 'main.ts')], {
    cwd: root,
    env: { ...process.env, PORT: String(port), SHOP_DB: join(dir, 'shop.db'), ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  const exited = new Promise((resolveExit) => child.once('exit', resolveExit));
  const url = `http://127.0.0.1:${port}/`;
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM');
      await Promise.race([exited, new Promise((r) => setTimeout(r, 5000))]);
    }
    rmSync(dir, { recursive: true, force: true });
  };

  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline && child.exitCode === null) {
    try {
      if ((await fetch(url)).ok) return { url, database: join(dir, 'shop.db'), stop, output: () => output };
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  await stop();
  throw new Error(`the demo shop did not answer at ${url}:\n${output}`);
}

/**
 * The kitchen's side, which no page of the app reaches: marks orders of the running shop
 * delivered, through the shop's own kitchen command on its database.
 */
export function deliverOrders(database, orderIds) {
  const run = spawnSync(process.execPath, ['--import', 'tsx', join(root, 'server', 'src', 'kitchen.ts'), 'deliver', ...orderIds.map(String)], {
    cwd: root,
    env: { ...process.env, SHOP_DB: database },
    encoding: 'utf8',
  });
  if (run.status !== 0) throw new Error(`the kitchen could not deliver ${orderIds.join(', ')}: ${run.stderr}`);
}
