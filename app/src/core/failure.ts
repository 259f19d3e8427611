import { ApiError } from '@/core/apiServices';

/**
 * Where a failure nobody caught ends: a screen step, a tapped action (Vue hands a rejected
 * event-handler promise to the app's error handler), an answer no longer waited for. A failed
 * backend request has been told to the customer already and needs nothing more; anything else is
 * a fault, logged.
 */
export function uncaughtFailure(error: unknown): void {
  if (!(error instanceof ApiError)) console.error(error);
}
