import { fileURLToPath, URL } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { build, type Rollup } from 'vite';

const appRoot = fileURLToPath(new URL('..', import.meta.url));

function outputs(result: Awaited<ReturnType<typeof build>>): Rollup.OutputBundle[string][] {
  const list = Array.isArray(result) ? result : [result];
  return list.flatMap((r) => ('output' in r ? r.output : []));
}

function textOf(file: Rollup.OutputBundle[string]): string {
  if (file.type === 'chunk') return file.code;
  return typeof file.source === 'string' ? file.source : Buffer.from(file.source).toString('utf8');
}

describe('the built bundle', () => {
  const marker = 'unnamed-setting-7f3c9a';
  const named = 'named-store-link-41b2';
  process.env.APP_UNRELATED_DEPLOY_PASSWORD = marker;
  process.env.APP_STORE_LINK = named;
  afterAll(() => {
    delete process.env.APP_UNRELATED_DEPLOY_PASSWORD;
    delete process.env.APP_STORE_LINK;
  });

  it('carries the settings the app names and no other APP_* variable of the build', async () => {
    const result = await build({
      root: appRoot,
      configFile: `${appRoot}vite.config.ts`,
      logLevel: 'silent',
      build: { write: false },
    });
    const files = outputs(result).map((f) => ({ name: f.fileName, text: textOf(f) }));
    const holding = (value: string): string[] => files.filter((f) => f.text.includes(value)).map((f) => f.name);
    expect(holding(named).length).toBeGreaterThan(0);
    expect(holding(marker)).toEqual([]);
  }, 60_000);
});
