import { reactive } from 'vue';
import { displayText } from '@/components/display';
import { toProductRow, type ProductRowData } from '@/components/productRow';
import type { AppContext } from '@/core/context';
import { isSet } from '@/core/values';
import { createLoad, type Load } from '@/core/loader';
import type { ScreenModel } from '@/core/navigator';
import type { RouteParams } from '@/core/routes';
import type { ProductRecord } from '@/core/types';

export const addedToFavouritesMessage = 'Item added to your favorite list!';
export const outOfStockTitle = 'Alert!';
export const outOfStockText = 'It wa so yummy its finished! (Out of stock)';

/** What the details screen shows of a product: the parts of its row, and the two notes. */
export interface ProductView extends Pick<ProductRowData, 'name' | 'image' | 'description' | 'price' | 'offerPrice' | 'struck' | 'available'> {
  /** The discount note (small, green); empty when none. */
  discountNote: string;
  /** The item note (centred, red); empty when none. */
  itemNote: string;
}

export function toProductView(ctx: AppContext, p: ProductRecord): ProductView {
  return {
    ...toProductRow(ctx)(p, 0),
    discountNote: isSet(p.dac) ? displayText(p.dac) : '',
    itemNote: isSet(p.eio) ? displayText(p.eio) : '',
  };
}

export interface ProductDetailsState {
  /** The product as the backend sent it; undefined until (and unless) it arrives. */
  product: ProductRecord | undefined;
  view: ProductView | undefined;
}

/** One product fetched under the loading overlay into `state`, with what the screen shows of it. */
export function productDetailsLoad(ctx: AppContext, productId: string | undefined, state: ProductDetailsState): Load {
  return createLoad(ctx, {
    request: () => ctx.API.getProductDetails(productId ?? ''),
    show: (product) => {
      state.product = product;
      state.view = product ? toProductView(ctx, product) : undefined;
    },
  });
}

export interface ProductDetailsModel extends ScreenModel {
  state: ProductDetailsState;
  addToFavourite(): void;
  /** Adds an available product and opens the cart; for one out of stock, the popup only. */
  addToCart(): Promise<void>;
}

/** One product in full, fetched when the screen is built. */
export function createProductDetailsModel(ctx: AppContext, params: RouteParams): ProductDetailsModel {
  const state = reactive<ProductDetailsState>({ product: undefined, view: undefined });
  const load = productDetailsLoad(ctx, params.productId, state);

  return {
    state,
    create: load.create,
    enter: load.enter,
    loadFailed: () => load.failed,
    retry: () => void load.retry(),

    addToFavourite() {
      const product = state.product;
      if (!product) return;
      // The store skips a repeat of the last favourite; the customer hears the same either way.
      ctx.cartService.addToFavourite(product);
      ctx.SharedFunctions.showToast(addedToFavouritesMessage, 'short', 'center');
    },

    async addToCart() {
      const product = state.product;
      if (!product) return;
      if (!isSet(product.status)) {
        await ctx.shell.popups.alert(outOfStockTitle, outOfStockText);
        return;
      }
      ctx.cartService.addToCart(product);
      ctx.events.emit('setcartcount');
      ctx.nav.open('app.MyCart', {});
    },
  };
}
