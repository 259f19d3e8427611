import { computed, reactive, shallowReactive, type ComputedRef } from 'vue';
import { displayText } from '@/components/display';
import type { AppContext } from '@/core/context';
import { isSet } from '@/core/helpers';
import type { ScreenModel } from '@/core/navigator';
import { recordImage } from '@/core/routes';
import type { ProductRecord } from '@/core/types';

/** One row of the favourites list. */
export interface FavouriteRow {
  key: string;
  productId: string;
  name: string;
  description: string;
  image: string;
  price: unknown;
  offerPrice: unknown;
  struck: boolean;
  /** The record itself, for the attribute icons. */
  product: ProductRecord;
}

export interface FavouritesState {
  /** Set on each entry: true when there are no favourites. */
  empty: boolean;
}

export interface FavouritesModel extends ScreenModel {
  state: FavouritesState;
  rows: ComputedRef<FavouriteRow[]>;
  open(row: FavouriteRow): void;
  startOrder(): void;
}

function toRow(ctx: AppContext, p: ProductRecord, i: number): FavouriteRow {
  return {
    // A product may stand in the list more than once, so the position is part of the key.
    key: `${i}:${displayText(p.productId)}`,
    productId: displayText(p.productId),
    name: displayText(p.productName),
    description: displayText(p.description),
    image: recordImage('products', p.productImage, ctx.settings.baseURL),
    price: p.productPrice,
    offerPrice: p.offerPrice,
    struck: isSet(p.forOffer),
    product: p,
  };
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
    rows: computed(() => held.list.map((p, i) => toRow(ctx, p, i))),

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
