import { displayText } from '@/components/display';
import type { AppContext } from '@/core/context';
import { isSet } from '@/core/values';
import { createListLoad, type ListState } from '@/core/loader';
import type { ScreenModel } from '@/core/navigator';
import { recordImage } from '@/core/pictures';
import type { RouteParams } from '@/core/routes';
import type { SubCategory } from '@velto/contract/answers';

/** One row of the sub-category screen. */
export interface SubCategoryRow {
  key: string;
  catid: string;
  subcatId: string;
  name: string;
  /** The heading: the name, and the menu label in brackets when there is one. */
  heading: string;
  description: string;
  /** The short note shown in red; empty when none. */
  note: string;
  image: string;
}

export type SubCategoryState = ListState<SubCategoryRow>;

export interface SubCategoryModel extends ScreenModel {
  state: SubCategoryState;
  open(row: SubCategoryRow): void;
}

function shownWhenSet(value: unknown): string {
  return isSet(value) ? displayText(value) : '';
}

export function toSubCategoryRow(ctx: AppContext, r: SubCategory, i: number): SubCategoryRow {
  const name = displayText(r.categoryName);
  const menu = shownWhenSet(r.eaiMenu);
  return {
    key: `${i}:${displayText(r.subCategoryId)}`,
    catid: displayText(r.categoryId),
    subcatId: displayText(r.subCategoryId),
    name,
    heading: menu ? `${name} - (${menu})` : name,
    description: shownWhenSet(r.shortDescription),
    note: shownWhenSet(r.dac),
    image: recordImage('categoryimages', r.categoryImage, ctx.settings.baseURL),
  };
}

/** The sub-categories of one category (`catid`), fetched when the screen is built. */
export function createSubCategoryModel(ctx: AppContext, params: RouteParams): SubCategoryModel {
  const load = createListLoad(
    ctx,
    () => ctx.API.getSubCategory(params.catid ?? ''),
    (r, i) => toSubCategoryRow(ctx, r, i),
  );

  return {
    state: load.state,
    create: load.create,
    enter: load.enter,
    loadFailed: () => load.failed,
    retry: () => void load.retry(),

    open(row) {
      ctx.nav.open('app.ProductList', { catid: row.catid, catName: row.name, subcatId: row.subcatId });
    },
  };
}
