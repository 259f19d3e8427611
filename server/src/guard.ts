import type { FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { customerById, type CustomerRow } from './customers.js';
import type { Db } from './db.js';
import { HttpError, isObject, selectorOf, wireQuery } from './http.js';
import { bearerToken, findSession, touchSession, type Session } from './sessions.js';
import type { ShopSettings } from './settings.js';

/*
 * The "shop" sign-in mode's guard. Every operation that reads or changes one customer's data
 * names that customer (an id, a mobile number, an order, a saved address); such a request needs
 * a live session, and everything it names must be the session's customer. No token, or one that
 * is expired or revoked: 401. Someone else's customer: 403. Both are answered before the
 * operation runs, so nothing is read or changed. Catalogue, offers for everybody and content
 * name nobody and stay open.
 */

const API = '/veltoapp/api/';

/** What a request names, by the fields each operation carries. */
export type Claim = { id: string } | { mobile: string } | { order: string } | { address: string };

interface Rule {
  /** The claims of one request; absent fields make none. */
  claims(request: FastifyRequest, query: Record<string, string>): Claim[];
  /** Needs a session even when it names nobody: it acts for whoever is signed in. */
  always?: boolean;
}

function field(record: unknown, ...path: string[]): string | undefined {
  let value: unknown = record;
  for (const key of path) {
    if (!isObject(value)) return undefined;
    value = value[key];
  }
  if (typeof value === 'number') return String(value);
  return typeof value === 'string' && value !== '' ? value : undefined;
}

const id = (value: string | undefined): Claim[] => (value === undefined ? [] : [{ id: value }]);
const mobile = (value: string | undefined): Claim[] => (value === undefined ? [] : [{ mobile: value }]);
const order = (value: string | undefined): Claim[] => (value === undefined ? [] : [{ order: value }]);

/** The customer-scoped content selectors, by selector. */
const selectorRules: Record<string, Rule> = {
  getchekPrime: { claims: (_r, q) => id(q.userid) },
  getWallets: { claims: (_r, q) => id(q.userId) },
  getUserdt: { claims: (_r, q) => id(q.userid) },
  getOrders: { claims: (_r, q) => id(q.customerId) },
  getReceipt: { claims: (_r, q) => order(q.orderId) },
  cancelorder: { claims: (_r, q) => order(q.id) },
  getDelvaddress: { claims: (_r, q) => mobile(q.id) },
  getuserDelvaddress: { claims: (_r, q) => (q.deladid === undefined ? [] : [{ address: q.deladid }]) },
  getLoyalty: { claims: (_r, q) => [...id(q.logId), ...mobile(q.mobile)] },
  getMilestones: { claims: (_r, q) => [...id(q.logId), ...mobile(q.mobile)] },
  getFisrtDisChk: { claims: (_r, q) => [...id(q.logId), ...mobile(q.mobile)] },
  // The code that signed the session in has proved the number: it stands in for "e-mail + mobile".
  checkMyDetailsForReset: { claims: (_r, q) => mobile(q.mobile), always: true },
  passwordReset: { claims: (_r, q) => id(q.userId), always: true },
};

/** The customer-scoped posted pages, by page. */
const pageRules: Record<string, Rule> = {
  'getLogin.php': { claims: (r) => mobile(field(r.body, 'loginData', 'mobile') ?? field(r.body, 'loginData', 'delMobile')), always: true },
  'couponCheck.php': { claims: (r) => id(field(r.body, 'userDetails', 'loginId')) },
  'placeOrder.php': { claims: (r) => [...id(field(r.body, 'customerId')), ...id(field(r.body, 'deliveryData', 'deluserId'))], always: true },
  'printOrder.php': { claims: (_r, q) => order(q.orderId), always: true },
  'getuserUpdate.php': { claims: (r) => id(field(r.body, 'deluserId')), always: true },
  'addDeviceToken.php': { claims: () => [], always: true },
  'tableBooking.php': { claims: (r) => id(field(r.body, 'data', 'loginId')) },
  'paymentForm.php': { claims: () => [], always: true },
  'logout.php': { claims: () => [], always: true },
};

function ruleFor(request: FastifyRequest): Rule | undefined {
  const path = (request.raw.url ?? '').split('?')[0] ?? '';
  if (!path.startsWith(API)) return undefined;
  const page = path.slice(API.length);
  if (page === 'getContent.php') return selectorRules[selectorOf(request.raw.url) ?? ''];
  return request.method === 'POST' ? pageRules[page] : undefined;
}

/** Ten digits of a mobile number as a request writes it (spaces, +91 and all), or undefined. */
function mobileDigits(text: string): string | undefined {
  const digits = text.replace(/[\s-]/g, '').replace(/^(\+91|0091)/, '');
  return /^\d{10}$/.test(digits) ? digits : undefined;
}

function owns(db: Db, customer: CustomerRow, claim: Claim): boolean {
  if ('id' in claim) return /^\d{1,15}$/.test(claim.id) && Number(claim.id) === customer.id;
  if ('mobile' in claim) return mobileDigits(claim.mobile) === customer.mobile;
  if ('order' in claim) {
    if (!/^\d{1,15}$/.test(claim.order)) return false;
    const row = db.prepare('SELECT customer_id FROM orders WHERE id = ?').get(Number(claim.order)) as { customer_id: number } | undefined;
    return row?.customer_id === customer.id;
  }
  if (!/^\d{1,15}$/.test(claim.address)) return false;
  const row = db.prepare('SELECT mobile FROM addresses WHERE id = ?').get(Number(claim.address)) as { mobile: string } | undefined;
  return row?.mobile === customer.mobile;
}

const sessions = new WeakMap<FastifyRequest, Session>();

/** The session a request was let through with (only in the "shop" mode, only where one is needed). */
export function sessionOf(request: FastifyRequest): Session | undefined {
  return sessions.get(request);
}

export const signedOut = (): HttpError => new HttpError(401, 'Please sign in again');

export const customerGuard = fp<{ db: Db; settings: ShopSettings }>(
  async (app, { db, settings }) => {
    if (settings.signin !== 'shop') return;
    // After the body is read and checked: the customer is named in it.
    app.addHook('preHandler', async (request) => {
      const rule = ruleFor(request);
      if (!rule) return;
      const claims = rule.claims(request, wireQuery(request.raw.url));
      if (claims.length === 0 && !rule.always) return;
      const now = new Date();
      const token = bearerToken(request.headers.authorization);
      const session = token === undefined ? undefined : findSession(db, token, now);
      const customer = session && customerById(db, session.customerId);
      if (!session || !customer) throw signedOut();
      if (!claims.every((claim) => owns(db, customer, claim))) {
        throw new HttpError(403, 'This belongs to another customer');
      }
      touchSession(db, session, now);
      sessions.set(request, session);
    });
  },
  { name: 'customer-guard' },
);
