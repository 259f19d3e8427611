import { reactive } from 'vue';
import type { AppContext } from '@/core/context';
import type { ScreenModel } from '@/core/navigator';
import { screenPopups } from '@/core/screenPopups';
import { signInSteps, type Sent } from '@/services/signIn';

export const incorrectCodeTitle = 'Alert!';
export const incorrectCodeText = 'Sorry, Incorrect OTP. Try Again';
export const numberMissingText = 'Please enter your mobile number and tap GET OTP again.';
export const invalidNumberText = 'Please enter a 10-digit mobile number, such as 98765 43210.';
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
  /** "New here? Register". */
  openRegister(): void;
}

/**
 * Sign-in by a one-time code sent by SMS: made and checked by the app itself or by the shop, as
 * the sign-in mode says (`signInSteps`). A code counts only for the number it was sent to: a code
 * sent to one phone never signs in another number typed afterwards.
 */
export function createLoginModel(ctx: AppContext): LoginModel {
  const state = reactive<LoginState>({ record: {}, sheetOpen: false, enteredCode: '', sentTo: '', resendIn: 0 });
  const steps = signInSteps(ctx);
  /** The number the latest code went to. */
  let held: { mobile: string } | undefined;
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
    let sent: Sent;
    try {
      sent = await steps.send(mobile);
    } finally {
      sending = false;
    }
    if (!sent.sent) {
      const popup = popups.alert(incorrectCodeTitle, sent.message);
      ctx.shell.loading.hide();
      await popup;
      return false;
    }
    ctx.shell.loading.hide();
    held = { mobile };
    state.sentTo = sentToText(mobile);
    startResendWait();
    return true;
  };

  const closeSheet = (): void => {
    state.sheetOpen = false;
  };

  const refuse = async (text: string, emptyNumber: boolean): Promise<void> => {
    const popup = popups.alert(incorrectCodeTitle, text);
    ctx.shell.loading.hide();
    await popup;
    if (emptyNumber) state.record.mobile = '';
  };
  const refuseCode = (): Promise<void> => refuse(incorrectCodeText, steps.wrongCodeEmptiesNumber);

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
      if (!held || entered === '' || !steps.mayMatch(entered)) {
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
        const checked = await steps.signIn(held.mobile, entered, { ...state.record });
        if (checked.outcome === 'wrong') {
          await refuseCode();
          return;
        }
        if (checked.outcome === 'expired') {
          await refuse(checked.message, false);
          return;
        }
        ctx.shell.loading.hide();
        closeSheet();
        ctx.nav.open('app.MyAcount');
      } finally {
        signingIn = false;
      }
    },

    sheetDismissed: closeSheet,

    openRegister() {
      ctx.nav.open('app.Register');
    },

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
