import { reactive } from 'vue';
import type { AppContext } from '@/core/context';
import type { ScreenModel } from '@/core/navigator';
import type { UserDetails } from '@velto/contract/answers';
import { displayText } from '@/components/display';
import { leaveToSignIn } from '@/templates/MyAcount/account';

export const profileUpdatedText = 'Profile Update';

/** The fields the form shows; every other field of the shop's record travels back unchanged. */
export type ProfileField = 'delName' | 'delEmail' | 'delAddress' | 'delCity' | 'delPostcode' | 'password';

export interface UpdateProfileState {
  /** The user details record as the shop sent it, edited in place; empty until it has come. */
  record: Partial<UserDetails>;
  /** True once the shop's record has arrived; until then there is nothing to update. */
  filled: boolean;
}

export interface UpdateProfileModel extends ScreenModel {
  state: UpdateProfileState;
  type(field: ProfileField, text: string): void;
  update(): Promise<void>;
}

/**
 * The customer's profile, read from the shop on every entry (replacing unsaved edits) and sent
 * back whole. The signed-in user record on the device is left as it is.
 */
export function createUpdateProfileModel(ctx: AppContext): UpdateProfileModel {
  const state = reactive<UpdateProfileState>({ record: {}, filled: false });
  let updating = false;
  /** The customer whose details the form holds, if any: nobody else sees them, or sends them back. */
  let shownFor: string | undefined;

  return {
    state,

    async enter() {
      const user = ctx.UserService.getUser();
      const customer = user ? displayText(user.loginId) : undefined;
      if (customer !== shownFor) {
        state.record = {};
        state.filled = false;
        shownFor = customer;
      }
      if (!user) {
        leaveToSignIn(ctx);
        return;
      }
      const details = await ctx.API.getUserdt();
      // The answer of a customer who has signed out while it was on its way is nobody's to show.
      if (!details || shownFor !== customer) return;
      state.record = { ...details };
      state.filled = true;
    },

    type(field, text) {
      state.record[field] = text;
    },

    async update() {
      if (updating || !state.filled) return;
      updating = true;
      ctx.shell.loading.show();
      try {
        await ctx.API.userUpdate({ ...state.record });
      } finally {
        updating = false;
      }
      ctx.SharedFunctions.showToast(profileUpdatedText, 'short', 'center');
      ctx.shell.loading.hide();
    },
  };
}
