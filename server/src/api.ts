import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { ShopArea } from './area.js';
import { HttpError, selectorOf, wireQuery, withoutAbsent, type ShopContext } from './http.js';
import account from './ops/account.js';
import bookings from './ops/bookings.js';
import catalogue from './ops/catalogue.js';
import content from './ops/content.js';
import offers from './ops/offers.js';
import orders from './ops/orders.js';
import signin from './ops/signin.js';
import { ContentSelectors } from './selectors.js';

const areas: ShopArea[] = [catalogue, content, offers, bookings, account, orders, signin];

/**
 * The shop's web service, registered under /veltoapp/api: the content dispatcher and the posted
 * pages of every area. Each area is a plugin that defines its selectors and routes.
 */
export const shopApi: FastifyPluginAsyncTypebox<ShopContext> = async (api, { db, settings }) => {
  const ctx: ShopContext = { db, settings };
  const selectors = new ContentSelectors();

  // The wire's absent values, in one place: before any schema is checked, the query keeps the
  // first value of each key and loses "undefined", "null" and empty ones; a declared JSON body
  // loses its nulls, "undefined" and "null" texts. Both have their texts trimmed.
  api.addHook('preValidation', async (request) => {
    request.query = wireQuery(request.raw.url);
    if (request.routeOptions.schema?.body) request.body = withoutAbsent(request.body);
  });

  // What the posted pages answer is the customer's own: no cache along the way may keep it.
  api.addHook('onRequest', async (request, reply) => {
    if (request.method === 'POST') reply.header('cache-control', 'no-store');
  });

  // The first query key chooses the operation; its value is "ok".
  api.get('/getContent.php', async (request, reply) => {
    const selector = selectorOf(request.raw.url);
    if (selector === undefined) throw new HttpError(400, 'A selector key is required, such as getCategory=ok');
    const found = selectors.find(selector);
    if (!found) throw new HttpError(400, `Unknown selector: ${selector.slice(0, 60)}`);
    const answer = found.handle(request.query, ctx);
    if (found.personal) reply.header('cache-control', 'no-store');
    return reply.type('application/json; charset=utf-8').send(answer);
  });

  for (const area of areas) await api.register(area, { db, settings, selectors });
};
