import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { ShopContext } from './http.js';
import type { ContentSelectors } from './selectors.js';

/*
 * What an area of the shop is, apart from the web service that registers every area (`api.ts`),
 * so an area's plugin names its own type without importing the dispatcher that imports it.
 */

/** What each area of the shop is registered with. */
export interface AreaOptions extends ShopContext {
  selectors: ContentSelectors;
}

export type ShopArea = FastifyPluginAsyncTypebox<AreaOptions>;
