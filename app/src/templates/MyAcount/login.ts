import { reactive } from 'vue';
import { BrandName, type Settings } from '@/core/settings';
import type { AppContext } from '@/core/context';
import type { ScreenModel } from '@/core/navigator';
import { screenPopups } from '@/core/screenPopups';

export const incorrectCodeTitle = 'Alert!';
export const incorrectCodeText = 'Sorry, Incorrect OTP. Try Again';
export const numberMissingText = 'Please enter your mobile number and tap GET OTP again.';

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
}

export interface LoginModel extends ScreenModel {
  state: LoginState;
  /** The "Mobile Number" field changed. */
  typeMobile(text: string): void;
  /** The code sheet's entry changed. */
  typeCode(text: string): void;
  getOtp(): void;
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
  const state = reactive<LoginState>({ record: {}, sheetOpen: false, enteredCode: '' });
  let held: { code: string; mobile: string } | undefined;
  let signingIn = false;
  const popups = screenPopups(ctx);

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

    getOtp() {
      const mobile = state.record.mobile ?? '';
      const code = ctx.SharedFunctions.generateRandomNumber();
      held = { code, mobile };
      void ctx.platform.sms.send(smsAddress(ctx.settings, mobile, signInMessage(code))).catch(() => undefined);
      state.sheetOpen = true;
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
      const mobile = state.record.mobile ?? '';
      if (mobile === '') {
        // A wrong code empties the number; a right code typed next would sign in nobody.
        closeSheet();
        ctx.shell.loading.hide();
        await popups.alert(incorrectCodeTitle, numberMissingText);
        return;
      }
      if (mobile !== held.mobile) {
        await refuseCode();
        return;
      }
      signingIn = true;
      try {
        const user = await ctx.API.getLogin({ ...state.record }, 1);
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
