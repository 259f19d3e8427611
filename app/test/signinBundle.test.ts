import { fileURLToPath, URL } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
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

const buildApp = () => build({ root: appRoot, configFile: `${appRoot}vite.config.ts`, logLevel: 'silent', build: { write: false } });

describe('a build in the shop’s own sign-in mode', () => {
  const keys = ['APP_SIGNIN', 'APP_MERCHANT_SALT', 'APP_SMS_PASS'];
  afterEach(() => {
    for (const key of keys) delete process.env[key];
  });

  it('refuses the SMS password and the merchant salt rather than ship them', async () => {
    process.env.APP_SIGNIN = 'shop';
    process.env.APP_MERCHANT_SALT = 'salt-9d1e77c4';
    process.env.APP_SMS_PASS = 'pass-51c0aa3e';
    await expect(buildApp()).rejects.toThrow(/APP_SIGNIN=shop.*APP_SMS_PASS or APP_MERCHANT_SALT/);
  }, 60_000);

  it('without them, carries neither the demo’s SMS password nor its salt in any output file', async () => {
    process.env.APP_SIGNIN = 'shop';
    const files = outputs(await buildApp()).map((f) => ({ name: f.fileName, text: textOf(f) }));
    expect(files.length).toBeGreaterThan(5);
    // The demo's own values, which a build in the app's mode takes from demo.env.
    for (const secret of ['s4ltDemo', '20262026']) expect(files.filter((f) => f.text.includes(secret)).map((f) => f.name)).toEqual([]);
  }, 60_000);
});
