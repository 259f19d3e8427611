import { requestHashText, type HashedPayment } from '@velto/contract/payment';
import { ApiError } from '@/core/apiServices';
import type { AppContext } from '@/core/context';
import type { Settings } from '@/core/settings';
import type { BrowserEvent, InAppBrowser } from '@/platform/ports';
import { isPaymentPage, membershipPaymentPage, orderPaymentPage } from '@/services/paymentPages';

/** How one membership payment ended: "prime" only once the payment is known to have gone through. */
export type MembershipOutcome = 'prime' | 'not paid';

/** Shown when a build lacks the merchant key or salt, and so cannot take the membership payment. */
export const membershipUnavailableMessage = 'Prime membership cannot be bought online at the moment.';
/** Shown when a build lacks the merchant key or salt, and so cannot take an order payment. */
export const orderPaymentUnavailableMessage = 'Online payment is not available at the moment. Please pay in cash.';

export const primeTitle = 'Prime Membership';
export const primeText =
  'Successfully Subscribe to Prime Membership. Now Get Free Delivery With No Minimum Cart Value, Checkout Prime Offer Section For More Offers.';

/** The app's payments through the hosted checkout. */
export interface PaymentService {
  /** Whether this build can take payments: it has the merchant key and salt. */
  readonly available: boolean;
  /**
   * Opens the payment browser on the order payment page for the amount and watches it. On the
   * success address it closes the browser, shows the loading overlay and runs `place` once, which
   * ends the overlay itself. Resolves when the browser has gone (the watch has ended). A payment
   * browser already open is left alone: nothing second opens.
   */
  startOrderPayment(amount: string, place: () => Promise<void>): Promise<void>;
  /**
   * Starts the Prime membership payment (one rupee) and resolves when it has ended. On "prime"
   * the stored user record already says so; on "not paid" nothing has changed.
   */
  startMembershipPayment(): Promise<MembershipOutcome>;
}

/** A payment can be signed only with both the merchant key and the salt; an empty salt never is. */
export function paymentsConfigured(settings: Pick<Settings, 'merchantKey' | 'merchantSalt'>): boolean {
  return settings.merchantKey !== '' && settings.merchantSalt !== '';
}

/** The checkout's success address: the backend base address followed by "api/success.php". */
export function successAddress(settings: Pick<Settings, 'baseURL'>): string {
  return `${settings.baseURL}api/success.php`;
}

/**
 * A new transaction id: "VELTO", the four-digit year, the month counted from 0, the day of the
 * month and a random whole number from 0 to 999, each without leading zeros. Ids of different
 * days can coincide (month 1, day 12 and month 11, day 2); the checkout tells them apart.
 */
export function transactionId(now: Date, random: number): string {
  const drawn = Math.min(999, Math.max(0, Math.floor(random * 1000)));
  return `VELTO${now.getFullYear()}${now.getMonth()}${now.getDate()}${drawn}`;
}

function hex(buffer: ArrayBuffer): string {
  return Array.from(new Uint8Array(buffer), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * The request hash: SHA-512 of PayU's request sequence (key, txnid, amount, productinfo,
 * firstname, email, ten empty optional fields, salt, joined by "|") over the UTF-8 bytes, as
 * 128 lower-case hexadecimal digits. Every value goes in exactly as it is posted.
 */
export async function requestHash(payment: HashedPayment, salt: string): Promise<string> {
  const bytes = new TextEncoder().encode(requestHashText(payment, salt));
  return hex(await globalThis.crypto.subtle.digest('SHA-512', bytes));
}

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

/** What the order placement's failure leaves: a failed request has been told already. */
function ignoreToldFailure(error: unknown): void {
  if (!(error instanceof ApiError)) console.error(error);
}

/**
 * The hosted-checkout payments. Each start opens a new payment browser on the app's own payment
 * page, which makes its own transaction id and hash; a watch on the browser acts on the success
 * and site-root addresses and ends with the browser.
 */
export function createPaymentService(ctx: AppContext): PaymentService {
  const available = paymentsConfigured(ctx.settings);
  const at = landingAddresses(ctx.settings);
  let open = false;

  /**
   * Opens one payment browser with its watch. `onLoad` handles each readable load stop until
   * the watch ends; it may end it (and close the browser) with `end`.
   */
  const watch = (address: string, onLoad: (where: Landing, end: () => void) => void): Promise<void> =>
    new Promise((resolve) => {
      let ended = false;
      // Filled once the browser is open; its first events may come before.
      const held: { browser?: InAppBrowser } = {};
      const end = (): void => {
        ended = true;
        held.browser?.close();
      };
      open = true;
      held.browser = ctx.platform.browser.open(address, { addressBar: false }, (event) => {
        if (event.type === 'exit') {
          ended = true;
          open = false;
          resolve();
          return;
        }
        if (ended) return;
        if (event.type === 'loadstop') onLoad(landing(event.url, at), end);
        else if (event.type === 'loaderror') void ctx.shell.plainAlert(loadErrorText(event));
      });
    });

  return {
    available,

    async startOrderPayment(amount, place) {
      if (!available) {
        ctx.SharedFunctions.showToast(orderPaymentUnavailableMessage, 'short', 'center');
        return;
      }
      if (open) return;
      await watch(orderPaymentPage(amount), (where, end) => {
        if (where === 'success') {
          end();
          ctx.shell.loading.show();
          place().catch(ignoreToldFailure);
        } else if (where === 'site root') {
          // Failed or given up: the order-summary sheet is seen again as it was; nothing is sent.
          end();
          ctx.shell.loading.hide();
        } else {
          ctx.shell.loading.hide();
        }
      });
    },

    async startMembershipPayment() {
      if (!available) {
        ctx.SharedFunctions.showToast(membershipUnavailableMessage, 'short', 'center');
        return 'not paid';
      }
      if (open) return 'not paid';
      let outcome: MembershipOutcome = 'not paid';
      await watch(membershipPaymentPage(), (where, end) => {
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
    },
  };
}
