import { reactive } from 'vue';
import { BrandName, type Settings } from '@/core/settings';
import type { AppContext } from '@/core/context';
import type { ScreenModel } from '@/core/navigator';
import { screenPopups } from '@/core/screenPopups';

export const incorrectCodeTitle = 'Alert!';
export const incorrectCodeText = 'Sorry, Incorrect OTP. Try Again';
export const numberMissingText = 'Please enter your mobile number and tap GET OTP again.';
export const invalidNumberText = 'Please enter a 10-digit mobile number, such as 98765 43210.';
export const codeNotSentText = 'The code could not be sent. Please check your number and try again.';
/** How long the code sheet waits before it offers to send the code again. */
export const resendWaitSeconds = 30;

/**
 * The ten digits of an Indian mobile number as typed: spaces and dashes dropped, then a leading
 * +91, 91 or 0 before ten digits; a mobile number starts with 6 to 9. Undefined when it is none.
 */
export function mobileDigits(typed: string): string | undefined {
  const digits = typed.replace(/[\s-]/g, '').replace(/^(?:\+91|91(?=\d{10}$)|0(?=\d{10}$))/, '');
  return /^[6-9]\d{9}$/.test(digits) ? digits : undefined;
}

/** "Code sent to +91 98765 43210". */
export function sentToText(digits: string): string {
  return `Code sent to +91 ${digits.slice(0, 5)} ${digits.slice(5)}`;
}

/** What the customer has typed: `mobile` appears with the first keystroke in the field. */
export interface SignInRecord {
  mobile?: string;
}

export interface LoginState {
  record: SignInRecord;
  /** The code sheet. */
  sheetOpen: boolean;
  /** The code sheet's entry. */
  enteredCode: string;
  /** Where the code went, shown in the sheet. */
  sentTo: string;
  /** Seconds until the sheet offers "Resend code"; 0 once it does. */
  resendIn: number;
}

export interface LoginModel extends ScreenModel {
  state: LoginState;
  /** The "Mobile Number" field changed. */
  typeMobile(text: string): void;
  /** The code sheet's entry changed. */
  typeCode(text: string): void;
  /** "GET OTP": checks the number, sends the code, and opens the sheet once it went out. */
  getOtp(): Promise<void>;
  /** "Resend code" in the sheet, once the wait is over: a new code to the same number. */
  resendCode(): Promise<void>;
  /** True when the sheet offers "Resend code". */
  readonly canResend: boolean;
  verifyOtp(): Promise<void>;
  /** The customer closed the code sheet by themselves (a swipe down). */
  sheetDismissed(): void;
}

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

/**
 * Sign-in by a code the app makes itself and sends by SMS. A code counts only for the number it
 * was sent to: a code sent to one phone never signs in another number typed afterwards.
 */
export function createLoginModel(ctx: AppContext): LoginModel {
  const state = reactive<LoginState>({ record: {}, sheetOpen: false, enteredCode: '', sentTo: '', resendIn: 0 });
  let held: { code: string; mobile: string } | undefined;
  let signingIn = false;
  let sending = false;
  let countdown: unknown;
  const popups = screenPopups(ctx);

  const startResendWait = (): void => {
    if (countdown !== undefined) ctx.clock.clearInterval(countdown);
    state.resendIn = resendWaitSeconds;
    countdown = ctx.clock.setInterval(() => {
      state.resendIn -= 1;
      if (state.resendIn > 0) return;
      ctx.clock.clearInterval(countdown);
      countdown = undefined;
    }, 1000);
  };

  /**
   * Sends a new code to the number and holds it once the gateway took it. Until then the code
   * sent before stays the one that matches; a refusal or no answer says so and sends nothing more.
   */
  const sendCode = async (mobile: string): Promise<boolean> => {
    if (sending) return false;
    sending = true;
    ctx.shell.loading.show();
    const code = ctx.SharedFunctions.generateRandomNumber();
    try {
      await ctx.platform.sms.send(smsAddress(ctx.settings, mobile, signInMessage(code)));
    } catch {
      const popup = popups.alert(incorrectCodeTitle, codeNotSentText);
      ctx.shell.loading.hide();
      await popup;
      return false;
    } finally {
      sending = false;
    }
    ctx.shell.loading.hide();
    held = { code, mobile };
    state.sentTo = sentToText(mobile);
    startResendWait();
    return true;
  };

  const closeSheet = (): void => {
    state.sheetOpen = false;
  };

  const refuseCode = async (): Promise<void> => {
    const popup = popups.alert(incorrectCodeTitle, incorrectCodeText);
    ctx.shell.loading.hide();
    await popup;
    state.record.mobile = '';
  };

  return {
    state,

    typeMobile(text) {
      state.record.mobile = text;
    },

    typeCode(text) {
      state.enteredCode = text;
    },

    async getOtp() {
      if (sending) return;
      const mobile = mobileDigits(state.record.mobile ?? '');
      if (mobile === undefined) {
        await popups.alert(incorrectCodeTitle, invalidNumberText);
        return;
      }
      if (await sendCode(mobile)) state.sheetOpen = true;
    },

    async resendCode() {
      if (!held || state.resendIn > 0) return;
      await sendCode(held.mobile);
    },

    get canResend() {
      return held !== undefined && state.resendIn === 0;
    },

    async verifyOtp() {
      // The overlay takes every tap while the sign-in is on its way; this is for a tap that
      // slipped in before it showed.
      if (signingIn) return;
      ctx.shell.loading.show();
      const entered = state.enteredCode;
      if (!held || entered === '' || entered !== held.code) {
        await refuseCode();
        return;
      }
      const typed = state.record.mobile ?? '';
      if (typed === '') {
        // A wrong code empties the number; a right code typed next would sign in nobody.
        closeSheet();
        ctx.shell.loading.hide();
        await popups.alert(incorrectCodeTitle, numberMissingText);
        return;
      }
      if (mobileDigits(typed) !== held.mobile) {
        await refuseCode();
        return;
      }
      signingIn = true;
      try {
        // The shop is sent the number the code went to, in its ten digits.
        const user = await ctx.API.getLogin({ ...state.record, mobile: held.mobile }, 1);
        ctx.shell.loading.hide();
        // The answer is kept as it came; an answer that is no record signs nobody in.
        if (user) ctx.UserService.setUser(user);
        else ctx.UserService.removeUser();
        closeSheet();
        ctx.nav.open('app.MyAcount');
      } finally {
        signingIn = false;
      }
    },

    sheetDismissed: closeSheet,

    // The sheet and the popups belong to this screen: whatever leads elsewhere closes them.
    leave() {
      popups.close();
      closeSheet();
    },

    sheetOpen: () => popups.isOpen || state.sheetOpen,

    // The device's back closes a popup first, then the code sheet.
    closeSheet() {
      if (popups.isOpen) popups.close();
      else closeSheet();
    },
  };
}
