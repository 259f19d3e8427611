import { toProductRow, type ProductRowData } from '@/components/productRow';
import type { AppContext } from '@/core/context';
import { createListLoad, type ListState } from '@/core/loader';
import type { ScreenModel } from '@/core/navigator';
import type { RouteParams } from '@/core/routes';

export const addedToCartMessage = 'Product added to cart';

export type ProductListState = ListState<ProductRowData>;

export interface ProductListModel extends ScreenModel {
  state: ProductListState;
  /**
   * Resolves once the product is in the cart; a failed request rejects with `ApiError` after the
   * failure rule has told the customer, and the screen stays as it is.
   */
  addToCart(item: ProductRowData): Promise<void>;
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
    // The list's own rule: a discount shows by totalDiscount, with its badge.
    toProductRow(ctx, 'totalDiscount'),
  );

  return {
    state: load.state,
    create: load.create,
    enter: load.enter,
    loadFailed: () => load.failed,
    retry: () => void load.retry(),

    async addToCart(item) {
      const product = await ctx.API.getProductDetails(item.productId);
      if (!product) return;
      ctx.cartService.addToCart(product);
      ctx.events.emit('setcartcount');
      ctx.SharedFunctions.showToast(addedToCartMessage, 'short', 'center');
    },
  };
}
