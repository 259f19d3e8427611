import { Type, type Static } from 'typebox';

/**
 * What the shop answers, operation by operation. The shop serialises every answer through these
 * schemas, so a field that is not declared here never reaches the wire; the app takes the record
 * types it reads from the same declarations. Field names are the backend's, odd spellings and all
 * (`banerimg`, `rejectReson`, `afterDuduct`). Amounts are two-decimal texts, ids are texts and
 * flags are "1" or the empty text, unless a field says otherwise.
 */

const text = Type.String();

/**
 * A value the backend may send as a JSON number one time and as its text another: ids (which the
 * app compares loosely, "12" equal to 12) and the few numbers the app is told to read either way.
 * The demo shop always sends the text.
 */
const textOrNumber = Type.Union([Type.String(), Type.Number()]);

/** A refusal of a malformed request: a 4xx answer. */
export const ErrorAnswer = Type.Object({ error: text });
export type ErrorAnswer = Static<typeof ErrorAnswer>;

/** A short acknowledgement of an operation whose answer the app does not read. */
export const Acknowledged = Type.Object({ status: text });
export type Acknowledged = Static<typeof Acknowledged>;

// Catalogue

/** `catid` is the category a tap opens; 0 (or "0") opens none. */
export const Banner = Type.Object({ bannerId: text, banerimg: text, catid: textOrNumber, catname: text });
export type Banner = Static<typeof Banner>;

/** One tile of a home row: a sub-category, which the tile opens. */
export const HomeTile = Type.Object({ productId: textOrNumber, productName: text, productImage: text });
export const HomeRow = Type.Object({ categoryId: textOrNumber, categoryName: text, productList: Type.Array(HomeTile) });
export type HomeRow = Static<typeof HomeRow>;

export const Category = Type.Object({
  categoryId: text,
  categoryName: text,
  categoryImage: text,
  shortDescription: text,
  /**
   * "0" when the category has sub-categories, the empty text when it opens its products; a
   * category without the field, or with the number 0, opens its products too.
   */
  subcategory: Type.Optional(textOrNumber),
});
export type Category = Static<typeof Category>;

export const SubCategory = Type.Object({
  categoryId: text,
  categoryName: text,
  subCategoryId: text,
  categoryImage: text,
  eaiMenu: text,
  shortDescription: text,
  dac: text,
});
export type SubCategory = Static<typeof SubCategory>;

export const Product = Type.Object({
  productId: textOrNumber,
  categoryId: text,
  subCategoryId: text,
  productName: text,
  productImage: text,
  description: text,
  productWeight: text,
  productPrice: text,
  offerPrice: text,
  /** Percent; "0" or the number 0 is no discount. */
  totalDiscount: textOrNumber,
  forOffer: text,
  status: text,
  /** Notes carried into the cart line; a product without one may leave the field out. */
  eio: Type.Optional(text),
  dac: Type.Optional(text),
  /** The attribute icons: a file among the app's own pictures, or the empty text. */
  chilli: text,
  glueten: text,
  lactose: text,
  foodcategory: text,
  nut: text,
  chilliName: text,
  gluetenName: text,
  lactoseName: text,
  foodcategoryName: text,
  nutName: text,
});
export type Product = Static<typeof Product>;

// Content

export const Page = Type.Object({ heading: text, description: text });
export type Page = Static<typeof Page>;
export const DeveloperPage = Type.Object({ heading: text, description: text, name: text, email: text, website: text });
export type DeveloperPage = Static<typeof DeveloperPage>;

export const GalleryPicture = Type.Object({ galleryId: text, galleryImage: text, caption: text });
export type GalleryPicture = Static<typeof GalleryPicture>;

export const Contact = Type.Object({ phone: text, landline: text, mobile: text, email: text });
export type Contact = Static<typeof Contact>;

export const TeamMember = Type.Object({ image: text, head: text, desc: text });
export type TeamMember = Static<typeof TeamMember>;

