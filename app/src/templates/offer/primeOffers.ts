import { computed, shallowReactive, type ComputedRef } from 'vue';
import type { AppContext } from '@/core/context';
import { askOnEveryEntry } from '@/core/latest';
import type { ScreenModel } from '@/core/navigator';
import type { Offer } from '@velto/contract/answers';
import { openOffer } from '@/templates/offer/offerList';
import { offerRows, type OfferRowData } from '@/templates/offer/offerRows';

export interface PrimeOffersState {
  /** The last answer of `getOffer` taken while the stored customer was a member. */
  offers: Offer[];
}

export interface PrimeOffersModel extends ScreenModel {
  state: PrimeOffersState;
  /** The offers for members. */
  rows: ComputedRef<OfferRowData[]>;
  openOffer(row: OfferRowData): void;
  /** The "All Offers" tab. */
  openAll(): void;
}

/**
 * `app.myOffer`: the members' offers. The list is taken only while the stored customer is a
 * member when it answers, so anyone else who reaches the screen by its route sees no rows.
 */
export function createMyOfferModel(ctx: AppContext): PrimeOffersModel {
  const state = shallowReactive<PrimeOffersState>({ offers: [] });
  const offers = askOnEveryEntry(
    ctx,
    () => ctx.API.getOffer(),
    (answer) => {
      if (ctx.UserService.getUser()?.usertype === 'prime') state.offers = answer;
    },
  );

  return {
    state,
    rows: computed(() => offerRows(ctx, state.offers, 'Prime', 'logo.png')),
    create: offers.create,

    async enter() {
      // The first-order check is asked for alongside; nothing of its answer is shown.
      const firstTime = ctx.API.getfirsTimeDis().then(() => ctx.shell.loading.hide());
      await Promise.all([firstTime, offers.ask()]);
    },
    loadFailed: () => offers.failed,
    retry: offers.retry,

    openOffer: (row) => openOffer(ctx, row),
    openAll: () => ctx.nav.open('app.offer'),
  };
}
