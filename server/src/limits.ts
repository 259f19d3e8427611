import rateLimit from '@fastify/rate-limit';
import type { FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import type { Db } from './db.js';
import { HttpError, isObject, selectorOf, wireQuery } from './http.js';
import type { ShopSettings } from './settings.js';

/*
 * Rate limits on the operations that write. The wire names customers by id or mobile number and
 * asks for no sign-in, so one client could otherwise place orders for one customer id as fast as
 * the shop can store them. Each writing request counts against the client's address (before its
 * body is read), against the customer it names from that address, and against that customer from
 * all addresses together; a request past any budget gets a 429 with an { error } text.
 *
 * Anybody can name any number, so the budget that a stranger can use up is the one of that number
 * from the stranger's own address: the customer's own requests, from another address, count
 * apart. The per-number ceiling across addresses is well above what one person does, and only
 * stops a flood from many addresses at once. Behind a reverse proxy the client address is the one
 * the proxy forwards (SHOP_TRUST_PROXY); otherwise every customer would share the proxy's.
 */

const WINDOW_MS = 60_000;
const API = '/veltoapp/api/';

/** Content selectors that change something; the other selectors only read. */
const WRITING_SELECTORS = new Set(['cancelorder', 'checkMyDetailsForReset', 'passwordReset']);
/** POST pages that only read. */
const READING_PAGES = new Set(['couponCheck.php']);

function isWrite(request: FastifyRequest): boolean {
  const path = (request.raw.url ?? '').split('?')[0] ?? '';
  if (!path.startsWith(API)) return false;
  const page = path.slice(API.length);
  if (page === 'getContent.php') return WRITING_SELECTORS.has(selectorOf(request.raw.url) ?? '');
  if (page === 'success.php') return true;
  return request.method === 'POST' && !READING_PAGES.has(page);
}

function field(record: unknown, ...path: string[]): string | undefined {
  let value: unknown = record;
  for (const key of path) {
    if (!isObject(value)) return undefined;
    value = value[key];
  }
  if (typeof value === 'number' && Number.isSafeInteger(value)) return String(value);
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  return text === '' || text === 'undefined' || text === 'null' ? undefined : text;
}

/** The last ten digits of a mobile number as written in a request, or undefined. */
function mobileDigits(text: string | undefined): string | undefined {
  const digits = text?.replace(/\D/g, '').slice(-10);
  return digits && digits.length === 10 ? digits : undefined;
}

type Named = { id: string } | { mobile: string } | { order: string } | undefined;

/** Which customer a writing request names, by the fields each page carries. */
function namedCustomer(request: FastifyRequest): Named {
  const body = request.body;
  const query = wireQuery(request.raw.url);
  const page = ((request.raw.url ?? '').split('?')[0] ?? '').slice(API.length);
  const id = (value: string | undefined): Named => (value && /^\d{1,15}$/.test(value) ? { id: value } : undefined);
  const mobile = (value: string | undefined): Named => {
    const digits = mobileDigits(value);
    return digits ? { mobile: digits } : undefined;
  };
  switch (page) {
    case 'placeOrder.php':
      return id(field(body, 'customerId') ?? field(body, 'deliveryData', 'deluserId'));
    case 'getLogin.php':
      return mobile(field(body, 'loginData', 'mobile') ?? field(body, 'loginData', 'delMobile'));
    case 'registrationProcess.php':
      return mobile(field(body, 'mobile'));
    case 'getuserUpdate.php':
      return id(field(body, 'deluserId'));
    case 'tableBooking.php':
      return id(field(body, 'data', 'loginId')) ?? mobile(field(body, 'data', 'mobile'));
    case 'cateringEmail.php':
      return mobile(field(body, 'mobile'));
    case 'success.php':
      return mobile(query.userid);
    case 'getContent.php': {
      const selector = selectorOf(request.raw.url);
      if (selector === 'cancelorder') return /^\d{1,15}$/.test(query.id ?? '') ? { order: query.id ?? '' } : undefined;
      if (selector === 'passwordReset') return id(query.userId);
      if (selector === 'checkMyDetailsForReset') return mobile(query.mobile);
      return undefined;
    }
    default:
      return undefined;
  }
}

/**
 * One key per customer, their mobile number: a customer id or an order is traced to it, so that a
 * sign-in by number and an order by id count together, also for a number signing in the first time.
 */
function customerKey(db: Db, named: Named): string | undefined {
  if (!named) return undefined;
  if ('mobile' in named) return `mobile:${named.mobile}`;
  const row =
    'id' in named
      ? (db.prepare('SELECT mobile FROM customers WHERE id = ?').get(Number(named.id)) as { mobile: string } | undefined)
      : (db.prepare('SELECT c.mobile FROM orders o JOIN customers c ON c.id = o.customer_id WHERE o.id = ?').get(Number(named.order)) as
          | { mobile: string }
          | undefined);
  if (row) return `mobile:${row.mobile}`;
  return 'id' in named ? `customer:${named.id}` : undefined;
}

function tooMany(reply: FastifyReply, seconds: number, who: string): HttpError {
  reply.header('retry-after', String(seconds));
  return new HttpError(429, `Too many requests ${who}; please wait a minute and try again`);
}

export const writeLimits = fp<{ db: Db; settings: ShopSettings }>(
  async (app, { db, settings }) => {
    // Only the limiters made below are applied, each where this plugin says.
    await app.register(rateLimit, { global: false });
    const customers = new WeakMap<FastifyRequest, string>();
    const perAddress = app.createRateLimit({ max: settings.writesPerAddress, timeWindow: WINDOW_MS, keyGenerator: (request) => request.ip });
    const perCustomer = app.createRateLimit({
      max: settings.writesPerCustomer,
      timeWindow: WINDOW_MS,
      keyGenerator: (request) => `${customers.get(request) ?? ''}@${request.ip}`,
    });
    const perNumber = app.createRateLimit({
      max: settings.writesPerNumber,
      timeWindow: WINDOW_MS,
      keyGenerator: (request) => customers.get(request) ?? '',
    });

    app.addHook('onRequest', async (request, reply) => {
      if (!isWrite(request)) return;
      const limit = await perAddress(request);
      if (!limit.isAllowed && limit.isExceeded) throw tooMany(reply, limit.ttlInSeconds, 'from this address');
    });

    // The customer is named in the body, so this runs once the body has been read.
    app.addHook('preHandler', async (request, reply) => {
      if (!isWrite(request)) return;
      const key = customerKey(db, namedCustomer(request));
      if (key === undefined) return;
      customers.set(request, key);
      for (const limiter of [perCustomer, perNumber]) {
        const limit = await limiter(request);
        if (!limit.isAllowed && limit.isExceeded) throw tooMany(reply, limit.ttlInSeconds, 'for this customer');
      }
    });
  },
  { name: 'write-limits' },
);
