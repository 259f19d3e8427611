import type { AppContext } from '@/core/context';
import { membershipRequest, createPaymentPage, storedPageDeps, type PaymentPage, type PaymentPageDeps } from '@/templates/payubizchk/paymentRequest';
import { pagePost } from '@/templates/payubizchk/pagePost';
import { paymentScreen, type PaymentScreenModel } from '@/templates/payubizchk/orderPaymentPage';

export const primeHeading = 'Velto Prime';
export const primeOffer = 'Now Prime Membership for 365 days with Rs.1, and get free delivery & 4% cash back every order';

/** The membership payment page: it shows the Prime offer and posts only when "Pay Now" is tapped. */
export function createMembershipPaymentPage(deps: PaymentPageDeps): PaymentPage {
  return createPaymentPage(deps, (user, txnid) => membershipRequest(user, txnid, deps.settings));
}

/** The Prime picture: the backend base address followed by "prime.jpg". */
export function primePicture(baseURL: string): string {
  return `${baseURL}prime.jpg`;
}

export interface MembershipScreenModel extends PaymentScreenModel {
  picture: string;
}

/** The page at its route inside a running app; each entry is a new start. */
export function createMembershipPaymentScreen(ctx: AppContext): MembershipScreenModel {
  const screen = paymentScreen(() =>
    createMembershipPaymentPage(storedPageDeps(ctx.store, { settings: ctx.settings, clock: ctx.clock, post: pagePost })),
  );
  return { ...screen, picture: primePicture(ctx.settings.baseURL) };
}
