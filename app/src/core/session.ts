import type { AppContext } from '@/core/context';
import type { DeviceStore } from '@/core/deviceStore';
import type { SigninMode } from '@/core/settings';
import { StoreKeys } from '@/core/storeKeys';

/*
 * The session of the shop's own sign-in mode: a token the shop gives at sign-in, kept in the
 * device store and sent with every request as "Authorization: Bearer ...". It is a secret like a
 * password: nothing logs it, shows it or puts it into an address.
 */

/** Told when the shop no longer knows the session. */
export const signInAgainText = 'Please sign in again.';

/** The token to send, in the shop's own sign-in mode; none in the app's. */
export function sessionToken(mode: SigninMode, store: DeviceStore): string | undefined {
  return mode === 'shop' ? store.get(StoreKeys.session) : undefined;
}

/**
 * The shop answered 401: the session is over (expired, or revoked elsewhere), or a guest asked
 * for what needs one (the password reset, whose check the sign-in code is). The customer is
 * signed out and asked to sign in; the cart and the ordering keys stay. A burst of answers to
 * one screen's requests asks once: the sign-in screen is shown already for the later ones.
 */
export function sessionLost(ctx: AppContext): void {
  const signedIn = ctx.store.has(StoreKeys.session) || !ctx.UserService.isGuest();
  if (!signedIn && ctx.nav.current.value?.route === 'app.Login') return;
  ctx.store.remove(StoreKeys.session);
  ctx.UserService.removeUser();
  ctx.SharedFunctions.showToast(signInAgainText, 'short', 'center');
  ctx.nav.open('app.Login');
}

/** Sign-out ends the session on the shop too; the token is gone from the device at once. */
export function endSession(ctx: AppContext): void {
  if (ctx.settings.signin !== 'shop' || !ctx.store.has(StoreKeys.session)) return;
  // The request takes the token with it as it is sent; its answer changes nothing here.
  ctx.API.logout().catch(() => undefined);
  ctx.store.remove(StoreKeys.session);
}