export const Branch = Type.Object({
  id: text,
  branchId: textOrNumber,
  branchName: text,
  /** Miles, as a number with one decimal. */
  distance: Type.Number(),
  addressLineone: text,
  city: text,
  postCode: text,
  contactNumber: text,
  emailId: text,
  latitude: Type.Number(),
  longitude: Type.Number(),
});
export type Branch = Static<typeof Branch>;

export const Review = Type.Object({ customerName: text, ratings: text, desc: text, date: text });
export type Review = Static<typeof Review>;

// Offers and loyalty

export const Offer = Type.Object({
  offerId: textOrNumber,
  offerName: text,
  offerDescription: text,
  offerImage: text,
  /** "All" or "prime". */
  offerfor: text,
  /** "OK" while the offer runs. */
  expire: text,
  couponCode: text,
  expireDate: text,
});
export type Offer = Static<typeof Offer>;

export const LoyaltyCard = Type.Object({
  desc: text,
  coupon: text,
  orderCount: text,
  stampCount: Type.Array(Type.Object({ stmIcon: text })),
});
export type LoyaltyCard = Static<typeof LoyaltyCard>;

export const Milestone = Type.Object({ ofDesc: text, couponCode: text, ordersNeeded: text, codeUse: text });
export type Milestone = Static<typeof Milestone>;

export const FirstOrderOffer = Type.Object({ firstTime: text, couponCode: text, message: text });
export type FirstOrderOffer = Static<typeof FirstOrderOffer>;

// Orders

export const OrderSummary = Type.Object({ orderId: text, orderStatus: text, totalAmount: text, payBy: text, orderDate: text });
export type OrderSummary = Static<typeof OrderSummary>;

export const Receipt = Type.Object({
  orderId: text,
  orderDate: text,
  orderTime: text,
  orderStatus: text,
  payMethod: text,
  paymentStatus: text,
  deltime: text,
  rejectReson: text,
  cancelReason: text,
  extraNote: text,
  customerName: text,
  address: text,
  mobile: text,
  branchName: text,
  branchAddress: text,
  branchContact: text,
  productList: Type.Array(Type.Object({ productName: text, price: text, quantity: text, totalPrice: text })),
  subTotal: text,
  discountAptl: text,
  /** Formatted text: the cashback line, or the empty text. */
  discountTotal: text,
  /** Formatted text: the delivery charge line, or the empty text. */
  deliveryCharge: text,
  afterDuduct: text,
  walletdiduct: text,
  totalAmount: text,
});
export type Receipt = Static<typeof Receipt>;

export const Cancelled = Type.Object({ status: text, orderId: text });
export type Cancelled = Static<typeof Cancelled>;

export const DeliveryAddress = Type.Object({ id: textOrNumber, name: text, address: text, postcode: text, city: text, mobile: text });
export type DeliveryAddress = Static<typeof DeliveryAddress>;

/** The accepted answer of a discount-code check, which the app keeps as the applied offer. */
export const CouponAccepted = Type.Object({
  couponStatus: Type.Literal('Valid'),
  couponCode: text,
  /** Kept as sent and handed on with the order. */
  offerId: textOrNumber,
  offerType: text,
  /** A percentage, or the fixed cashback in rupees, which the cart shows exactly as sent. */
  offerValue: textOrNumber,
  discountType: text,
  minimumOrder: text,
  cashback: text,
  errorMessage: text,
});
export type CouponAccepted = Static<typeof CouponAccepted>;
export const CouponRefused = Type.Object({ couponStatus: Type.Literal('Invalid'), couponCode: text, errorMessage: text });
export type CouponRefused = Static<typeof CouponRefused>;

/** A placed order; its id is a JSON number, which the app hands on to the printer request. */
export const OrderPlaced = Type.Object({ orderId: Type.Integer(), totalAmount: text, status: text });
export type OrderPlaced = Static<typeof OrderPlaced>;
/** A refused order, which the app shows as not placed: no `orderId`. */
export const OrderRefused = Type.Object({ error: text });
export type OrderRefused = Static<typeof OrderRefused>;

