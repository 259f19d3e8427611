import { reactive } from 'vue';
import type { ResetCheck } from '@velto/contract/answers';
import type { AppContext } from '@/core/context';
import type { ScreenModel } from '@/core/navigator';

export const noMatchTitle = 'Alert!';
export const noMatchText = 'Sorry, email or mobile did not match, please try again.';
export const passwordsDifferText = 'Password did not match';
export const passwordChangedText = 'Password changed';

/** The check's two entries; a field appears with its first keystroke. */
export interface ResetCheckRecord {
  useremail?: string;
  usermobile?: string;
}

/** The reset sheet's two masked entries. */
export interface ResetRecord {
  newpassword?: string;
  confirmpassword?: string;
}

export interface ForgotPasswordState {
  record: ResetCheckRecord;
  reset: ResetRecord;
  sheetOpen: boolean;
}

export interface ForgotPasswordModel extends ScreenModel {
  state: ForgotPasswordState;
  type(field: keyof ResetCheckRecord, text: string): void;
  typePassword(field: keyof ResetRecord, text: string): void;
  verify(): Promise<void>;
  resetPassword(): Promise<void>;
  /** "Cancel", or the customer swiping the sheet away. */
  sheetDismissed(): void;
}

/**
 * A forgotten password: the shop first checks the e-mail and mobile number, and the id of the
 * latest successful check is the one a new password is set for. The new password goes only into
 * that one request; the screen never writes it anywhere else.
 */
export function createForgotPasswordModel(ctx: AppContext): ForgotPasswordModel {
  const state = reactive<ForgotPasswordState>({ record: {}, reset: {}, sheetOpen: false });
  let userId = '';
  let checking = false;
  let resetting = false;

  const closeSheet = (): void => {
    state.sheetOpen = false;
  };

  return {
    state,

    type(field, text) {
      state.record[field] = text;
    },

    typePassword(field, text) {
      state.reset[field] = text;
    },

    async verify() {
      if (checking) return;
      checking = true;
      ctx.shell.loading.show();
      let answer: ResetCheck | undefined;
      try {
        answer = await ctx.API.checkMyDetails(state.record.useremail, state.record.usermobile);
      } finally {
        checking = false;
      }
      if (answer?.userStatus === 'Active') {
        userId = answer.userId;
        state.sheetOpen = true;
        ctx.shell.loading.hide();
        return;
      }
      const popup = ctx.shell.popups.alert(noMatchTitle, noMatchText);
      ctx.shell.loading.hide();
      await popup;
      state.record.usermobile = '';
    },

    async resetPassword() {
      // The overlay ends as soon as the request is out, so only this stops a second tap from
      // sending the same reset again.
      if (resetting) return;
      ctx.shell.loading.show();
      const password = state.reset.newpassword ?? '';
      if (password !== (state.reset.confirmpassword ?? '')) {
        await ctx.shell.plainAlert(passwordsDifferText);
        ctx.shell.loading.hide();
        return;
      }
      resetting = true;
      const sent = ctx.API.passwordReset(password, userId);
      ctx.shell.loading.hide();
      try {
        await sent;
      } finally {
        resetting = false;
      }
      ctx.shell.loading.hide();
      closeSheet();
      ctx.SharedFunctions.showToast(passwordChangedText, 'short', 'center');
    },

    sheetDismissed: closeSheet,
    leave: closeSheet,
    sheetOpen: () => state.sheetOpen,
    closeSheet,
  };
}
