import { afterEach, describe, expect, it } from 'vitest';
import { builtFiles } from './inMemoryBuild';

describe('a build in the shop’s own sign-in mode', () => {
  const keys = ['APP_SIGNIN', 'APP_MERCHANT_SALT', 'APP_SMS_PASS'];
  afterEach(() => {
    for (const key of keys) delete process.env[key];
  });

  it('refuses the SMS password and the merchant salt rather than ship them', async () => {
    process.env.APP_SIGNIN = 'shop';
    process.env.APP_MERCHANT_SALT = 'salt-9d1e77c4';
    process.env.APP_SMS_PASS = 'pass-51c0aa3e';
    await expect(builtFiles()).rejects.toThrow(/APP_SIGNIN=shop.*APP_SMS_PASS or APP_MERCHANT_SALT/);
  }, 60_000);

  it('without them, carries neither the demo’s SMS password nor its salt in any output file', async () => {
    process.env.APP_SIGNIN = 'shop';
    const files = [...(await builtFiles())];
    expect(files.length).toBeGreaterThan(5);
    // The demo's own values, which a build in the app's mode takes from demo.env.
    for (const secret of ['s4ltDemo', '20262026']) expect(files.filter(([, text]) => text.includes(secret)).map(([name]) => name)).toEqual([]);
  }, 60_000);
});
