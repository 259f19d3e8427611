import { Type, type Static } from 'typebox';
import { Amount, Fields, Id, LIMITS, MaybeId, QueryId, QueryNumber, QueryText, RequiredText, Text } from './wire.js';

/**
 * What the app sends, operation by operation: the query of each content selector and the body of
 * each posted page. Only the fields the shop reads are declared; the app sends whole records
 * (the user record, the delivery record, the applied offer) whose other fields pass unread.
 */

const optional = Type.Optional;

/** A selector that takes nothing but its own key. */
const NoQuery = Type.Object({});

/** The keys the offer screens send for the signed-in customer. */
const CustomerKeys = Type.Object({
  logId: optional(QueryId),
  mobile: optional(QueryText(LIMITS.mobile)),
  email: optional(QueryText()),
  deviceToken: optional(QueryText(LIMITS.token)),
});

/** The query of each content selector of getContent.php, by selector. */
export const ContentQueries = {
  // Catalogue
  getBanners: NoQuery,
  getBannersProducts: NoQuery,
  getHomeCategories: NoQuery,
  getSlidersNew: NoQuery,
  getCategory: NoQuery,
  getSubCategory: Type.Object({ catId: QueryId }),
  /** An empty sub-category lists the whole category. */
  getProducts: Type.Object({ catid: QueryId, subcatId: optional(QueryId) }),
  getProductDetails: Type.Object({ productId: QueryId }),
  getSearchProduct: Type.Object({ searchwd: optional(QueryText(LIMITS.search)) }),

  // Content
  getaboutUs: NoQuery,
  getTerms: NoQuery,
  getDelivery: NoQuery,
  getpaymentandRefunds: NoQuery,
  getCatering: NoQuery,
  bookTblDesc: NoQuery,
  getDeveloper: NoQuery,
  getgallery: NoQuery,
  getContact: NoQuery,
  getTeam: NoQuery,
  getAwards: NoQuery,
  /** The stored position; without one (or an unreadable one) distances are from the main branch. */
  getLocation: Type.Object({ myLatd: optional(QueryNumber), myLongd: optional(QueryNumber) }),
  getLocationDetails: Type.Object({ locationId: QueryId }),
  getReviews: NoQuery,

  // Offers and loyalty
  getOffers: NoQuery,
  getOfferDetails: Type.Object({ offerId: QueryId }),
  getLoyalty: CustomerKeys,
  getMilestones: CustomerKeys,
  getFisrtDisChk: CustomerKeys,

  // Orders
  getOrders: Type.Object({ customerId: QueryId }),
  getReceipt: Type.Object({ orderId: QueryId }),
  cancelorder: Type.Object({ id: QueryId, reason: QueryText(LIMITS.note) }),
  /** `id` is the customer's mobile number. */
  getDelvaddress: Type.Object({ id: QueryText(LIMITS.mobile) }),
  getuserDelvaddress: Type.Object({ deladid: QueryId }),

  // Account
  getchekPrime: Type.Object({ userid: QueryId }),
  getWallets: Type.Object({ userId: QueryId }),
  getUserdt: Type.Object({ userid: QueryId }),
  checkMyDetailsForReset: Type.Object({ email: QueryText(), mobile: QueryText(LIMITS.mobile) }),
  passwordReset: Type.Object({ userId: QueryId, newpassword: QueryText(LIMITS.password) }),
} as const;

export type ContentSelector = keyof typeof ContentQueries;

/** Push registration's device type; the empty text when the app has none yet. */
const DeviceType = Type.Union([Type.Literal(''), Type.Literal('ios'), Type.Literal('android')], {
  description: '"ios" or "android"',
});

/** A quantity of a cart line. */
const Quantity = Type.Union([Type.Integer({ minimum: 1 }), Type.String({ pattern: '^0*[1-9]\\d{0,5}$' })], {
  description: 'a whole number of at least 1',
});

/** A review's stars. */
const Rating = Type.Union([Type.Integer({ minimum: 1, maximum: 5 }), Type.String({ pattern: '^[1-5]$' })], {
  description: 'a whole number from 1 to 5',
});

export const MAX_ORDER_LINES = 100;

