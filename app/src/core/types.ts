import type { CouponAccepted, Product, User } from '@velto/contract/answers';

/**
 * Records as the backend sends them. Each names only the fields the app reads, picked by name
 * from the shop's declaration of that answer (`@velto/contract/answers`): a field the shop does
 * not send fails the type check here, so app and shop cannot drift apart. The types stay
 * permissive where the real backend may differ from the demo shop: every field may be missing,
 * a text may come as a number, a flag may come as anything, and every record keeps whatever
 * else the backend put in it, which travels on unchanged.
 */

/** A backend id or amount arrives as a number or as its text. */
export type Scalar = string | number;

export interface BackendRecord {
  [field: string]: unknown;
}

/** The fields `F` of a declared answer, as the app receives them: missing, or text or number. */
type Received<T, F extends keyof T> = { [K in F]?: T[K] extends string ? Scalar : T[K] };

/** The fields `F` of a declared answer that the app only tests for being set. */
type Flags<T, F extends keyof T> = { [K in F]?: unknown };

/** The signed-in customer, stored whole as `getLogin` answered it. */
export interface UserRecord
  extends BackendRecord,
    Received<User, 'loginId'>,
    Partial<Pick<User, 'logName' | 'mobile' | 'email' | 'usertype' | 'userDeviceToken' | 'expireDate'>> {}

/** The accepted answer of a discount-code check. */
export interface AppliedOffer
  extends BackendRecord,
    Received<CouponAccepted, 'couponCode' | 'offerId' | 'offerType' | 'offerValue' | 'discountType' | 'cashback'>,
    Flags<CouponAccepted, 'couponStatus'> {}

export interface ProductRecord
  extends BackendRecord,
    Received<Product, 'productPrice' | 'offerPrice' | 'totalDiscount'>,
    Flags<Product, 'forOffer' | 'status' | 'eio' | 'dac'>,
    Partial<
      Pick<
        Product,
        | 'productName'
        | 'productImage'
        | 'description'
        | 'productWeight'
        | 'chilli'
        | 'glueten'
        | 'lactose'
        | 'foodcategory'
        | 'nut'
        | 'chilliName'
        | 'gluetenName'
        | 'lactoseName'
        | 'foodcategoryName'
        | 'nutName'
      >
    > {
  productId: Scalar;
}

/** One line of the cart; its fields travel to the backend inside the order request. */
export interface CartLine {
  name: unknown;
  image: unknown;
  price: unknown;
  productId: unknown;
  eio?: unknown;
  dac?: unknown;
  qty: number;
  /** A number when the cart store writes it; a two-decimal text when the cart screen does. */
  total: number | string;
}
