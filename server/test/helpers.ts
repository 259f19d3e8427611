import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { buildShop } from '../src/app.js';
import { openDb, type Db } from '../src/db.js';
import { seedDatabase } from '../src/seed.js';
import { loadSettings, type ShopSettings } from '../src/settings.js';

export interface TestShop {
  app: FastifyInstance;
  db: Db;
  settings: ShopSettings;
  close(): Promise<void>;
}

/**
 * A shop on a fresh seeded database in a temporary folder, with test payment credentials. It also
 * listens on a free port of 127.0.0.1, since the shop asks its checkout stand-in over HTTP.
 */
export async function makeShop(env: NodeJS.ProcessEnv = {}): Promise<TestShop> {
  const dir = mkdtempSync(join(tmpdir(), 'velto-shop-'));
  const settings = loadSettings({
    SHOP_DB: join(dir, 'shop.db'),
    SHOP_APP_DIST: join(dir, 'dist'),
    APP_MERCHANT_KEY: 'tK3y9Q',
    APP_MERCHANT_SALT: 'tS4lt8Zq',
    ...env,
  });
  const db = openDb(settings.dbPath);
  seedDatabase(db);
  const app = buildShop({ db, settings });
  const origin = await app.listen({ host: '127.0.0.1', port: 0 });
  settings.checkoutVerifyUrl = `${origin}/merchant/postservice?form=2`;
  settings.smsUrl = `${origin}/SendSMS/sendmsg.php`;
  return {
    app,
    db,
    settings,
    async close() {
      await app.close();
      db.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** A query request to getContent.php; values are percent-encoded as the app does. */
export function content(app: FastifyInstance, pairs: Array<[string, string]>): Promise<LightMyRequestResponse> {
  const query = pairs.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');
  return app.inject({ method: 'GET', url: `/veltoapp/api/getContent.php?${query}` });
}

/** A form request: JSON text under the header "multipart/form-data", no boundary. */
export function form(app: FastifyInstance, page: string, record: unknown): Promise<LightMyRequestResponse> {
  return app.inject({
    method: 'POST',
    url: `/veltoapp/api/${page}`,
    headers: { 'content-type': 'multipart/form-data' },
    payload: JSON.stringify(record),
  });
}

export function jsonRequest(app: FastifyInstance, page: string, record: unknown): Promise<LightMyRequestResponse> {
  return app.inject({
    method: 'POST',
    url: `/veltoapp/api/${page}`,
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify(record),
  });
}

/** The bare print request: the order id in the query, no body, no content type. */
export function printOrder(app: FastifyInstance, orderId: string): Promise<LightMyRequestResponse> {
  return app.inject({ method: 'POST', url: `/veltoapp/api/printOrder.php?orderId=${encodeURIComponent(orderId)}` });
}

/** The hosted checkout's answer fields for a completed payment, signed with the salt. */
export function paymentAnswer(
  settings: ShopSettings,
  fields: { txnid: string; amount: string; productinfo: string; firstname: string; email: string },
  status = 'success',
): Record<string, string> & { hash: string } {
  const hash = createHash('sha512')
    .update([settings.merchantSalt, status, '', '', '', '', '', '', '', '', '', '', fields.email, fields.firstname, fields.productinfo, fields.amount, fields.txnid, settings.merchantKey].join('|'))
    .digest('hex');
  return { mihpayid: '403993715', status, key: settings.merchantKey, ...fields, phone: '', hash };
}

export function wallet(db: Db, customerId: number): number {
  return (db.prepare('SELECT wallet_paise FROM customers WHERE id = ?').get(customerId) as { wallet_paise: number }).wallet_paise;
}

/** A fingerprint of every row of the shop's tables, to show that a request changed nothing. */
export function fingerprint(db: Db): string {
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as Array<{ name: string }>;
  const h = createHash('sha256');
  for (const { name } of tables) {
    h.update(name);
    h.update(JSON.stringify(db.prepare(`SELECT * FROM "${name}" ORDER BY rowid`).all()));
  }
  return h.digest('hex');
}

export interface CheckoutPayment {
  txnid: string;
  amount: string;
  productinfo: string;
  firstname: string;
  email: string;
  phone: string;
  /** The success address; the order payment's by default. */
  surl?: string;
}

const formType = { 'content-type': 'application/x-www-form-urlencoded' };

/** Posts a payment request to the hosted checkout stand-in as the app's payment page does; gives the page's token. */
export async function openAtCheckout(shop: TestShop, p: CheckoutPayment): Promise<string> {
  const { merchantKey: key, merchantSalt: salt } = shop.settings;
  const Hash = createHash('sha512')
    .update(`${key}|${p.txnid}|${p.amount}|${p.productinfo}|${p.firstname}|${p.email}|||||||||||${salt}`)
    .digest('hex');
  const fields = {
    surl: p.surl ?? 'http://127.0.0.1:8100/veltoapp/api/success.php',
    furl: 'http://127.0.0.1:8100/',
    key, txnid: p.txnid, amount: p.amount, productinfo: p.productinfo, firstname: p.firstname, email: p.email, phone: p.phone, Hash,
  };
  return openForm(shop, fields);
}

/** Posts a payment request's fields, as they are, to the hosted checkout stand-in; gives the page's token. */
export async function openForm(shop: TestShop, fields: Record<string, string>): Promise<string> {
  const page = await shop.app.inject({ method: 'POST', url: '/_payment', headers: formType, payload: new URLSearchParams(fields).toString() });
  const token = /name="token" value="([^"]+)"/.exec(page.body)?.[1];
  if (!token) throw new Error(`the checkout refused the payment: ${page.body}`);
  return token;
}

/**
 * A payment through the hosted checkout stand-in, completed as a tester does with "Pay" or "Fail";
 * gives the path and query the browser is then sent to.
 */
export async function payAtCheckout(shop: TestShop, p: CheckoutPayment, outcome: 'success' | 'failure' = 'success'): Promise<string> {
  return completeAtCheckout(shop, await openAtCheckout(shop, p), outcome);
}

/** Completes an opened checkout page with "Pay" or "Fail"; gives the path and query the browser is sent to. */
export async function completeAtCheckout(shop: TestShop, token: string, outcome: 'success' | 'failure' = 'success'): Promise<string> {
  const done = await shop.app.inject({
    method: 'POST', url: '/_payment/complete', headers: formType, payload: new URLSearchParams({ token, outcome }).toString(),
  });
  const location = new URL(String(done.headers.location));
  return `${location.pathname}${location.search}`;
}
