/** Every key of the device store, letter for letter as the app has always stored them. */
export const StoreKeys = {
  /** JSON: the signed-in user record. */
  user: 'veltouser_loggdin',
  /** JSON: the disclaimer flag, "OK" once dismissed. */
  disclaimer: 'tamberlo_disclaimer',
  /** JSON: the applied-offer record of a valid discount code. */
  appliedOffer: 'apldOff',
  /** Plain: "PayPal", "Cash" or "undefined". */
  paymentMethod: 'myPaymentMethos',
  /** Plain: always "Delivery". */
  orderTypes: 'orderTypes',
  /** Plain: the id of the last order sent. */
  orderId: 'orderId',
  /** Plain: the checkout screen's note. */
  extraNote: 'extraNote',
  /** Plain: the checkout screen's time, hours and minutes with AM or PM. */
  orderTime: 'ordFtIme',
  /** Plain: the checkout screen's order-for choice. */
  orderFor: 'orderFor',
  /** Plain: written by nothing; removed with the other checkout choices. */
  orderType: 'orderType',
  /** Plain: written by nothing; removed after a placed order. */
  deliveryTime: 'veltoDeltime',
  /** Plain: the latitude of the device in decimal degrees. */
  latitude: 'myLatd',
  /** Plain: the longitude of the device in decimal degrees. */
  longitude: 'myLongd',
  /** Plain: the session token the shop gave at sign-in (the shop's own sign-in mode); a secret. */
  session: 'veltosession',
  /** JSON: the hosted checkout's form the shop signed, for the payment page to post (same mode). */
  paymentForm: 'veltopayform',
} as const;

/** Keys of the cart store, kept in a namespace of their own. */
export const CartKeys = {
  cart: 'shoppingList',
  favourites: 'favouriteList',
  total: 'FinalTotal',
  save: 'save',
  offerId: 'offerId',
} as const;

/** Prefix under which the cart store's keys live in the device store. */
export const cartNamespace = 'cartStore.';
