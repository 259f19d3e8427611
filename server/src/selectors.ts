import fastJson from 'fast-json-stringify';
import { ContentQueries, type ContentSelector } from '@velto/contract/requests';
import type { Static, TSchema } from 'typebox';
import { Compile } from 'typebox/compile';
import { badRequest, refusalMessage, type ShopContext } from './http.js';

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
