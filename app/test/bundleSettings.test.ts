import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appRoot, builtFiles } from './inMemoryBuild';

const holding = (files: Map<string, string>, value: string): string[] =>
  [...files].filter(([, text]) => text.includes(value)).map(([name]) => name);

/** Every setting of a build for the real shop, none of them the demo's. */
const real: Record<string, string> = {
  APP_BASE_URL: 'https://shop.example.in/veltoapp/',
  APP_SITE_ROOT: 'https://shop.example.in/site/',
  APP_PAYU_URL: 'https://checkout.example.in/_payment',
  APP_SMS_URL: 'https://sms.example.in/SendSMS/sendmsg.php',
  APP_GEOCODER_URL: 'https://maps.example.in/geocode/json',
  APP_AUTOCOMPLETE_URL: 'https://maps.example.in/autocomplete/json',
  APP_PLACE_DETAILS_URL: 'https://maps.example.in/details/json',
  APP_VIDEO_SEARCH_URL: 'https://video.example.in/v3/search',
  APP_STORE_LINK: 'https://store.example.in/apps/real-shop',
  APP_SHARE_LINK: 'https://store.example.in/share/real-shop',
  APP_PUSH_SENDER_ID: '987654321098',
  APP_VIDEO_SITE: 'https://video.example.in/',
  APP_TOUR_VIDEO_URL: 'https://video.example.in/embed/realtour',
  APP_SHOP_WEBSITE: 'https://www.real-shop.example.in/',
  APP_SHOP_WEBSITE_TEXT: 'Real Shop Online',
  APP_SOCIAL_URL: 'https://social.example.in/realshop',
  APP_MERCHANT_KEY: 'rEaL77',
  APP_MERCHANT_SALT: 'r3alSalt',
  APP_PAYER_EMAIL: 'payer@real-shop.example.in',
  APP_PRIME_PAYER_NAME: 'prime@real-shop.example.in',
  APP_SMS_USER: 'realshopx',
  APP_SMS_PASS: '55667788',
  APP_SMS_SENDER: 'REALSH',
  APP_TAX_NUMBER: '27ZYXWV9876A1Z2',
  APP_GOOGLE_KEY: 'real-geocoder-key-9q',
  APP_VIDEO_API_KEY: 'real-video-key-7w',
  APP_VIDEO_CHANNEL_ID: 'UCrealShopChannel42',
};

/** What the demo build carries that a real build must not: its credentials and its own links. */
const demoValues = [
  'dEmO42',
  's4ltDemo',
  'veltodemo',
  '20262026',
  'VELTOS',
  'demo-geocoder-key',
  'demo-video-key-000000000000000000000000',
  'UCveltoDemoChannel000000',
  '29ABCDE1234F1Z5',
  '123456789012',
  'orders@veltoshopping.in',
  'com.velto.shopping',
  'veltotour01',
];

const envText = (settings: Record<string, string>): string =>
  Object.entries(settings)
    .map(([key, value]) => `${key}=${value}`)
    .join('\n');

/** The build machine's own APP_* variables are set aside, so each case names every source itself. */
let setAside: Record<string, string | undefined> = {};
let envDir: string;
beforeEach(() => {
  setAside = Object.fromEntries(Object.keys(process.env).filter((k) => k.startsWith('APP_')).map((k) => [k, process.env[k]]));
  for (const key of Object.keys(setAside)) delete process.env[key];
  envDir = mkdtempSync(join(tmpdir(), 'velto-settings-'));
});
afterEach(() => {
  for (const key of Object.keys(process.env)) if (key.startsWith('APP_')) delete process.env[key];
  Object.assign(process.env, setAside);
  rmSync(envDir, { recursive: true, force: true });
});

describe('a build for the real shop', () => {
  const half = Object.keys(real).filter((_, i) => i % 2 === 0);
  const split = (keep: (key: string) => boolean): Record<string, string> =>
    Object.fromEntries(Object.entries(real).filter(([key]) => keep(key)));
  // In the last case the .env holds stale values of what the environment sets, which must lose.
  const stale = { APP_BASE_URL: 'https://stale.example.in/veltoapp/', APP_MERCHANT_SALT: 'staleSlt', APP_SMS_PASS: '11112222' };

  it.each([
    ['the environment', real, {}],
    ['a .env at the repository root', {}, real],
    ['both, the environment winning', { ...split((k) => half.includes(k)), ...split((k) => k in stale) }, { ...split((k) => !half.includes(k)), ...stale }],
  ])('from %s holds every real value, and no demo value', async (_what, environment, dotenv) => {
    Object.assign(process.env, environment);
    writeFileSync(join(envDir, '.env'), envText(dotenv));
    const files = await builtFiles(envDir);

    for (const [key, value] of Object.entries(real)) expect(holding(files, value), key).not.toEqual([]);
    for (const value of [...demoValues, ...Object.values(stale)]) expect(holding(files, value), value).toEqual([]);
    // The page follows the same settings: home's first requests go to the shop, and its frames
    // may show the video site and the hosted checkout.
    const page = files.get('index.html') ?? '';
    expect(page).toContain('href="https://shop.example.in/veltoapp/api/getContent.php?getHomeCategories=ok"');
    expect(page).toContain("frame-src 'self' https://video.example.in https://checkout.example.in;");
  }, 120_000);

  it('that lacks a setting stops before it builds, with one line naming it', () => {
    const { APP_MERCHANT_SALT: _left, ...lacking } = real;
    writeFileSync(join(envDir, '.env'), envText(lacking));
    const script = `import { build } from 'vite';
await build({ root: ${JSON.stringify(appRoot)}, configFile: ${JSON.stringify(`${appRoot}vite.config.ts`)}, envDir: ${JSON.stringify(envDir)}, logLevel: 'silent', build: { write: false } });`;
    const run = spawnSync(process.execPath, ['--input-type=module', '-e', script], { cwd: appRoot, encoding: 'utf8' });
    expect(run.status).toBe(1);
    expect(run.stdout).toBe('');
    expect(run.stderr.trim().split('\n')).toEqual([
      'A build for the real shop (APP_BASE_URL is set) lacks APP_MERCHANT_SALT; app/.env.example lists every setting.',
    ]);
  }, 60_000);
});

describe('the demo build', () => {
  const marker = 'unnamed-setting-7f3c9a';
  const named = 'named-store-link-41b2';

  it('carries the settings the app names and no other APP_* variable of the build', async () => {
    Object.assign(process.env, { APP_UNRELATED_DEPLOY_PASSWORD: marker, APP_STORE_LINK: named });
    const files = await builtFiles(envDir);
    expect(holding(files, named).length).toBeGreaterThan(0);
    expect(holding(files, marker)).toEqual([]);
  }, 60_000);

  it('takes from demo.env only what no source of its own sets: a root .env beats it', async () => {
    writeFileSync(join(envDir, '.env'), 'APP_SMS_PASS=31415926\n');
    const files = await builtFiles(envDir);
    expect(holding(files, '31415926')).not.toEqual([]);
    expect(holding(files, '20262026')).toEqual([]);
    expect(holding(files, 's4ltDemo')).not.toEqual([]);
  }, 60_000);
});
