import { reactive } from 'vue';
import { displayText } from '@/components/display';
import type { AppContext } from '@/core/context';
import { ApiError } from '@/core/apiServices';
import { isSet, sameId } from '@/core/helpers';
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

export interface ProductListState {
  items: ProductItem[];
  answered: boolean;
  empty: boolean;
}

export interface ProductListModel extends ScreenModel {
  state: ProductListState;
  /** Resolves once the product is in the cart, or once a failed request has been reported. */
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
  const state = reactive<ProductListState>({ items: [], answered: false, empty: false });

  return {
    state,

    async create() {
      ctx.shell.loading.show();
      // Opened straight from a category there is no sub-category: the backend then lists the
      // whole category for an empty value.
      const list = await ctx.API.getProduct(params.catid ?? '', params.subcatId ?? '');
      state.items = list.map((p, i) => toProductItem(ctx, p, i));
      state.answered = true;
      state.empty = list.length === 0;
      ctx.shell.loading.hide();
    },

    async addToCart(item) {
      let product: ProductRecord | undefined;
      try {
        product = await ctx.API.getProductDetails(item.productId);
      } catch (error) {
        // A failed request has already been reported to the customer; the screen stays as it is.
        if (error instanceof ApiError) return;
        throw error;
      }
      if (!product) return;
      ctx.cartService.addToCart(product);
      ctx.events.emit('setcartcount');
      ctx.SharedFunctions.showToast(addedToCartMessage, 'short', 'center');
    },
  };
}
