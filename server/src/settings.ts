import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { dirname, resolve } from 'node:path';
import { parseEnv } from 'node:util';

const here = dirname(fileURLToPath(import.meta.url));
export const repoRoot = resolve(here, '..', '..');

/**
 * The credential settings as the app's build reads them, with Node's own parser: the `.env` in
 * `envDir` (the repository root) over demo.env, a value left empty counting as none; the
 * environment wins over both, in `loadSettings`. A build and a shop started from the same
 * settings agree.
 */
function settingsFiles(envDir: string): Record<string, string> {
  const read = (path: string): NodeJS.Dict<string> => (existsSync(path) ? parseEnv(readFileSync(path, 'utf8')) : {});
  const merged: Record<string, string> = {};
  const files = [read(resolve(repoRoot, 'demo.env')), read(resolve(envDir, '.env'))];
  for (const [key, value] of files.flatMap((file) => Object.entries(file))) {
    if (value !== undefined && value.trim() !== '') merged[key] = value;
  }
  return merged;
}

export interface ShopSettings {
  port: number;
  host: string;
  dbPath: string;
  appDist: string;
  smsUser: string;
  smsPass: string;
  smsSender: string;
  merchantKey: string;
  merchantSalt: string;
  googleKey: string;
  videoApiKey: string;
  /** The hosted checkout's verify-payment address, which the shop asks server to server. */
  checkoutVerifyUrl: string;
  /** How many of a customer's latest orders the order history answers with. */
  orderHistoryLimit: number;
  /**
   * Writing requests a minute: for one customer from one client address, for one customer from
   * all addresses together, and from one client address for anybody.
   */
  writesPerCustomer: number;
  writesPerNumber: number;
  writesPerAddress: number;
  /** Fastify's trustProxy: which proxies' forwarded client address counts as the client's. */
  trustProxy: TrustProxy;
  /** The largest order the shop takes in the app, in paise; larger ones go through a branch. */
  maxOrderPaise: number;
  /** Reprints of one order's kitchen ticket after its first print. */
  reprintsPerOrder: number;
  /** Table bookings for one date and time, and coming bookings of one customer. */
  tablesPerSlot: number;
  bookingsPerCustomer: number;
  /** Delivery addresses kept for one mobile number. */
  addressesPerCustomer: number;
  /**
   * How customers sign in. "app": the wire as the app has always spoken it, where the app makes
   * the code and the shop trusts every id it is sent. "shop": the shop makes and checks the code,
   * and every customer's data needs that customer's session.
   */
  signin: SigninMode;
  /** The SMS gateway's send address, which the shop itself calls in the "shop" mode. */
  smsUrl: string;
  /**
   * What the shop signs into a hosted checkout form in the "shop" mode: the checkout's address,
   * the success address and the site root (empty: under the origin the request came to, where
   * the demo shop serves all three), and the payer fallbacks of the app's forms.
   */
  checkoutUrl: string;
  successUrl: string;
  siteRoot: string;
  payerEmail: string;
  primePayerName: string;
}

export type SigninMode = 'app' | 'shop';

function signinSetting(env: NodeJS.ProcessEnv): SigninMode {
  const raw = (env.SHOP_SIGNIN ?? '').trim();
  if (raw === '') return 'app';
  if (raw === 'app' || raw === 'shop') return raw;
  throw new Error(`SHOP_SIGNIN must be "app" or "shop", not "${raw}"`);
}

export type TrustProxy = boolean | number | string[];

/**
 * SHOP_TRUST_PROXY: empty or "false" when the shop is reached directly; "true" to trust every
 * proxy; a whole number for that many proxies in front; else the proxies' addresses or ranges,
 * separated by commas ("127.0.0.1", "10.0.0.0/8").
 */
function trustProxySetting(env: NodeJS.ProcessEnv): TrustProxy {
  const raw = (env.SHOP_TRUST_PROXY ?? '').trim();
  if (raw === '' || raw === 'false') return false;
  if (raw === 'true') return true;
  if (/^\d+$/.test(raw)) return Number(raw);
  return raw.split(',').map((part) => part.trim()).filter((part) => part !== '');
}

/** A whole-number setting of at least 1; a value that is not one stops the start with its name. */
function countSetting(env: NodeJS.ProcessEnv, key: string, fallback: number): number {
  const raw = env[key];
  if (raw === undefined || raw.trim() === '') return fallback;
  const n = Number(raw);
  if (!Number.isSafeInteger(n) || n < 1) throw new Error(`${key} must be a whole number of at least 1, not "${raw}"`);
  return n;
}

/**
 * The shop's own settings. The credentials the stand-ins check are the same APP_* names the
 * app is built with, so a default build and a default shop agree; the environment wins.
 */
export function loadSettings(env: NodeJS.ProcessEnv = process.env, envDir = repoRoot): ShopSettings {
  const files = settingsFiles(envDir);
  const pick = (key: string): string => env[key] ?? files[key] ?? '';
  const port = Number(env.PORT ?? 8100);
  return {
    port,
    host: '127.0.0.1',
    dbPath: env.SHOP_DB ?? resolve(repoRoot, 'server', 'data', 'shop.db'),
    appDist: env.SHOP_APP_DIST ?? resolve(repoRoot, 'app', 'dist'),
    smsUser: pick('APP_SMS_USER'),
    smsPass: pick('APP_SMS_PASS'),
    smsSender: pick('APP_SMS_SENDER'),
    merchantKey: pick('APP_MERCHANT_KEY'),
    merchantSalt: pick('APP_MERCHANT_SALT'),
    googleKey: pick('APP_GOOGLE_KEY'),
    videoApiKey: pick('APP_VIDEO_API_KEY'),
    // The demo shop serves the checkout stand-in itself; a live shop names PayU's address here.
    checkoutVerifyUrl: env.SHOP_CHECKOUT_VERIFY_URL ?? `http://127.0.0.1:${port}/merchant/postservice?form=2`,
    orderHistoryLimit: countSetting(env, 'SHOP_ORDER_HISTORY', 200),
    writesPerCustomer: countSetting(env, 'SHOP_WRITES_PER_CUSTOMER', 20),
    writesPerNumber: countSetting(env, 'SHOP_WRITES_PER_NUMBER', 100),
    writesPerAddress: countSetting(env, 'SHOP_WRITES_PER_ADDRESS', 600),
    trustProxy: trustProxySetting(env),
    maxOrderPaise: countSetting(env, 'SHOP_MAX_ORDER', 25_000) * 100,
    reprintsPerOrder: countSetting(env, 'SHOP_REPRINTS_PER_ORDER', 3),
    tablesPerSlot: countSetting(env, 'SHOP_TABLES_PER_SLOT', 20),
    bookingsPerCustomer: countSetting(env, 'SHOP_BOOKINGS_PER_CUSTOMER', 3),
    addressesPerCustomer: countSetting(env, 'SHOP_ADDRESSES_PER_CUSTOMER', 20),
    signin: signinSetting(env),
    // The demo shop serves the gateway stand-in itself; a live shop names its gateway here.
    smsUrl: env.SHOP_SMS_URL ?? `http://127.0.0.1:${port}/SendSMS/sendmsg.php`,
    checkoutUrl: env.SHOP_CHECKOUT_URL ?? '',
    successUrl: env.SHOP_SUCCESS_URL ?? '',
    siteRoot: env.SHOP_SITE_ROOT ?? '',
    payerEmail: pick('APP_PAYER_EMAIL'),
    primePayerName: pick('APP_PRIME_PAYER_NAME'),
  };
}
