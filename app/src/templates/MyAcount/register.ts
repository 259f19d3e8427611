import { reactive } from 'vue';
import type { RegistrationAnswer } from '@velto/contract/answers';
import type { AppContext } from '@/core/context';
import type { ScreenModel } from '@/core/navigator';

export const refusedTitle = 'Alert!';
export const refusedText = 'Mobile number already exist.';

/** What the customer has typed; a field appears with its first keystroke. */
export interface RegistrationRecord {
  name?: string;
  mobile?: string;
  useremail?: string;
  password?: string;
  address?: string;
  city?: string;
  postcode?: string;
}

export type RegistrationField = keyof RegistrationRecord;

export interface RegisterModel extends ScreenModel {
  state: { record: RegistrationRecord };
  type(field: RegistrationField, text: string): void;
  register(): Promise<void>;
}

/**
 * Registration of a new customer. It signs nobody in: the customer stays a guest and signs in
 * by code afterwards, so nothing here touches the device store.
 */
export function createRegisterModel(ctx: AppContext): RegisterModel {
  const state = reactive<{ record: RegistrationRecord }>({ record: {} });
  // No overlay covers the screen while the shop answers, so a second tap would register the
  // number twice and then be told it is taken.
  let sending = false;

  return {
    state,

    type(field, text) {
      state.record[field] = text;
    },

    async register() {
      if (sending) return;
      sending = true;
      let answer: RegistrationAnswer | undefined;
      try {
        answer = await ctx.API.userSignup({ ...state.record });
      } finally {
        sending = false;
      }
      // Only the text "true" is a registration; anything else, whatever the reason, is refused.
      if (answer?.registerStatus === 'true') {
        ctx.nav.open('app.RagistrationSuccess');
        return;
      }
      await ctx.shell.popups.alert(refusedTitle, refusedText);
      state.record.mobile = '';
    },
  };
}

export interface RegistrationSuccessModel extends ScreenModel {
  startOrder(): void;
}

export function createRegistrationSuccessModel(ctx: AppContext): RegistrationSuccessModel {
  return {
    startOrder() {
      ctx.nav.open('app.ProductCategory');
    },
  };
}
