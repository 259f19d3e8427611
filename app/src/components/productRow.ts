import { displayText } from '@/components/display';
import type { AppContext } from '@/core/context';
import { isSet, sameId } from '@/core/values';
import { recordImage } from '@/core/pictures';
import type { ProductRecord } from '@/core/types';

/**
 * Whether a product carries a discount by its `totalDiscount`: anything but 0 (the number, or a
 * text that reads as it) does, the empty text included.
 */
export function hasDiscount(totalDiscount: unknown): boolean {
  return !sameId(totalDiscount, 0);
}

/**
 * Which field puts the price before discount struck through, a rule each screen has its own of:
 * `forOffer` when it is set (details, search results, favourites), or `totalDiscount` when it
 * is not 0 (the product list, whose items then also carry the discount badge).
 */
export type StruckBy = 'forOffer' | 'totalDiscount';

/** What a row shows of one product record. */
export interface ProductRowData {
  /** Unique within its list: a product may stand in a list more than once. */
  key: string;
  /** The id as text: for the details request, route parameters and the page. */
  productId: string;
  name: string;
  description: string;
  /** The portion text (`productWeight`). */
  weight: string;
  /** Picture address; empty when the record names no file. */
  image: string;
  /** What the customer pays, as sent. */
  price: unknown;
  /** The price before discount, as sent. */
  offerPrice: unknown;
  /** Whether the price before discount stands struck through before the price. */
  struck: boolean;
  /** The discount badge ("15% OFF"); empty unless the discount is read from `totalDiscount`. */
  badge: string;
  /** False for a product out of stock. */
  available: boolean;
  /** The record as it came, for the attribute icons; none for a cart line, which is no product record. */
  product?: ProductRecord;
}

/**
 * The one mapping of a product record to what its row shows; `struckBy` is the screen's rule for
 * the struck price. It gives the function a list's `map` takes, so a list screen maps its
 * answer with `list.map(toProductRow(ctx))` and writes no mapping of its own.
 */
export function toProductRow(ctx: AppContext, struckBy: StruckBy = 'forOffer'): (record: ProductRecord, index: number) => ProductRowData {
  return (p, index) => {
    const productId = displayText(p.productId);
    const discounted = struckBy === 'totalDiscount' && hasDiscount(p.totalDiscount);
    return {
      key: `${index}:${productId}`,
      productId,
      name: displayText(p.productName),
      description: displayText(p.description),
      weight: displayText(p.productWeight),
      image: recordImage('products', p.productImage, ctx.settings.baseURL),
      price: p.productPrice,
      offerPrice: p.offerPrice,
      struck: struckBy === 'forOffer' ? isSet(p.forOffer) : discounted,
      badge: discounted ? `${displayText(p.totalDiscount)}% OFF` : '',
      available: isSet(p.status),
      product: p,
    };
  };
}
