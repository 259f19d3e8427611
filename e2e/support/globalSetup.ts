import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { TestProject } from 'vitest/node';
import { startShop } from './shop.mjs';

declare module 'vitest' {
  export interface ProvidedContext {
    shopUrl: string;
    shopDb: string;
  }
}

const root = resolve(import.meta.dirname, '..', '..');

/** Starts the demo shop once per run, serving the built app; journeys get its address. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  if (!existsSync(join(root, 'app', 'dist', 'index.html'))) {
    throw new Error('app/dist is missing: run `npm run build` first');
  }
  const shop = await startShop({ name: 'velto-e2e' });
  project.provide('shopUrl', shop.url);
  project.provide('shopDb', shop.database);
  return shop.stop;
}
