import { computed, shallowReactive, type ComputedRef } from 'vue';
import type { AppContext } from '@/core/context';
import { askOnEveryEntry } from '@/core/latest';
import type { ScreenModel } from '@/core/navigator';
import type { Offer } from '@velto/contract/answers';
import { offerRows, type OfferRowData } from '@/templates/offer/offerRows';

export const primeAlertTitle = 'Alert!';
export const primeAlertText = 'Get Prime Membership To Access Prime Offer.';
export const primeAlertButtons: [cancel: string, getPrime: string] = ['Cancel', 'Get Prime'];

export interface OfferListState {
  /** The whole answer of the last `getOffer`, every audience. */
  offers: Offer[];
  /** The empty state: the answer held no offer at all. */
  empty: boolean;
}

export interface OfferListModel extends ScreenModel {
  state: OfferListState;
  /** The offers for everybody. */
  rows: ComputedRef<OfferRowData[]>;
  /** Pull-to-refresh: resolves once the list has answered or failed. */
  refresh(): Promise<void>;
  openOffer(row: OfferRowData): void;
  /** The "Prime" tab: members go to their list, others are offered the membership. */
  openPrime(): Promise<void>;
  /** Whether "My Loyalty Card" and "Milestones" show: for a signed-in customer only. */
  signedIn: ComputedRef<boolean>;
  openLoyalty(): void;
  openMilestones(): void;
}

/** Opens a row's offer; shared by both offer lists. */
export function openOffer(ctx: AppContext, row: OfferRowData): void {
  ctx.nav.open('app.offerDetails', { offerId: row.offerId });
}

/** `app.offer`: the offers for everybody, asked for on every entry and on a pull. */
export function createOfferListModel(ctx: AppContext): OfferListModel {
  const state = shallowReactive<OfferListState>({ offers: [], empty: false });
  const load = askOnEveryEntry(ctx, () => ctx.API.getOffer(), (offers) => {
    state.offers = offers;
    // Decided on the whole answer: a list of Prime offers only shows no rows and no empty state.
    state.empty = offers.length === 0;
  });
  let asking = false;

  return {
    state,
    // An offer without a picture shows a neutral one: the expired stamp is for expired offers alone.
    rows: computed(() => offerRows(ctx, state.offers, 'All', 'offer.svg')),
    create: load.create,
    enter: load.ask,
    loadFailed: () => load.failed,
    retry: load.retry,
    refresh: load.ask,
    openOffer: (row) => openOffer(ctx, row),
    signedIn: computed(() => !ctx.shell.state.guest),
    openLoyalty: () => ctx.nav.open('app.loaltyOff'),
    openMilestones: () => ctx.nav.open('app.milestoneOffer'),

    async openPrime() {
      const user = ctx.UserService.getUser();
      // The Prime list and the account screen both need a signed-in customer: a guest signs in.
      if (!user) {
        ctx.nav.open('app.Login');
        return;
      }
      if (user.usertype === 'prime') {
        ctx.nav.open('app.myOffer');
        return;
      }
      // A second tap while the popup is up opens no second one.
      if (asking) return;
      asking = true;
      const [cancel, getPrime] = primeAlertButtons;
      const result = await ctx.shell.popups.show({
        title: primeAlertTitle,
        text: primeAlertText,
        buttons: primeAlertButtons,
        cancelButton: cancel,
        danger: cancel,
      });
      asking = false;
      if (result.button === getPrime) ctx.nav.open('app.MyAcount');
    },
  };
}
