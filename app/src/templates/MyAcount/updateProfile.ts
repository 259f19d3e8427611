import { reactive } from 'vue';
import type { AppContext } from '@/core/context';
import type { ScreenModel } from '@/core/navigator';
import type { UserDetails } from '@velto/contract/answers';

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

  return {
    state,

    async enter() {
      const details = await ctx.API.getUserdt();
      if (!details) return;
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
