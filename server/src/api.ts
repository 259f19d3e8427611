import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import fastJson from 'fast-json-stringify';
import { ContentQueries, type ContentSelector } from '@velto/contract/requests';
import type { Static, TSchema } from 'typebox';
import { Compile } from 'typebox/compile';
import { HttpError, badRequest, refusalMessage, selectorOf, wireQuery, withoutAbsent, type ShopContext } from './http.js';
import account from './ops/account.js';
import bookings from './ops/bookings.js';
import catalogue from './ops/catalogue.js';
import content from './ops/content.js';
import offers from './ops/offers.js';
import orders from './ops/orders.js';
import signin from './ops/signin.js';

/** One content selector of getContent.php: its answer and what it does with its checked query. */
export interface SelectorDefinition<S extends ContentSelector, A extends TSchema> {
  answer: A;
  /** An answer about one customer (or made from the customer's position), which no cache may keep. */
  personal?: boolean;
  run(query: Static<(typeof ContentQueries)[S]>, ctx: ShopContext): Static<A>;
}

interface Dispatch {
  personal: boolean;
  /** Checks the query, runs the selector and writes its answer through the answer's schema. */
  handle(query: unknown, ctx: ShopContext): string;
}

/** The content selectors, each with its query schema from the contract, checked before it runs. */
export class ContentSelectors {
  private readonly byName = new Map<string, Dispatch>();

  define<S extends ContentSelector, A extends TSchema>(selector: S, definition: SelectorDefinition<S, A>): void {
    const schema = ContentQueries[selector];
    const validator = Compile(schema);
    // Like the routes' answers, through the declared schema: a field it does not name never leaves.
    const serialize: (answer: Static<A>) => string = fastJson(definition.answer);
    this.byName.set(selector, {
      personal: definition.personal ?? false,
      handle(query, ctx) {
        if (!validator.Check(query)) throw badRequest(refusalMessage(schema, validator.Errors(query), query, 'querystring'));
        return serialize(definition.run(query, ctx));
      },
    });
  }

  find(selector: string): Dispatch | undefined {
    return this.byName.get(selector);
  }
}

/** What each area of the shop is registered with. */
export interface AreaOptions extends ShopContext {
  selectors: ContentSelectors;
}

export type ShopArea = FastifyPluginAsyncTypebox<AreaOptions>;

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
