import type { FastifyInstance } from 'fastify';
import type { QueryReader, ShopContext } from '../http.js';

/** One query operation of getContent.php, chosen by the first key of the query. */
export type Selector = (query: QueryReader, ctx: ShopContext) => unknown;

/** An area of the shop: its content selectors and the POST pages it serves under api/. */
export interface ShopArea {
  selectors: Record<string, Selector>;
  routes?: (app: FastifyInstance, ctx: ShopContext) => void;
}
