import { computed, shallowRef, type ComputedRef } from 'vue';
import { displayText } from '@/components/display';
import type { AppContext } from '@/core/context';
import { createLoad } from '@/core/loader';
import type { ScreenModel } from '@/core/navigator';
import { imageUrl } from '@/core/pictures';
import type { RouteParams } from '@/core/routes';
import type { Offer } from '@velto/contract/answers';
import { isSet } from '@/core/values';

export const copiedMessage = 'Copied!';
export const redeemText = 'To redeem this offer, please use this code during checkout: ';

/** The offer as the details screen shows it. */
export interface OfferDetailsView {
  /** The large expired stamp over the screen: `expire` is not set. */
  stamp: boolean;
  /** The offer's picture, also when it names no file: the details have no fallback. */
  picture: string;
  name: string;
  description: string;
  couponCode: string;
  expireDate: string;
  /** "Copy Coupon" only for `expire` "OK"; anything else is "Expired Offer". */
  copyable: boolean;
}

export interface OfferDetailsModel extends ScreenModel {
  /** The first record of the answer; undefined until it has come. */
  offer: { readonly value: Offer | undefined };
  view: ComputedRef<OfferDetailsView | undefined>;
  /** "Copy Coupon": the code onto the clipboard and, when that worked, the toast "Copied!". */
  copyCoupon(): Promise<void>;
}

export function offerDetailsView(ctx: AppContext, offer: Offer): OfferDetailsView {
  return {
    stamp: !isSet(offer.expire),
    picture: imageUrl('offers', offer.offerImage, ctx.settings.baseURL),
    name: displayText(offer.offerName),
    description: displayText(offer.offerDescription),
    couponCode: displayText(offer.couponCode),
    expireDate: displayText(offer.expireDate),
    copyable: offer.expire === 'OK',
  };
}

/**
 * `app.offerDetails`: one offer, fetched once when the screen is built (again on an entry only
 * after a failure); coming back to it shows it as it was.
 */
export function createOfferDetailsModel(ctx: AppContext, params: RouteParams): OfferDetailsModel {
  const offer = shallowRef<Offer | undefined>(undefined);
  const load = createLoad(ctx, {
    request: () => ctx.API.getofferDetails(params.offerId),
    show: (record) => {
      offer.value = record;
    },
  });
  let copying = false;

  return {
    offer,
    view: computed(() => (offer.value ? offerDetailsView(ctx, offer.value) : undefined)),
    create: load.create,
    enter: load.enter,
    loadFailed: () => load.failed,
    retry: () => void load.retry(),

    async copyCoupon() {
      const view = offer.value && offerDetailsView(ctx, offer.value);
      if (!view?.copyable || copying) return;
      copying = true;
      try {
        await ctx.platform.clipboard.write(view.couponCode);
        ctx.SharedFunctions.showToast(copiedMessage, 'short', 'center');
      } catch {
        // A clipboard that refused shows nothing.
      } finally {
        copying = false;
      }
    },
  };
}
