import type { AppContext } from '@/core/context';
import { uncaughtFailure } from '@/core/failure';
import type { Settings } from '@/core/settings';
import type { BrowserEvent, InAppBrowser } from '@/platform/ports';
import { isPaymentPage, membershipPaymentPage, orderPaymentPage, successAddress } from '@/services/paymentPages';
import type { MembershipOutcome } from '@/services/types';

/*
 * The watches on the payment browser: loaded with the first payment, not with the app.
 */

export const primeTitle = 'Prime Membership';
export const primeText =
  'Successfully Subscribe to Prime Membership. Now Get Free Delivery With No Minimum Cart Value, Checkout Prime Offer Section For More Offers.';

/** Where a page that finished loading in the payment browser stands. */
export type Landing = 'success' | 'site root' | 'elsewhere';

export interface LandingAddresses {
  success: string;
  siteRoot: string;
  /** The hosted checkout address; its own pages are on the way, never an end. */
  checkout: string;
}

export function landingAddresses(settings: Pick<Settings, 'baseURL' | 'siteRoot' | 'payuUrl'>): LandingAddresses {
  return { success: successAddress(settings), siteRoot: settings.siteRoot, checkout: settings.payuUrl };
}

/** An address without its query and fragment: the page itself, not what it carries along. */
function pageOf(address: string): string {
  const end = address.search(/[?#]/);
  return end < 0 ? address : address.slice(0, end);
}

/**
 * Success is tested first: the success address lies under the site root. The app's own payment
 * pages and the hosted checkout's pages are on the way, even where they lie under the site root
 * (the demo shop serves the app and its checkout from the site root's host), and so is an address
 * the browser could not read (reported empty). Only then does "under the site root" end a payment.
 * Both tests look at the page's address, not its query: the success page counts with any query,
 * while a checkout or bank page that merely carries the return addresses in its query (as such
 * pages do) is no end of the payment, least of all a success.
 */
export function landing(address: string, at: LandingAddresses): Landing {
  const page = pageOf(address);
  if (page === '') return 'elsewhere';
  if (at.success !== '' && page.includes(at.success)) return 'success';
  if (isPaymentPage(address) || (at.checkout !== '' && address.startsWith(at.checkout))) return 'elsewhere';
  if (at.siteRoot !== '' && page.includes(at.siteRoot)) return 'site root';
  return 'elsewhere';
}

/** A load error as the plain alert shows it: the error type, " - " and the message. */
export function loadErrorText(event: Extract<BrowserEvent, { type: 'loaderror' }>): string {
  return `${event.code} - ${event.message}`;
}

/**
 * Opens one payment browser on a page and watches it until it exits. `onLoad` handles each load
 * stop until the watch ends; it may end it (and close the browser) with `end`.
 */
function watch(ctx: AppContext, address: string, onLoad: (where: Landing, end: () => void) => void): Promise<void> {
  const at = landingAddresses(ctx.settings);
  return new Promise((resolve) => {
    let ended = false;
    // Filled once the browser is open; its first events may come before.
    const held: { browser?: InAppBrowser } = {};
    const end = (): void => {
      ended = true;
      held.browser?.close();
    };
    held.browser = ctx.platform.browser.open(address, { addressBar: false }, (event) => {
      if (event.type === 'exit') {
        ended = true;
        resolve();
        return;
      }
      if (ended) return;
      if (event.type === 'loadstop') onLoad(landing(event.url, at), end);
      else if (event.type === 'loaderror') void ctx.shell.plainAlert(loadErrorText(event));
    });
  });
}

/**
 * The order payment: on the success address the browser closes, the loading overlay shows and
 * `place` runs, once; it ends the overlay itself. On the site root the browser closes and the
 * order-summary sheet is seen again as it was; nothing is sent. Resolves when the browser has gone.
 */
export async function orderPayment(ctx: AppContext, amount: string, place: () => Promise<void>): Promise<void> {
  await watch(ctx, orderPaymentPage(amount), (where, end) => {
    if (where === 'success') {
      end();
      ctx.shell.loading.show();
      place().catch(uncaughtFailure);
    } else if (where === 'site root') {
      end();
      ctx.shell.loading.hide();
    } else {
      ctx.shell.loading.hide();
    }
  });
}

/**
 * The membership payment: on the success address the browser closes, the stored user record
 * becomes Prime and the "Prime Membership" popup shows; on the site root the browser closes.
 */
export async function membershipPayment(ctx: AppContext): Promise<MembershipOutcome> {
  let outcome: MembershipOutcome = 'not paid';
  await watch(ctx, membershipPaymentPage(), (where, end) => {
    if (where === 'success') {
      end();
      // Only usertype changes; the shop's next Prime answer replaces the record with its view.
      const user = ctx.UserService.getUser();
      if (user) {
        user.usertype = 'prime';
        ctx.UserService.setUser(user);
      }
      outcome = 'prime';
      void ctx.shell.popups.alert(primeTitle, primeText);
    } else if (where === 'site root') {
      end();
    }
  });
  return outcome;
}
