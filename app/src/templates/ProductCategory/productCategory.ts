import { displayText } from '@/components/display';
import type { AppContext } from '@/core/context';
import { isSet } from '@/core/values';
import { createListLoad, type ListState } from '@/core/loader';
import type { ScreenModel } from '@/core/navigator';
import { recordImage } from '@/core/pictures';
import type { Category } from '@velto/contract/answers';

/** One row of the category screen. */
export interface CategoryRow {
  key: string;
  catid: string;
  name: string;
  /** What the row shows as its heading: the name. */
  heading: string;
  description: string;
  /** Picture address; empty when the record names no file. */
  image: string;
  /** Whether the row leads to the sub-categories rather than straight to the products. */
  hasSubCategories: boolean;
}

/** The rows; once an answer has arrived (`answered`) the closing line shows. */
export type CategoryState = ListState<CategoryRow>;

export interface CategoryModel extends ScreenModel {
  state: CategoryState;
  open(row: CategoryRow): void;
}

export function toCategoryRow(ctx: AppContext, r: Category, i: number): CategoryRow {
  const name = displayText(r.categoryName);
  return {
    key: `${i}:${displayText(r.categoryId)}`,
    catid: displayText(r.categoryId),
    name,
    heading: name,
    description: displayText(r.shortDescription),
    image: recordImage('categoryimages', r.categoryImage, ctx.settings.baseURL),
    // The backend sends "0" for some categories that do have sub-categories: "0" is set.
    hasSubCategories: isSet(r.subcategory),
  };
}

/** The category screen: every category of the shop, fetched when the screen is built. */
export function createCategoryModel(ctx: AppContext): CategoryModel {
  const load = createListLoad(ctx, () => ctx.API.getCategory(), (r, i) => toCategoryRow(ctx, r, i));

  return {
    state: load.state,
    create: load.create,
    enter: load.enter,
    loadFailed: () => load.failed,
    retry: () => void load.retry(),

    open(row) {
      if (row.hasSubCategories) {
        ctx.nav.open('app.subCategory', { catid: row.catid, catName: row.name });
      } else {
        ctx.nav.open('app.ProductList', { catid: row.catid, catName: row.name });
      }
    },
  };
}