/** The body of each posted page under api/, by page. */
export const Bodies = {
  /** Sign-in sends the sign-in record as loginData; delivery details send the delivery record. */
  getLogin: Type.Object({
    deviceToken: optional(Text(LIMITS.token)),
    deviceType: optional(DeviceType),
    /** Sent by the sign-in screen only; the shop answers the same with or without it. */
    flag: optional(Type.Literal(1, { description: 'the number 1' })),
    loginData: Fields({
      mobile: optional(Text(LIMITS.mobile)),
      delMobile: optional(Text(LIMITS.mobile)),
      name: optional(Text(LIMITS.name)),
      delName: optional(Text(LIMITS.name)),
    }),
  }),

  registrationProcess: Type.Object({
    mobile: RequiredText(LIMITS.mobile),
    name: RequiredText(LIMITS.name),
    password: RequiredText(LIMITS.password),
    useremail: optional(Text()),
    address: optional(Text(LIMITS.address)),
    city: optional(Text(LIMITS.name)),
    postcode: optional(Text(20)),
  }),

  /** The user details record as the profile form left it; an empty password means "unchanged". */
  getuserUpdate: Type.Object({
    deluserId: Id,
    delName: optional(Text(LIMITS.name)),
    delEmail: optional(Text()),
    delAddress: optional(Text(LIMITS.address)),
    delCity: optional(Text(LIMITS.name)),
    delPostcode: optional(Text(20)),
    password: optional(Text(LIMITS.password)),
  }),

  addDeviceToken: Type.Object({ deviceToken: RequiredText(LIMITS.token), deviceType: optional(DeviceType) }),

  couponCheck: Type.Object({
    couponCode: RequiredText(LIMITS.code),
    orderTotal: Amount,
    /** The whole user record, or null (dropped) for a guest. */
    userDetails: optional(Fields({ loginId: optional(MaybeId) })),
  }),

  /** The order request; prices in it are not read, the shop prices the order from its menu. */
  placeOrder: Type.Object({
    products: Type.Array(Fields({ productId: Id, qty: Quantity }), { maxItems: MAX_ORDER_LINES, description: 'a list' }),
    payMethod: Type.Union([Type.Literal('Cash'), Type.Literal('PayPal')], { description: '"Cash" or "PayPal"' }),
    customerId: optional(MaybeId),
    deliveryData: optional(
      Fields({
        deluserId: optional(MaybeId),
        delName: optional(Text(LIMITS.name)),
        delAddress: optional(Text(LIMITS.address)),
        delland: optional(Text(LIMITS.address)),
        delCity: optional(Text(LIMITS.address)),
        delMobile: optional(Text(LIMITS.mobile)),
      }),
    ),
    orderFor: optional(Text()),
    ordFtIme: optional(Text(20)),
    extraNote: optional(Text(LIMITS.note)),
    orderTypes: optional(Text(40)),
    branch: optional(MaybeId),
    orderofferId: optional(MaybeId),
    /** The applied offer record, or null (dropped). */
    disAppld: optional(Fields({ couponCode: optional(Text(LIMITS.code)) })),
    deliveryCost: optional(Amount),
    walletdiduct: optional(Amount),
  }),

  /** The booking record is a copy of the user record (for a signed-in customer) plus the form. */
  tableBooking: Type.Object({
    data: Fields({
      loginId: optional(MaybeId),
      logName: optional(Text(LIMITS.name)),
      mobile: optional(Text(LIMITS.mobile)),
      email: optional(Text()),
      person: optional(Text(4)),
      desc: optional(Text(LIMITS.note)),
    }),
    appDate: optional(Text(10)),
    appTime: optional(Text(8)),
    deviceToken: optional(Text(LIMITS.token)),
    deviceType: optional(Text(20)),
  }),

  cateringEmail: Type.Object({
    name: RequiredText(LIMITS.name),
    email: optional(Text()),
    mobile: optional(Text(LIMITS.mobile)),
    notes: optional(Text(LIMITS.note)),
  }),

  setReview: Type.Object({
    review: RequiredText(LIMITS.note),
    cusName: optional(Text(LIMITS.name)),
    rating: optional(Rating),
  }),

  // Sign-in by a code the shop makes and checks, and the session it gives (the shop's own
  // sign-in mode; the app sends the session as "Authorization: Bearer ...").

  /** Asks the shop to make a code for the number and send it by SMS. */
  requestCode: Type.Object({ mobile: RequiredText(LIMITS.mobile) }),

  /** Exchanges the number and the code it was sent for a session. */
  verifyCode: Type.Object({
    mobile: RequiredText(LIMITS.mobile),
    code: RequiredText(LIMITS.code),
    deviceToken: optional(Text(LIMITS.token)),
    deviceType: optional(DeviceType),
  }),

  /** Ends the session the request carries. */
  logout: Type.Object({}),

  /**
   * The hosted checkout's form for the session's customer, signed by the shop: for an order the
   * order draft (the order request as it would be placed), for the membership nothing more.
   */
  paymentForm: Type.Object({
    purpose: Type.Union([Type.Literal('order'), Type.Literal('prime')], { description: '"order" or "prime"' }),
    order: optional(
      Fields({
        products: Type.Array(Fields({ productId: Id, qty: Quantity }), { maxItems: MAX_ORDER_LINES, description: 'a list' }),
        deliveryData: optional(Fields({ delMobile: optional(Text(LIMITS.mobile)) })),
        walletdiduct: optional(Amount),
      }),
    ),
  }),
} as const;

/** The bare printer request's query: the order id the placement gave, or "undefined" after a refusal. */
export const PrintOrderQuery = Type.Object({ orderId: optional(Type.String()) });
export type PrintOrderQuery = Static<typeof PrintOrderQuery>;

export type Body<Page extends keyof typeof Bodies> = Static<(typeof Bodies)[Page]>;

/**
 * A request as the app may write it: the shop drops a JSON null before it checks anything, so
 * an optional field may also be null (the app's word for "none", such as a guest's user record).
 */
export type Sent<T> = T extends ReadonlyArray<infer E>
  ? Array<Sent<E>>
  : T extends object
    ? { [K in keyof T]: undefined extends T[K] ? Sent<T[K]> | null : Sent<T[K]> }
    : T;
export type ContentQuery<Selector extends ContentSelector> = Static<(typeof ContentQueries)[Selector]>;
