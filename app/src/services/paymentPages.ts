import { formatAddress } from '@/core/routes';
import type { Settings } from '@/core/settings';

/**
 * Addresses of the app's two payment pages. They are pages of the app itself, at its own
 * routes: the payment browser opens them relative to the app's page, and the order page carries
 * the amount as its query text (everything after "?").
 */
export type PaymentPageRoute = 'app.payubizchk' | 'app.payubiz';

export const orderPageRoute: PaymentPageRoute = 'app.payubizchk';
export const membershipPageRoute: PaymentPageRoute = 'app.payubiz';

/** The order payment page for an amount, such as "#/app/payubizchk?530.00". */
export function orderPaymentPage(amount: string): string {
  return `#${formatAddress(orderPageRoute)}?${amount}`;
}

/** The membership payment page; it takes no query. */
export function membershipPaymentPage(): string {
  return `#${formatAddress(membershipPageRoute)}`;
}

export interface PaymentPageAt {
  route: PaymentPageRoute;
  /** The query text, unchanged; the empty text when there is none. */
  query: string;
}

const pagePattern = /^#\/app\/(payubizchk|payubiz)(?:\?(.*))?$/s;

/** Which payment page an address's fragment ("#/app/payubizchk?530.00") names, if any. */
export function paymentPageAt(hash: string): PaymentPageAt | undefined {
  const match = pagePattern.exec(hash);
  if (!match) return undefined;
  return { route: match[1] === 'payubizchk' ? 'app.payubizchk' : 'app.payubiz', query: match[2] ?? '' };
}

/** True for an address of one of the app's own payment pages, wherever the app is served from. */
export function isPaymentPage(address: string): boolean {
  const at = address.indexOf('#');
  return at >= 0 && paymentPageAt(address.slice(at)) !== undefined;
}

/**
 * Posts a form of texts to an address, as a page does: method POST, the fields URL-encoded in
 * the order given. The form is never shown, and it has no button to add a field of its own.
 */
export function postForm(doc: Document, action: string, fields: ReadonlyArray<readonly [string, string]>): void {
  const form = doc.createElement('form');
  form.method = 'post';
  form.action = action;
  form.enctype = 'application/x-www-form-urlencoded';
  form.hidden = true;
  for (const [name, value] of fields) {
    const input = doc.createElement('input');
    input.type = 'hidden';
    input.name = name;
    input.value = value;
    form.append(input);
  }
  doc.body.append(form);
  form.submit();
}

/** The checkout's success address: the backend base address followed by "api/success.php". */
export function successAddress(settings: Pick<Settings, 'baseURL'>): string {
  return `${settings.baseURL}api/success.php`;
}
