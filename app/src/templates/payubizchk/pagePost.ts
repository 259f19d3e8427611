import { postForm } from '@/services/paymentPages';
import type { PaymentFields } from '@/templates/payubizchk/paymentRequest';

/** Posts a payment page's form in the page itself, which the hosted checkout then replaces. */
export function pagePost(action: string, fields: PaymentFields): void {
  postForm(document, action, fields);
}
