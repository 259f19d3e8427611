import { shallowRef, type ShallowRef } from 'vue';
import type { AppContext } from '@/core/context';
import type { ScreenModel } from '@/core/navigator';
import { createPaymentPage, orderRequest, storedPageDeps, type PaymentPage, type PaymentPageDeps } from '@/templates/payubizchk/paymentRequest';
import { pagePost } from '@/templates/payubizchk/pagePost';

export const waitText = 'Please Wait ...';
export const redirectText = "Don't Press Back or Other Button, We Redirecting You To Secure Payment Page";
/** The order payment page posts itself this long after it started. */
export const autoPostMs = 2000;

/**
 * The order payment page: the amount is the page address's query text, unchanged. It signs the
 * request and posts it by itself 2000 ms after it started (or, should signing take longer, as
 * soon as it is signed).
 */
export function createOrderPaymentPage(deps: PaymentPageDeps, amount: string): PaymentPage {
  const page = createPaymentPage(deps, (user, txnid) => orderRequest(user, amount, txnid, deps.settings));
  let timer: unknown;
  return {
    ...page,
    start() {
      timer = deps.clock.setTimeout(() => page.submit(), autoPostMs);
      return page.start();
    },
    stop() {
      deps.clock.clearTimeout(timer);
      page.stop();
    },
  };
}

export interface PaymentScreenModel extends ScreenModel {
  page: ShallowRef<PaymentPage>;
}

/**
 * The page at its route inside a running app. Each entry is a new start (a new transaction id
 * and hash); leaving it stops a post still due. The route carries no query, so no amount.
 */
export function createOrderPaymentScreen(ctx: AppContext): PaymentScreenModel {
  const make = (): PaymentPage =>
    createOrderPaymentPage(storedPageDeps(ctx.store, { settings: ctx.settings, clock: ctx.clock, post: pagePost }), '');
  return paymentScreen(make);
}

/** A payment page as a screen: made anew and started on every entry, stopped when left. */
export function paymentScreen(make: () => PaymentPage): PaymentScreenModel {
  const page = shallowRef<PaymentPage>(make());
  let fresh = true;
  return {
    page,
    enter() {
      if (!fresh) page.value = make();
      fresh = false;
      return page.value.start();
    },
    leave() {
      page.value.stop();
    },
    dispose() {
      page.value.stop();
    },
  };
}
