import type { FastifyPluginAsync } from 'fastify';
import { escapeHtml } from '../http.js';
import { page, PAGE_HEADERS } from '../pages.js';
import { first, type Query, type StandinOptions } from './common.js';

/**
 * Stand-in for the PayPal kit of the app's checkout screen: a page showing the amount with
 * "Pay" and "Fail", which the app opens in its payment browser. Each leads to
 * `/_paypal/done?outcome=success|failure`, the address the app watches for. No money moves and
 * nothing is stored: the shop never takes an order as paid on this page's word.
 */

/** What the amount may look like: what the cart stores, a whole number or two decimals. */
const AMOUNT = /^\d{1,10}(\.\d{1,2})?$/;
const DESCRIPTION_LIMIT = 127;

const paypalStandin: FastifyPluginAsync<StandinOptions> = async (app) => {
  app.get('/_paypal', async (request, reply) => {
    const query = request.query as Query;
    const amount = first(query.amount);
    const description = first(query.description).slice(0, DESCRIPTION_LIMIT);
    if (!AMOUNT.test(amount)) {
      const body = `<h1>Payment refused</h1>
<div class="card"><p class="error">The amount must be a number of rupees with at most two decimals.</p></div>
<p><a class="button fail" href="/_paypal/done?outcome=failure">Return to the shop</a></p>`;
      return reply.code(400).headers(PAGE_HEADERS).send(page('Payment refused', body));
    }
    const body = `<h1>Demo PayPal</h1>
<div class="card">
  <div class="muted">${escapeHtml(description || 'Payment')}</div>
  <div class="amount">₹${escapeHtml(amount)}</div>
</div>
<div class="row">
  <a class="button pay" href="/_paypal/done?outcome=success">Pay</a>
  <a class="button fail" href="/_paypal/done?outcome=failure">Fail</a>
</div>
<p class="muted">This is the demo shop's stand-in for PayPal. No money moves.</p>`;
    return reply.headers(PAGE_HEADERS).send(page('Demo PayPal', body));
  });

  app.get('/_paypal/done', async (request, reply) => {
    const paid = first((request.query as Query).outcome) === 'success';
    const body = paid
      ? '<h1>Payment taken</h1><p class="muted">Returning to the app.</p>'
      : '<h1>Payment not taken</h1><p class="muted">Nothing was charged. Returning to the app.</p>';
    return reply.headers(PAGE_HEADERS).send(page(paid ? 'Payment taken' : 'Payment not taken', body));
  });
};

export default paypalStandin;
