import { computed, reactive, type ComputedRef } from 'vue';
import type { AppContext } from '@/core/context';
import type { ScreenModel } from '@/core/navigator';
import { contentText, createContentLogic, type ContentText } from '@/templates/AboutUs/content';

export const enquirySentTitle = 'Success!';
export const enquirySentText = 'Your enquiry has been sent. We shall get in touch with you at the earliest.';

/** What the customer has typed in the sheet; a field appears with its first keystroke. */
export interface CateringEnquiry {
  name?: string;
  email?: string;
  mobile?: string;
  notes?: string;
}

export interface CateringState {
  enquiry: CateringEnquiry;
  sheetOpen: boolean;
}

export interface CateringModel extends ScreenModel {
  state: CateringState;
  /** The shop's catering text; empty until it has come, and for an answer of another shape. */
  text: ComputedRef<ContentText>;
  type(field: keyof CateringEnquiry, text: string): void;
  openSheet(): void;
  /** "Cancel", or the customer swiping the sheet away. */
  sheetDismissed(): void;
  submit(): Promise<void>;
}

export function createCateringModel(ctx: AppContext): CateringModel {
  const state = reactive<CateringState>({ enquiry: {}, sheetOpen: false });
  // The catering text comes with the other content pages' requests, under their overlay.
  const content = createContentLogic(ctx);
  // From the tap until the success popup is closed: a second tap would send the enquiry twice.
  let busy = false;

  const closeSheet = (): void => {
    state.sheetOpen = false;
  };

  return {
    state,
    text: computed(() => contentText(content.state.catering)),
    create: () => content.create?.(),
    enter: () => content.enter?.(),

    type(field, value) {
      state.enquiry[field] = value;
    },

    openSheet() {
      state.sheetOpen = true;
    },

    sheetDismissed: closeSheet,

    async submit() {
      if (busy) return;
      busy = true;
      try {
        ctx.shell.loading.show();
        await ctx.API.cateringEmail({ ...state.enquiry });
        const popup = ctx.shell.popups.alert(enquirySentTitle, enquirySentText);
        ctx.shell.loading.hide();
        await popup;
        // Only the closed popup empties the form; the sheet stays open for the customer to close.
        state.enquiry = {};
      } finally {
        busy = false;
      }
    },

    leave: closeSheet,
    sheetOpen: () => state.sheetOpen,
    closeSheet,
  };
}
