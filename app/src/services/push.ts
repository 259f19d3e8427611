import { displayText } from '@/components/display';
import type { AppContext } from '@/core/context';
import { uncaughtFailure } from '@/core/failure';
import { StoreKeys } from '@/core/storeKeys';
import { isSet } from '@/core/values';
import type { AndroidPushEvent, IosNotification } from '@/platform/ports';

export const notificationTitle = 'Notification';
export const registrationErrorPrefix = 'Registration error: ';

/** Diagnostic lines of the Android registration: the device log only, never shown. */
export const androidLog = {
  registerFailed: 'Error register....',
  error: 'GCM error = ',
  unknown: 'An unknown GCM event has occurred',
} as const;

type DeviceType = 'ios' | 'android';

/** An id a notification carries, as a route parameter; anything but a text or a number names nothing. */
function idText(value: unknown): string | undefined {
  if (!isSet(value)) return undefined;
  return typeof value === 'string' || typeof value === 'number' ? String(value) : undefined;
}

/**
 * The token the push service gave this device becomes the app-wide field that sign-in, delivery
 * details and table booking send along, and is reported to the shop. Its answer is not read; a
 * failure has been told by the failure rule and changes nothing.
 */
function tokenArrived(ctx: AppContext, token: unknown, type: DeviceType): void {
  const value = displayText(token);
  ctx.fields.deviceToken = value;
  ctx.fields.deviceType = type;
  // In the shop's own sign-in mode the token is a signed-in customer's: a guest's goes to the
  // shop with the sign-in itself.
  if (ctx.settings.signin === 'shop' && !ctx.store.has(StoreKeys.session)) return;
  ctx.API.saveDeviceToken(value, type).catch(uncaughtFailure);
}

/**
 * The "Notification" popup with the text as plain text; its "OK" opens the receipt of the order
 * named, else the offer named. An order wins over an offer; a text that is not set shows nothing.
 */
async function showNotification(ctx: AppContext, message: unknown, ids: { orderId?: unknown; offerid?: unknown }): Promise<void> {
  if (!isSet(message)) return;
  const result = await ctx.shell.popups.show({ title: notificationTitle, text: displayText(message), buttons: ['OK'], centred: true });
  if (result.button !== 'OK') return;
  const orderId = idText(ids.orderId);
  const offerId = idText(ids.offerid);
  if (orderId !== undefined) ctx.nav.open('app.orderDetails', { orderId });
  else if (offerId !== undefined) ctx.nav.open('app.offerDetails', { offerId });
}

function iosNotification(ctx: AppContext, n: IosNotification): void {
  // The sound plays at once, whatever becomes of the popup; a sound that cannot play is nothing.
  if (isSet(n.sound)) ctx.platform.push.playSound(displayText(n.sound)).catch(() => undefined);
  void showNotification(ctx, n.alert, n);
}

function androidEvent(ctx: AppContext, e: AndroidPushEvent): void {
  switch (e.event) {
    case 'registered':
      tokenArrived(ctx, e.regid, 'android');
      break;
    case 'message':
      // A payload holding only `tablebooking` (or none at all) names nothing to open.
      void showNotification(ctx, e.message, e.payload ?? {});
      break;
    case 'error':
      console.log(androidLog.error + displayText(e.msg));
      break;
    default:
      console.log(androidLog.unknown);
  }
}

/**
 * Registers this device with the push service of its platform, once the device is ready, at
 * every start. The device type is known before any token is; a notification that arrives later
 * shows its popup over whatever screen is shown.
 */
export function registerPush(ctx: AppContext, platform: DeviceType): void {
  ctx.fields.deviceType = platform;
  if (platform === 'ios') {
    ctx.platform.push.registerIos({
      token: (token) => tokenArrived(ctx, token, 'ios'),
      error: (text) => void ctx.shell.plainAlert(registrationErrorPrefix + text),
      notification: (n) => iosNotification(ctx, n),
    });
    return;
  }
  ctx.platform.push
    .registerAndroid(ctx.settings.pushSenderId, (e) => androidEvent(ctx, e))
    .catch(() => console.log(androidLog.registerFailed));
}
