import { ApiError } from '@/core/apiServices';

/** The short toast of a request that got no answer, ran out of time or met a server error. */
export const failureMessage = 'Could not reach the shop. Please try again.';
/** The short toast of a request the shop refused without giving its reason. */
export const refusalMessage = 'The shop could not accept this. Please check the details and try again.';

/** What the customer is told of a failed request: the shop's refusal in its words, or the fault. */
export function failureText(error: ApiError): string {
  return error.refused ? (error.reason ?? refusalMessage) : failureMessage;
}

/**
 * Where a failure nobody caught ends: a screen step, a tapped action (Vue hands a rejected
 * event-handler promise to the app's error handler), an answer no longer waited for. A failed
 * backend request has been told to the customer already and needs nothing more; anything else is
 * a fault, logged.
 */
export function uncaughtFailure(error: unknown): void {
  if (!(error instanceof ApiError)) console.error(error);
}
