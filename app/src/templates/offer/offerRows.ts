import { displayText } from '@/components/display';
import type { AppContext } from '@/core/context';
import { appImage, imageUrl } from '@/core/pictures';
import type { Offer } from '@velto/contract/answers';
import { isSet } from '@/core/values';

/** The stamp laid over an offer that has expired, in the lists and on the details. */
export const expiredStamp = appImage('offer-expired.png');

/** One offer of a list, as it is shown. */
export interface OfferRowData {
  key: string;
  offerId: string;
  name: string;
  description: string;
  /** The offer's picture, or the list's own picture when the offer names none. */
  image: string;
  /** The expired stamp over the row: the offer's `expire` is not set. */
  expired: boolean;
}

export type Audience = 'All' | 'Prime';

/**
 * The rows of one list: the offers for its audience (matched as the exact text), in the order
 * of the answer. An offer without a picture shows `fallback`, one of the app's own pictures.
 */
export function offerRows(ctx: AppContext, offers: Offer[], audience: Audience, fallback: string): OfferRowData[] {
  return offers
    .filter((offer) => offer.offerfor === audience)
    .map((offer, index) => {
      const offerId = displayText(offer.offerId);
      return {
        key: `${index}:${offerId}`,
        offerId,
        name: displayText(offer.offerName),
        description: displayText(offer.offerDescription),
        image: isSet(offer.offerImage) ? imageUrl('offers', offer.offerImage, ctx.settings.baseURL) : appImage(fallback),
        expired: !isSet(offer.expire),
      };
    });
}