/** The kitchen printer's line for a printed ticket. */
export const Printed = Type.Object({ output: text, orderId: text });
/** The printer's bare "OK": nothing was printed, which the app reads as a failed placement. */
export const NotPrinted = Type.Object({ output: Type.Literal('OK'), error: text });
export type PrintAnswer = Static<typeof Printed> | Static<typeof NotPrinted>;

// Account

/** The signed-in user record, which the app stores whole and sends back with some requests. */
export const User = Type.Object({
  /** The customer's id, as a number or its text. */
  loginId: textOrNumber,
  logName: text,
  mobile: text,
  /** A customer may have given no e-mail address; the app then sends the text "undefined". */
  email: Type.Optional(text),
  /** "prime" for a member, "normal" otherwise; a customer without the field is no member. */
  usertype: Type.Optional(text),
  userDeviceToken: text,
  /** The membership's last day, yyyy-MM-dd; kept after it ran out; empty for a customer never Prime. */
  expireDate: text,
  deviceType: text,
  city: text,
  status: text,
});
export type User = Static<typeof User>;

/** The spendable balance; `pendingCashback` is cashback that waits for its orders' delivery. */
export const Wallet = Type.Object({ userId: text, myWallet: text, pendingCashback: Type.Optional(text) });
export type Wallet = Static<typeof Wallet>;

/** The customer's details, which delivery details and the profile form start from. */
export const UserDetails = Type.Object({
  deluserId: text,
  delName: text,
  delEmail: text,
  delMobile: text,
  delAddress: text,
  delCity: text,
  delPostcode: text,
  /** Always empty: a password is never sent back. */
  password: text,
});
export type UserDetails = Static<typeof UserDetails>;

export const ResetCheck = Type.Object({ userStatus: text, userId: text });
export type ResetCheck = Static<typeof ResetCheck>;

export const Registered = Type.Object({ registerStatus: Type.Literal('true'), userId: text });
/** A mobile number already registered: an ordinary answer the registration screen shows. */
export const NotRegistered = Type.Object({ registerStatus: Type.Literal('false'), errorMessage: text });
export type RegistrationAnswer = Static<typeof Registered> | Static<typeof NotRegistered>;

// Bookings, enquiries, reviews

export const Booked = Type.Object({ status: text, bookingId: text });
/** A booking the shop cannot take (a day that has passed, no guests): no `bookingId`. */
export const NotBooked = Type.Object({ status: text, error: text });
export type BookingAnswer = Static<typeof Booked> | Static<typeof NotBooked>;

export const EnquiryReceived = Type.Object({ status: text, enquiryId: text });
export type EnquiryReceived = Static<typeof EnquiryReceived>;

// Sign-in by the shop's code, and sessions

/** A code is on its way; `retryAfter` is how many seconds until another may be asked for. */
export const CodeSent = Type.Object({ status: Type.Literal('sent'), retryAfter: Type.Integer() });
export type CodeSent = Static<typeof CodeSent>;

/** Asked too often: a 429 answer, with how many seconds until a code may be asked for again. */
export const CodeLimited = Type.Object({ error: text, retryAfter: Type.Integer() });
export type CodeLimited = Static<typeof CodeLimited>;

/** A right code: the session token (shown once, kept by the app) and the user record. */
export const SignedIn = Type.Object({ status: Type.Literal('signed in'), token: text, user: User });
export type SignedIn = Static<typeof SignedIn>;

/**
 * A code that signs nobody in: "wrong" (the code may still be typed again), or "expired" (too
 * old, used already, voided after too many wrong tries, or never asked for: a new one is needed).
 */
export const CodeRejected = Type.Object({
  status: Type.Union([Type.Literal('wrong'), Type.Literal('expired')]),
  error: text,
});
export type CodeRejected = Static<typeof CodeRejected>;
export type CodeCheck = SignedIn | CodeRejected;

/** The hosted checkout's form as the shop signed it: the action and the fields in posting order, Hash last. */
export const PaymentForm = Type.Object({
  action: text,
  fields: Type.Array(Type.Object({ name: text, value: text })),
});
export type PaymentForm = Static<typeof PaymentForm>;
