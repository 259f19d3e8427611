import type { AppContext } from '@/core/context';
import type { Settings } from '@/core/settings';
import type { PaymentService } from '@/services/types';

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
  const available = paymentsConfigured(ctx.settings);
  let open = false;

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

    async startOrderPayment(amount, place) {
      if (!available) {
        ctx.SharedFunctions.showToast(orderPaymentUnavailableMessage, 'short', 'center');
        return;
      }
      await once(async () => {
        const { orderPayment } = await import('@/services/paymentWatch');
        await orderPayment(ctx, amount, place);
      }, undefined);
    },

    async startMembershipPayment() {
      if (!available) {
        ctx.SharedFunctions.showToast(membershipUnavailableMessage, 'short', 'center');
        return 'not paid';
      }
      return once(async () => {
        const { membershipPayment } = await import('@/services/paymentWatch');
        return membershipPayment(ctx);
      }, 'not paid' as const);
    },
  };
}
