import type { CouponAccepted, Product, User } from '@velto/contract/answers';

/**
 * The records the app keeps beyond one answer, under the names the app gives them. Each is the
 * shop's declaration of that answer (`@velto/contract/answers`), as are the records the endpoint
 * catalogue yields (`core/api.ts`): a field the app reads that the shop does not declare fails
 * the type check, so app and shop cannot drift apart. Where the backend may send a field in
 * another shape (an id as a number or as its text, a field left out), the declaration says so.
 */

/** The signed-in customer, stored whole as `getLogin` answered it. */
export type UserRecord = User;

/** The applied-offer record: the accepted answer of a discount-code check, stored whole. */
export type AppliedOffer = CouponAccepted;

/** A product as the catalogue answers it; the favourites keep whole product records. */
export type ProductRecord = Product;

/**
 * A total, saving or offer id the cart store keeps for the ordering screens, exactly as it was
 * handed over: a two-decimal text the cart computed, a value as the shop sent it, or 0 for none.
 */
export type CartValue = string | number;

/** One line of the cart; its fields travel to the backend inside the order request. */
export interface CartLine {
  name: unknown;
  image: unknown;
  price: unknown;
  productId: Product['productId'];
  eio?: unknown;
  dac?: unknown;
  qty: number;
  /** A number when the cart store writes it; a two-decimal text when the cart screen does. */
  total: number | string;
}
