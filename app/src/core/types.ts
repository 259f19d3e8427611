/**
 * Records as the backend sends them. Only the fields the app reads are named; every record
 * keeps whatever else the backend put in it, which travels on unchanged.
 */

/** A backend id or amount arrives as a number or as its text. */
export type Scalar = string | number;

export interface BackendRecord {
  [field: string]: unknown;
}

/** The signed-in customer, stored whole as `getLogin` answered it. */
export interface UserRecord extends BackendRecord {
  loginId?: Scalar;
  logName?: string;
  mobile?: string;
  email?: string;
  usertype?: string;
  userDeviceToken?: string;
  expireDate?: string;
}

/** The accepted answer of a discount-code check. */
export type AppliedOffer = BackendRecord;

export interface ProductRecord extends BackendRecord {
  productId: Scalar;
  productName?: string;
  productImage?: string;
  description?: string;
  productWeight?: string;
  productPrice?: Scalar;
  offerPrice?: Scalar;
  totalDiscount?: Scalar;
  forOffer?: unknown;
  status?: unknown;
  eio?: unknown;
  dac?: unknown;
  chilli?: string;
  glueten?: string;
  lactose?: string;
  foodcategory?: string;
  nut?: string;
  chilliName?: string;
  gluetenName?: string;
  lactoseName?: string;
  foodcategoryName?: string;
  nutName?: string;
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
