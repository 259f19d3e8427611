import { computed, shallowRef, type ComputedRef } from 'vue';
import { displayText } from '@/components/display';
import { asList } from '@/core/apiServices';
import type { AppContext } from '@/core/context';
import { askOnEveryEntry } from '@/core/latest';
import type { ScreenModel } from '@/core/navigator';
import { appImage } from '@/core/pictures';
import type { LoyaltyCard } from '@velto/contract/answers';
import { isSet } from '@/core/values';

/** The last box of the card, after the stamps. */
export const rewardPicture = appImage('specialloffer.png');

export interface LoyaltyView {
  desc: string;
  coupon: string;
  /** One picture per stamp, `img/` and its `stmIcon`; empty where the stamp names no file. */
  stamps: Array<{ key: string; image: string }>;
}

export interface LoyaltyModel extends ScreenModel {
  card: { readonly value: LoyaltyCard | undefined };
  view: ComputedRef<LoyaltyView>;
}

export function loyaltyView(card: LoyaltyCard | undefined): LoyaltyView {
  return {
    desc: displayText(card?.desc),
    coupon: displayText(card?.coupon),
    stamps: asList(card?.stampCount).map((stamp, i) => ({
      key: String(i),
      image: isSet(stamp.stmIcon) ? appImage(displayText(stamp.stmIcon)) : '',
    })),
  };
}

/** `app.loaltyOff`: the signed-in customer's loyalty card, asked for on every entry. */
export function createLoyaltyModel(ctx: AppContext): LoyaltyModel {
  const card = shallowRef<LoyaltyCard | undefined>(undefined);
  const load = askOnEveryEntry(ctx, () => ctx.API.getLoyalty(), (answer) => {
    card.value = answer;
  });
  return {
    card,
    view: computed(() => loyaltyView(card.value)),
    create: load.create,
    enter: load.ask,
    loadFailed: () => load.failed,
    retry: load.retry,
  };
}
