import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { TestProject } from 'vitest/node';
import { freePort } from './machine.mjs';

declare module 'vitest' {
  export interface ProvidedContext {
    shopUrl: string;
  }
}

const root = resolve(import.meta.dirname, '..', '..');

async function waitForShop(url: string, child: ChildProcess, log: () => string): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`the demo shop exited early:\n${log()}`);
    try {
      const response = await fetch(url);
      if (response.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`the demo shop did not answer at ${url}:\n${log()}`);
}

/** Starts the demo shop on a free port with a database of its own, serving the built app. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  if (!existsSync(join(root, 'app', 'dist', 'index.html'))) {
    throw new Error('app/dist is missing: run `npm run build` first');
  }
  const dir = mkdtempSync(join(tmpdir(), 'velto-e2e-'));
  const port = await freePort();
  let output = '';
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'src', 'main.ts')], {
    cwd: root,
    env: { ...process.env, PORT: String(port), SHOP_DB: join(dir, 'shop.db') },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const shopUrl = `http://127.0.0.1:${port}/`;
  await waitForShop(shopUrl, child, () => output);
  project.provide('shopUrl', shopUrl);
  return async () => {
    child.kill('SIGTERM');
    await new Promise((r) => setTimeout(r, 300));
    rmSync(dir, { recursive: true, force: true });
  };
}
