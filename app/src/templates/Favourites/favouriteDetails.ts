import { reactive } from 'vue';
import type { AppContext } from '@/core/context';
import { sameId } from '@/core/values';
import type { ScreenModel } from '@/core/navigator';
import type { RouteParams } from '@/core/routes';
import { productDetailsLoad, type ProductDetailsState } from '@/templates/ProductDetails/productDetails';

export const removedFromFavouritesMessage = 'Item removed from your favorite list!';

export interface FavouriteDetailsModel extends ScreenModel {
  state: ProductDetailsState;
  removeFromFavourites(): void;
  addToCart(): void;
}

/** One favourite, fetched afresh when the screen is built. */
export function createFavouriteDetailsModel(ctx: AppContext, params: RouteParams): FavouriteDetailsModel {
  const state = reactive<ProductDetailsState>({ product: undefined, view: undefined });
  const load = productDetailsLoad(ctx, params.productId, state);

  return {
    state,
    create: load.create,
    enter: load.enter,
    loadFailed: () => load.failed,
    retry: () => void load.retry(),

    removeFromFavourites() {
      const product = state.product;
      if (!product) return;
      // A product may stand in the list more than once; the earliest entry goes.
      const position = ctx.cartService.getFavourite().findIndex((f) => sameId(f.productId, product.productId));
      if (position >= 0) ctx.cartService.removeToFavourite(position);
      ctx.nav.open('app.Favourites');
      ctx.SharedFunctions.showToast(removedFromFavouritesMessage, 'short', 'center');
    },

    addToCart() {
      const product = state.product;
      if (!product) return;
      // Offered whatever the stock state; the badge follows on the cart screen's entry.
      ctx.cartService.addToCart(product);
      ctx.nav.open('app.MyCart', {});
    },
  };
}
