import type { AppContext } from '@/core/context';
import { sdkPaypal, standinPaypal, type PaypalService } from '@/platform/paypal';

export type { PaypalService };

/** Shown when the checkout screen's "PayPal" tile is tapped in a build that has no PayPal kit. */
export const paypalUnavailableMessage = 'Online payment is not available at the moment. Please pay in cash.';

/**
 * The PayPal kit of this build: PayPal's JavaScript SDK where the settings name a client id,
 * the demo shop's stand-in in the demo build, and none otherwise.
 */
export function paypalService(ctx: AppContext): PaypalService | undefined {
  if (ctx.settings.paypalClientId) return sdkPaypal(ctx.settings.paypalClientId);
  if (ctx.settings.paypalUrl) return standinPaypal(ctx.platform.browser, ctx.settings.paypalUrl);
  return undefined;
}
