import { computed, reactive, shallowReactive, type ComputedRef } from 'vue';
import { toProductRow, type ProductRowData } from '@/components/productRow';
import type { AppContext } from '@/core/context';
import type { ScreenModel } from '@/core/navigator';
import type { ProductRecord } from '@/core/types';

export interface FavouritesState {
  /** Set on each entry: true when there are no favourites. */
  empty: boolean;
}

export interface FavouritesModel extends ScreenModel {
  state: FavouritesState;
  rows: ComputedRef<ProductRowData[]>;
  open(row: ProductRowData): void;
  startOrder(): void;
}

/**
 * The favourites list. It holds the cart store's own list, so additions and removals made
 * elsewhere show without fetching it again.
 */
export function createFavouritesModel(ctx: AppContext): FavouritesModel {
  const state = reactive<FavouritesState>({ empty: false });
  // The store's list is reactive itself; holding it shallowly keeps it the very same object.
  const held = shallowReactive<{ list: ProductRecord[] }>({ list: [] });

  return {
    state,
    rows: computed(() => held.list.map(toProductRow(ctx))),

    create() {
      held.list = ctx.cartService.getFavourite();
    },

    enter() {
      state.empty = held.list.length === 0;
    },

    open(row) {
      ctx.nav.open('app.FavouritesDetails', { productId: row.productId });
    },

    startOrder() {
      ctx.nav.open('app.ProductCategory');
    },
  };
}
