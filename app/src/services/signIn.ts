import type { AppContext } from '@/core/context';
import { BrandName, type Settings } from '@/core/settings';
import { StoreKeys } from '@/core/storeKeys';

/*
 * The two adapters of the sign-in step, one per sign-in mode; the sign-in screen is the same for
 * both. In the app's mode the app makes the code, sends it through the SMS gateway itself and
 * compares it, then asks the shop for the customer's record. In the shop's mode the shop does all
 * three and answers a session with the record.
 */

/** The code went out, or it did not and the customer is told why. */
export type Sent = { sent: true } | { sent: false; message: string };

/** What a code typed for the number it went to came to. */
export type Checked = { outcome: 'signed in' } | { outcome: 'wrong' } | { outcome: 'expired'; message: string };

export interface SignInSteps {
  /** Sends a new code to ten digits of a mobile number. */
  send(mobile: string): Promise<Sent>;
  /**
   * False when the typed code can be refused on the phone: only the app's mode knows the code.
   * The shop's mode lets every code through to the shop, which decides.
   */
  mayMatch(entered: string): boolean;
  /** Signs in with the code typed for the number; on success the user record is stored. */
  signIn(mobile: string, entered: string, record: Record<string, unknown>): Promise<Checked>;
  /** A wrong code empties the number field (the app's mode, as its customers know it). */
  readonly wrongCodeEmptiesNumber: boolean;
}

/** Said when the shop's answer to a code carries no text of its own. */
export const expiredCodeText = 'This code can no longer be used. Please tap GET OTP for a new one.';
export const codeNotSentText = 'The code could not be sent. Please check your number and try again.';

/** The text of the sign-in SMS. */
export function signInMessage(code: string): string {
  return `Welcome to ${BrandName}.Use Code ${code} to verify your account on ${BrandName}. Thank You.`;
}

/**
 * The gateway's send address for one message. The keys go in the gateway's order; every value
 * is percent-encoded, so a typed number cannot add keys of its own, and the message's spaces
 * become "%20".
 */
export function smsAddress(settings: Settings, mobile: string, message: string): string {
  const pairs: Array<[string, string]> = [
    ['uname', settings.smsUser],
    ['pass', settings.smsPass],
    ['send', settings.smsSender],
    ['dest', `91${mobile}`],
    ['msg', message],
  ];
  const query = pairs.map(([key, value]) => `${key}=${encodeURIComponent(value)}`).join('&');
  return `${settings.smsUrl}${settings.smsUrl.includes('?') ? '&' : '?'}${query}`;
}

/** The app's mode: the code is the screen's own, held in memory only; the last one sent counts. */
function appSignIn(ctx: AppContext): SignInSteps {
  let held = '';
  return {
    wrongCodeEmptiesNumber: true,
    async send(mobile) {
      const code = ctx.SharedFunctions.generateRandomNumber();
      try {
        await ctx.platform.sms.send(smsAddress(ctx.settings, mobile, signInMessage(code)));
      } catch {
        return { sent: false, message: codeNotSentText };
      }
      held = code;
      return { sent: true };
    },
    mayMatch: (entered) => held !== '' && entered === held,
    async signIn(mobile, _entered, record) {
      const user = await ctx.API.getLogin({ ...record, mobile }, 1);
      // The answer is kept as it came; an answer that is no record signs nobody in.
      if (user) ctx.UserService.setUser(user);
      else ctx.UserService.removeUser();
      return { outcome: 'signed in' };
    },
  };
}

/** The shop's mode: the shop's answers, told as the customer knows the screen. */
function shopSignIn(ctx: AppContext): SignInSteps {
  return {
    wrongCodeEmptiesNumber: false,
    async send(mobile) {
      const answer = await ctx.API.requestCode(mobile).catch(() => undefined);
      if (answer && 'status' in answer && answer.status === 'sent') return { sent: true };
      // A limit says when to try again; anything else is no code sent.
      return { sent: false, message: answer && 'error' in answer && typeof answer.error === 'string' ? answer.error : codeNotSentText };
    },
    mayMatch: () => true,
    async signIn(mobile, entered) {
      const answer = await ctx.API.verifyCode(mobile, entered);
      if (answer?.status === 'signed in' && typeof answer.token === 'string' && answer.user) {
        ctx.store.set(StoreKeys.session, answer.token);
        ctx.UserService.setUser(answer.user);
        return { outcome: 'signed in' };
      }
      if (answer?.status === 'wrong') return { outcome: 'wrong' };
      return { outcome: 'expired', message: answer && 'error' in answer && typeof answer.error === 'string' ? answer.error : expiredCodeText };
    },
  };
}

export function signInSteps(ctx: AppContext): SignInSteps {
  return ctx.settings.signin === 'shop' ? shopSignIn(ctx) : appSignIn(ctx);
}
