import { createHash } from 'node:crypto';
import { commandHashText, requestHashText, responseHashText, type HashedPayment } from '@velto/contract/payment';
import { toPaise } from './money.js';
import type { ShopSettings } from './settings.js';

/**
 * The shop's side of the hosted checkout (PayU): the hashes of its scheme, digested here, and the
 * server-to-server verify call the shop trusts. The checkout stand-in checks and signs with the
 * same hashes.
 */

function sha512(text: string): string {
  return createHash('sha512').update(text, 'utf8').digest('hex');
}

/** The request hash a payment page sends, over the fields of its payment request. */
export function requestHash(p: HashedPayment, salt: string): string {
  return sha512(requestHashText(p, salt));
}

/** The answer hash the checkout adds when it leads the browser back. */
export function responseHash(p: HashedPayment, status: string, salt: string): string {
  return sha512(responseHashText(p, status, salt));
}

/** The hash of a merchant web service call, such as verify_payment. */
export function commandHash(key: string, command: string, var1: string, salt: string): string {
  return sha512(commandHashText(key, command, var1, salt));
}

/** What the checkout itself says about one transaction, read from its verify-payment answer. */
export interface VerifiedPayment {
  txnid: string;
  mihpayid: string;
  /** "success", "failure" or "pending". */
  status: string;
  amountPaise: number;
  productinfo: string;
  phone: string;
}

const VERIFY_TIMEOUT_MS = 5000;

/**
 * Ten digits of a payer phone as the checkout reports it, or the empty text. The payer's phone is
 * the only link the checkout's answer gives between a payment and a customer, so a payment is
 * granted only to the customer whose mobile number this is.
 */
export function payerMobile(phone: string): string {
  const digits = phone.replace(/\D/g, '');
  const local = digits.length === 12 && digits.startsWith('91') ? digits.slice(2) : digits;
  return /^\d{10}$/.test(local) ? local : '';
}

function textField(record: Record<string, unknown>, key: string): string {
  const value = record[key];
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/**
 * Asks the hosted checkout, server to server, what became of a transaction (PayU's verify_payment
 * call). The answer fields of the browser's redirect prove nothing, since the salt that signs them
 * ships inside the app; only this answer does. Undefined when the checkout does not know the
 * transaction, refuses the request, or cannot be reached in time.
 */
export async function verifyPayment(settings: ShopSettings, txnid: string): Promise<VerifiedPayment | undefined> {
  if (!txnid || !settings.merchantKey || !settings.merchantSalt) return undefined;
  const command = 'verify_payment';
  const form = new URLSearchParams({
    key: settings.merchantKey,
    command,
    var1: txnid,
    hash: commandHash(settings.merchantKey, command, txnid, settings.merchantSalt),
  });
  let answer: unknown;
  try {
    const response = await fetch(settings.checkoutVerifyUrl, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: form.toString(),
      signal: AbortSignal.timeout(VERIFY_TIMEOUT_MS),
    });
    if (!response.ok) return undefined;
    answer = await response.json();
  } catch {
    return undefined;
  }
  if (typeof answer !== 'object' || answer === null) return undefined;
  const { status, transaction_details: details } = answer as { status?: unknown; transaction_details?: unknown };
  if (status !== 1 || typeof details !== 'object' || details === null) return undefined;
  const found = (details as Record<string, unknown>)[txnid];
  if (typeof found !== 'object' || found === null) return undefined;
  const t = found as Record<string, unknown>;
  const amountPaise = toPaise(textField(t, 'amt'));
  const mihpayid = textField(t, 'mihpayid');
  if (amountPaise === null || mihpayid === '' || mihpayid === 'Not Found') return undefined;
  return {
    txnid,
    mihpayid,
    status: textField(t, 'status'),
    amountPaise,
    productinfo: textField(t, 'productinfo'),
    phone: textField(t, 'phone'),
  };
}

