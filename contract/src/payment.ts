/**
 * The hosted checkout's field list and hash scheme (PayU's), shared by everyone who signs or checks
 * a payment: the app's payment pages, the checkout stand-in and the shop's verify client. Only the
 * texts that are hashed are made here; each side digests them with its own SHA-512 (Web Crypto in
 * the app, node:crypto in the shop), so this module has no dependencies.
 */

/** The ten fields of the payment request a payment page posts. The hash travels as "Hash". */
export const PAYMENT_REQUEST_FIELDS = ['surl', 'furl', 'key', 'txnid', 'amount', 'productinfo', 'firstname', 'email', 'phone', 'Hash'] as const;

/** The five user-defined fields of the hash; the app leaves them empty. */
export const UDF_FIELDS = ['udf1', 'udf2', 'udf3', 'udf4', 'udf5'] as const;

/** The fields a payment hash covers. */
export interface HashedPayment {
  key: string;
  txnid: string;
  amount: string;
  productinfo: string;
  firstname: string;
  email: string;
  /** udf1 to udf5; missing ones count as empty. */
  udf?: readonly string[];
}

function udfs(p: HashedPayment): string[] {
  return UDF_FIELDS.map((_name, i) => p.udf?.[i] ?? '');
}

/** What the request hash digests: key|txnid|amount|productinfo|firstname|email|udf1..udf5||||||SALT. */
export function requestHashText(p: HashedPayment, salt: string): string {
  return [p.key, p.txnid, p.amount, p.productinfo, p.firstname, p.email, ...udfs(p), '', '', '', '', '', salt].join('|');
}

/** What the answer hash digests: SALT|status||||||udf5..udf1|email|firstname|productinfo|amount|txnid|key. */
export function responseHashText(p: HashedPayment, status: string, salt: string): string {
  return [salt, status, '', '', '', '', '', ...udfs(p).reverse(), p.email, p.firstname, p.productinfo, p.amount, p.txnid, p.key].join('|');
}

/** What a merchant web service call's hash digests (verify_payment and the others): key|command|var1|SALT. */
export function commandHashText(key: string, command: string, var1: string, salt: string): string {
  return [key, command, var1, salt].join('|');
}

/** The letters and digits of a transaction id's random part. */
const idCharacters = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
/** Random characters after the date: the longest date (VELTO20241131) leaves PayU's 25 characters full. */
const randomIdLength = 12;
/** Bytes at or above this would make the first characters likelier; they are drawn again. */
const fairByteLimit = 256 - (256 % idCharacters.length);

/**
 * A new transaction id: "VELTO", the four-digit year, the month counted from 0 and the day of the
 * month, each without leading zeros, then twelve letters and digits drawn from the platform's
 * cryptographic random source. Nobody can guess another customer's id, and two payments of one
 * day practically never share one (the checkout refuses an id it has seen).
 */
export function transactionId(now: Date, randomBytes: (length: number) => Uint8Array): string {
  let drawn = '';
  while (drawn.length < randomIdLength) {
    for (const byte of randomBytes(randomIdLength - drawn.length)) {
      if (byte < fairByteLimit) drawn += idCharacters.charAt(byte % idCharacters.length);
    }
  }
  return `VELTO${now.getFullYear()}${now.getMonth()}${now.getDate()}${drawn}`;
}
