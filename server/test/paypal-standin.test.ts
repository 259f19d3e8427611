import Database from 'better-sqlite3';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadSettings } from '../src/settings.js';
import paypalStandin from '../src/standins/paypal.js';

let app: FastifyInstance;
let db: Database.Database;

beforeAll(async () => {
  db = new Database(':memory:');
  app = Fastify();
  await app.register(paypalStandin, { db, settings: loadSettings({}) });
  await app.ready();
});

afterAll(async () => {
  // The app goes first, because the plugin was given this database handle and may use it until it
  // has closed.
  await app.close();
  db.close();
});

/** The links of a page, by their text. */
function links(html: string): Record<string, string> {
  const found: Record<string, string> = {};
  // Matches only a class of "button" plus one lower-case word, placed before href; other markup
  // leaves the map empty. Of two links with the same text, the later one stays.
  for (const m of html.matchAll(/<a class="button [a-z]+" href="([^"]+)">([^<]+)<\/a>/g)) found[m[2] ?? ''] = m[1] ?? '';
  return found;
}

describe('the PayPal stand-in', () => {
  it('shows the amount and the description, with Pay and Fail leading to the two outcomes', async () => {
    const res = await app.inject({ method: 'GET', url: '/_paypal?amount=530.00&description=To%20pay' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-security-policy']).toContain("frame-ancestors 'self'");
    expect(res.body).toContain('₹530.00');
    expect(res.body).toContain('To pay');
    expect(links(res.body)).toEqual({ Pay: '/_paypal/done?outcome=success', Fail: '/_paypal/done?outcome=failure' });
  });

  it.each([
    ['a word', 'abc'],
    ['three decimals', '1.005'],
    ['nothing', ''],
    ['markup', '<script>alert(1)</script>'],
  ])('refuses %s as the amount, offering only the way back', async (_case, amount) => {
    const res = await app.inject({ method: 'GET', url: `/_paypal?amount=${encodeURIComponent(amount)}` });
    expect(res.statusCode).toBe(400);
    expect(res.body).not.toContain('<script>alert');
    expect(links(res.body)).toEqual({ 'Return to the shop': '/_paypal/done?outcome=failure' });
  });

  it('shows a description only as text', async () => {
    const res = await app.inject({ method: 'GET', url: `/_paypal?amount=1&description=${encodeURIComponent('<img src=x onerror=alert(1)>')}` });
    // This check alone would also pass if the description were dropped, so the next one looks for
    // the escaped text.
    expect(res.body).not.toContain('<img src=x');
    expect(res.body).toContain('&lt;img src=x onerror=alert(1)&gt;');
  });

  it.each([
    ['success', 'Payment taken'],
    ['failure', 'Payment not taken'],
    ['anything else', 'Payment not taken'],
  ])('the outcome page for %s says %s', async (outcome, heading) => {
    const res = await app.inject({ method: 'GET', url: `/_paypal/done?outcome=${encodeURIComponent(outcome)}` });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain(`<h1>${heading}</h1>`);
  });
});
