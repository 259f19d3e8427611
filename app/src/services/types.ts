import type { OrderRequest } from '@/core/api';
import type { PlacePrediction } from '@/platform/ports';

/*
 * The services' shapes, apart from the functions that build them, so the app context can name
 * them without importing the services that take the context.
 */

/** The current-location lookup and the delivery-address line it fills. */
export interface Locationset {
  /** Starts the current-address lookup; returns at once, the lookup completes later. */
  setgeoloc(): void;
  /** The same lookup, for callers that want to know when it has run its course. */
  lookup(): Promise<void>;
  /** The start-up step: ask for high-accuracy location, then look the address up. */
  start(): Promise<void>;
}

/** How one membership payment ended: "prime" only once the payment is known to have gone through. */
export type MembershipOutcome = 'prime' | 'not paid';

/** The app's payments through the hosted checkout. */
export interface PaymentService {
  /** Whether this build can take payments: the shop signs them, or the build has the merchant key and salt. */
  readonly available: boolean;
  /**
   * Opens the payment browser on the order payment page for the amount and watches it. On the
   * success address it closes the browser, shows the loading overlay and runs `place` once, which
   * ends the overlay itself. In the shop's own sign-in mode the shop first signs the form for the
   * order draft (the order request as it would be placed), with the amount it works out. Resolves
   * when the browser has gone (the watch has ended). While a payment browser is open, nothing
   * second opens.
   */
  startOrderPayment(amount: string, draft: OrderRequest, place: () => Promise<void>): Promise<void>;
  /**
   * Starts the Prime membership payment (one rupee) and resolves when it has ended. On "prime"
   * the stored user record already says so; on "not paid" nothing has changed.
   */
  startMembershipPayment(): Promise<MembershipOutcome>;
}

/** The Delivery Address sheet's model. */
export interface AddressSheetState {
  /** The search field's text; it stays between openings. */
  query: string;
  suggestions: PlacePrediction[];
}

export interface AddressSheet {
  state: AddressSheetState;
  /** "Get Current Location". */
  currentLocation(): void;
  /** A change of the search field's text. */
  search(text: string): Promise<void>;
  /** A suggestion chosen from the list. */
  pick(suggestion: PlacePrediction): Promise<void>;
  /** "Se": the last picked line again. */
  useLastPicked(): void;
  cancel(): void;
}
