import { displayText } from '@/components/display';
import type { AppContext } from '@/core/context';
import { isSet, sameId } from '@/core/helpers';
import { createListLoad, type ListState } from '@/core/loader';
import type { ScreenModel } from '@/core/navigator';
import { recordImage, type RouteParams } from '@/core/routes';
import type { ProductRecord } from '@/core/types';

export const addedToCartMessage = 'Product added to cart';

/**
 * Whether a product of the list carries a discount: anything but 0 (the number, or a text that
 * reads as it) does, the empty text included.
 */
export function hasDiscount(totalDiscount: unknown): boolean {
  return !sameId(totalDiscount, 0);
}

/** One item of the product list, with the texts and addresses it shows. */
export interface ProductItem {
  key: string;
  /** The id as the backend sent it, for the details request. */
  productId: ProductRecord['productId'];
  /** The id as text, for the page. */
  id: string;
  name: string;
  description: string;
  weight: string;
  image: string;
  /** The discount badge ("15% OFF"); empty when the product has no discount. */
  badge: string;
  /** The price before discount stands struck through when the product has a discount. */
  struck: boolean;
  price: unknown;
  offerPrice: unknown;
  /** False for an out-of-stock product: its picture carries the stamp. */
  available: boolean;
}

export type ProductListState = ListState<ProductItem>;

export interface ProductListModel extends ScreenModel {
  state: ProductListState;
  /**
   * Resolves once the product is in the cart; a failed request rejects with `ApiError` after the
   * failure rule has told the customer, and the screen stays as it is.
   */
  addToCart(item: ProductItem): Promise<void>;
}

export function toProductItem(ctx: AppContext, p: ProductRecord, i: number): ProductItem {
  const discount = hasDiscount(p.totalDiscount);
  return {
    key: `${i}:${displayText(p.productId)}`,
    productId: p.productId,
    id: displayText(p.productId),
    name: displayText(p.productName),
    description: displayText(p.description),
    weight: displayText(p.productWeight),
    image: recordImage('products', p.productImage, ctx.settings.baseURL),
    badge: discount ? `${displayText(p.totalDiscount)}% OFF` : '',
    struck: discount,
    price: p.productPrice,
    offerPrice: p.offerPrice,
    available: isSet(p.status),
  };
}

/**
 * The products of one category or sub-category. "Add to Cart" fetches the product's full record
 * and adds that, whatever its stock state; the screen stays.
 */
export function createProductListModel(ctx: AppContext, params: RouteParams): ProductListModel {
  const load = createListLoad(
    ctx,
    // Opened straight from a category there is no sub-category: the backend then lists the
    // whole category for an empty value.
    () => ctx.API.getProduct(params.catid ?? '', params.subcatId ?? ''),
    (p, i) => toProductItem(ctx, p, i),
  );

  return {
    state: load.state,
    create: load.create,
    enter: load.enter,

    async addToCart(item) {
      const product = await ctx.API.getProductDetails(item.productId);
      if (!product) return;
      ctx.cartService.addToCart(product);
      ctx.events.emit('setcartcount');
      ctx.SharedFunctions.showToast(addedToCartMessage, 'short', 'center');
    },
  };
}
