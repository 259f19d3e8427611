import { computed, reactive, type ComputedRef } from 'vue';
import type { AppContext } from '@/core/context';
import { createListLoad, type ListState } from '@/core/loader';
import type { ScreenModel } from '@/core/navigator';
import type { Review } from '@velto/contract/answers';
import type { UserRecord } from '@/core/types';

export const reviewThanksText = 'Thanks for submitting your review. Once verified, your review will be added to the app';

/** A published review: `ratings` and `desc` are formatted texts the shop made. */
export type ReviewRecord = Review;

/** A copy of the signed-in customer's record (its `logName` fills Name), or empty for a guest. */
export interface ReviewForm extends Partial<UserRecord> {
  detailedReview?: string;
}

export interface Star {
  /** 1 to 5. */
  value: number;
  filled: boolean;
  /** What a screen reader calls the star's button: "1 star", "2 stars", ... */
  name: string;
}

export interface ReviewsState {
  form: ReviewForm;
  /** The chosen number of stars, unset until a star is tapped; kept for the screen's life. */
  rating: number | undefined;
  sheetOpen: boolean;
}

export interface ReviewsModel extends ScreenModel {
  state: ReviewsState;
  list: ListState<ReviewRecord>;
  stars: ComputedRef<Star[]>;
  type(field: 'logName' | 'detailedReview', text: string): void;
  rate(stars: number): void;
  openSheet(): void;
  /** "Cancel", or the customer swiping the sheet away. */
  sheetDismissed(): void;
  submit(): Promise<void>;
}

export function createReviewsModel(ctx: AppContext): ReviewsModel {
  const state = reactive<ReviewsState>({ form: {}, rating: undefined, sheetOpen: false });
  // Asked under the overlay when the screen is built, and again, quietly, on every later entry.
  const load = createListLoad(ctx, () => ctx.API.getReviews(), (review: ReviewRecord) => review);
  let sending = false;

  const stars = computed<Star[]>(() =>
    [1, 2, 3, 4, 5].map((value) => ({
      value,
      filled: state.rating !== undefined && value <= state.rating,
      name: value === 1 ? '1 star' : `${value} stars`,
    })),
  );

  const closeSheet = (): void => {
    state.sheetOpen = false;
  };

  return {
    state,
    list: load.state,
    stars,

    create: () => load.create(),
    loadFailed: () => load.failed,
    retry: () => void load.retry(),

    enter() {
      state.form = { ...ctx.UserService.getUser() };
      return load.refresh();
    },

    type(field, text) {
      state.form[field] = text;
    },

    rate(value) {
      state.rating = value;
    },

    openSheet() {
      state.sheetOpen = true;
    },

    sheetDismissed: closeSheet,

    async submit() {
      if (sending) return;
      ctx.shell.loading.show();
      sending = true;
      try {
        await ctx.API.submitReviews(state.form.detailedReview, state.form.logName, state.rating);
      } finally {
        sending = false;
      }
      // Reviews show once the shop has verified them, so the list is not asked for again.
      closeSheet();
      ctx.shell.loading.hide();
      ctx.SharedFunctions.showToast(reviewThanksText, 'short', 'center');
    },

    leave: closeSheet,
    sheetOpen: () => state.sheetOpen,
    closeSheet,
  };
}
