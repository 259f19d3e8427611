import type { AppContext } from '@/core/context';
import type { Settings } from '@/core/settings';
import { StoreKeys } from '@/core/storeKeys';
import type { OrderRequest } from '@/core/api';
import type { PaymentService } from '@/services/types';
import { loadCode } from '@/shell/codeLoad';

/** Shown when a build lacks the merchant key or salt, and so cannot take the membership payment. */
export const membershipUnavailableMessage = 'Prime membership cannot be bought online at the moment.';
/** Shown when a build lacks the merchant key or salt, and so cannot take an order payment. */
export const orderPaymentUnavailableMessage = 'Online payment is not available at the moment. Please pay in cash.';

/** A payment can be signed only with both the merchant key and the salt; an empty salt never is. */
export function paymentsConfigured(settings: Pick<Settings, 'merchantKey' | 'merchantSalt'>): boolean {
  return settings.merchantKey !== '' && settings.merchantSalt !== '';
}

/**
 * The hosted-checkout payments. Each start opens a new payment browser on the app's own payment
 * page, which makes its own transaction id and hash; a watch on the browser acts on the success
 * and site-root addresses and ends with the browser. The watches load with the first payment.
 */
export function createPaymentService(ctx: AppContext): PaymentService {
  const byShop = ctx.settings.signin === 'shop';
  const available = byShop || paymentsConfigured(ctx.settings);

  /**
   * The shop's own sign-in mode: the shop signs the form and the payment page posts it, read
   * from the device store as the page reads the user record. False when the shop signed none
   * (its refusal has been told already).
   */
  const shopForm = async (request: { purpose: 'order' | 'prime'; order?: OrderRequest }): Promise<boolean> => {
    if (!byShop) return true;
    ctx.store.remove(StoreKeys.paymentForm);
    const form = await ctx.API.paymentForm(request).catch(() => undefined);
    if (!form) return false;
    ctx.store.setJSON(StoreKeys.paymentForm, form);
    return true;
  };
  /** A form is for one payment page; it goes when the payment browser has. */
  const dropForm = (): void => {
    if (byShop) ctx.store.remove(StoreKeys.paymentForm);
  };
  let open = false;
  // Code that does not arrive (a line lost as the payment starts) is told as a failed request is.
  const watches = () => loadCode(ctx, 'payment watch', () => import('@/services/paymentWatch'));

  /** One payment browser at a time; a second start while one is open (or opening) starts nothing. */
  const once = async <T>(run: () => Promise<T>, otherwise: T): Promise<T> => {
    if (open) return otherwise;
    open = true;
    try {
      return await run();
    } finally {
      open = false;
    }
  };

  return {
    available,

    async startOrderPayment(amount, draft, place) {
      if (!available) {
        ctx.SharedFunctions.showToast(orderPaymentUnavailableMessage, 'short', 'center');
        return;
      }
      await once(async () => {
        if (!(await shopForm({ purpose: 'order', order: draft }))) return;
        const { orderPayment } = await watches();
        await orderPayment(ctx, amount, place).finally(dropForm);
      }, undefined);
    },

    async startMembershipPayment() {
      if (!available) {
        ctx.SharedFunctions.showToast(membershipUnavailableMessage, 'short', 'center');
        return 'not paid';
      }
      return once(async () => {
        if (!(await shopForm({ purpose: 'prime' }))) return 'not paid';
        const { membershipPayment } = await watches();
        return membershipPayment(ctx).finally(dropForm);
      }, 'not paid' as const);
    },
  };
}
