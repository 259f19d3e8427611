import type { AppContext } from '@/core/context';

/** How one membership payment ended: "prime" only once the payment is known to have gone through. */
export type MembershipOutcome = 'prime' | 'not paid';

/** Shown while the app cannot take the membership payment yet. */
export const membershipUnavailableMessage = 'Prime membership cannot be bought in the app yet.';

/** The app's payments through the hosted checkout. */
export interface PaymentService {
  /**
   * Starts the Prime membership payment (one rupee) and resolves when it has ended. On "prime"
   * the stored user record already says so; on "not paid" nothing has changed.
   */
  startMembershipPayment(): Promise<MembershipOutcome>;
}

/**
 * The hosted checkout is not wired into the app yet: no payment page opens, the customer is told
 * so, and nobody becomes a Prime member.
 */
export function createPaymentService(ctx: AppContext): PaymentService {
  return {
    async startMembershipPayment() {
      ctx.SharedFunctions.showToast(membershipUnavailableMessage, 'short', 'center');
      return 'not paid';
    },
  };
}
