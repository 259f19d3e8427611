/*
 * Answers the app's read requests for banners, home rows, categories, sub-categories and products.
 * Each selector pairs an answer schema with a function that queries the database and maps the rows
 * to the field names the app expects, with ids turned into texts. Product lists, product details
 * and search share one column list and one mapping, so a product looks the same wherever it
 * appears. Nothing here writes to the database.
 */
import { Banner, Category, HomeRow, Product, SubCategory } from '@velto/contract/answers';
import { Type } from 'typebox';
import type { ShopArea } from '../area.js';
import { idOf, likePattern, notFound, type ShopContext } from '../http.js';
import { attributeIcons } from '../icons.js';
import { rupees } from '../money.js';

/**
 * The shape of a row read through productColumns. Query results are cast to it without a check, so
 * a column added or renamed here must change in that list too. Prices are whole paise, and the
 * flags are numbers where 0 means off.
 */
interface ProductRow {
  id: number;
  category_id: number;
  subcategory_id: number | null;
  name: string;
  image: string;
  description: string;
  weight: string;
  price_paise: number;
  mrp_paise: number;
  in_stock: number;
  eio: string;
  dac: string;
  spicy: number;
  gluten_free: number;
  lactose_free: number;
  veg: number;
  nuts: number;
}

const productColumns = `id, category_id, subcategory_id, name, image, description, weight, price_paise, mrp_paise,
  in_stock, eio, dac, spicy, gluten_free, lactose_free, veg, nuts`;

/**
 * Gives the file and its caption together, or two empty texts, so a caption does not appear
 * without its icon.
 */
function icon(on: number, which: { file: string; caption: string }): [string, string] {
  return on ? [which.file, which.caption] : ['', ''];
}

/** A product as the app reads it: prices as two-decimal texts, flags as "1" or the empty text. */
export function productRecord(row: ProductRow): Product {
  // Whole percent off the mrp: 25000 paise against a price of 20000 gives 20. The comparison also
  // avoids a division by zero when both are 0, and a price at or above the mrp counts as no
  // discount.
  const discount = row.mrp_paise > row.price_paise ? Math.round(((row.mrp_paise - row.price_paise) * 100) / row.mrp_paise) : 0;
  const [chilli, chilliName] = icon(row.spicy, attributeIcons.spicy);
  const [glueten, gluetenName] = icon(row.gluten_free, attributeIcons.glutenFree);
  const [lactose, lactoseName] = icon(row.lactose_free, attributeIcons.lactoseFree);
  // Unlike the other attributes this one has an icon either way, because a product that is not veg
  // is marked as such.
  const [foodcategory, foodcategoryName] = row.veg
    ? [attributeIcons.veg.file, attributeIcons.veg.caption]
    : [attributeIcons.nonVeg.file, attributeIcons.nonVeg.caption];
  const [nut, nutName] = icon(row.nuts, attributeIcons.nuts);
  // The price goes out as productPrice and the mrp as offerPrice. forOffer follows the rounded
  // percentage, so 99900 against 100000 paise rounds to 0 and is not flagged as an offer.
  return {
    productId: String(row.id),
    categoryId: String(row.category_id),
    subCategoryId: row.subcategory_id === null ? '' : String(row.subcategory_id),
    productName: row.name,
    productImage: row.image,
    description: row.description,
    productWeight: row.weight,
    productPrice: rupees(row.price_paise),
    offerPrice: rupees(row.mrp_paise),
    totalDiscount: String(discount),
    forOffer: discount > 0 ? '1' : '',
    status: row.in_stock ? '1' : '',
    eio: row.eio,
    dac: row.dac,
    chilli,
    glueten,
    lactose,
    foodcategory,
    nut,
    chilliName,
    gluetenName,
    lactoseName,
    foodcategoryName,
    nutName,
  };
}

/**
 * Returns the raw row, or undefined for an unknown id, and leaves it to the caller to decide what
 * a missing product means.
 */
export function findProduct(ctx: ShopContext, id: number): ProductRow | undefined {
  return ctx.db.prepare(`SELECT ${productColumns} FROM products WHERE id = ?`).get(id) as ProductRow | undefined;
}

function banners(ctx: ShopContext, list: 'main' | 'products'): Banner[] {
  // Rows with an equal sort value fall back to id, which keeps the order the same from one request
  // to the next.
  const rows = ctx.db
    .prepare('SELECT id, image, category_id, title FROM banners WHERE list = ? ORDER BY sort, id')
    .all(list) as Array<{ id: number; image: string; category_id: number; title: string }>;
  return rows.map((r) => ({ bannerId: String(r.id), banerimg: r.image, catid: String(r.category_id), catname: r.title }));
}

/** Home rows: a category with one tile per sub-category, which the tiles open. */
function homeRows(ctx: ShopContext, grp: 'first' | 'second'): HomeRow[] {
  const rows = ctx.db
    .prepare(`SELECT c.id, c.name FROM home_rows h JOIN categories c ON c.id = h.category_id
              WHERE h.grp = ? ORDER BY h.sort, h.id`)
    .all(grp) as Array<{ id: number; name: string }>;
  // Prepared once here and run again for each home row below.
  const tiles = ctx.db.prepare('SELECT id, name, image FROM subcategories WHERE category_id = ? ORDER BY sort, id');
  // In a tile, productId and productName hold the id and name of a sub-category, not of a product.
  // A category without sub-categories still appears, with an empty productList.
  return rows.map((r) => ({
    categoryId: String(r.id),
    categoryName: r.name,
    productList: (tiles.all(r.id) as Array<{ id: number; name: string; image: string }>).map((t) => ({
      productId: String(t.id),
      productName: t.name,
      productImage: t.image,
    })),
  }));
}

function products(ctx: ShopContext, categoryId: number, subcategoryId: number | undefined): Product[] {
  // Without a sub-category the condition is left out altogether. Products whose subcategory_id is
  // null appear only in that whole-category list, since an SQL comparison with null does not
  // match.
  const rows = (
    subcategoryId === undefined
      ? ctx.db.prepare(`SELECT ${productColumns} FROM products WHERE category_id = ? ORDER BY sort, id`).all(categoryId)
      : ctx.db
          .prepare(`SELECT ${productColumns} FROM products WHERE category_id = ? AND subcategory_id = ? ORDER BY sort, id`)
          .all(categoryId, subcategoryId)
  ) as ProductRow[];
  return rows.map(productRecord);
}

function search(ctx: ShopContext, word: string | undefined): Product[] {
  // A request without a search word gets an empty list and runs no query.
  if (word === undefined) return [];
  const pattern = likePattern(word);
  // The doubled backslash reaches SQL as a single one, the escape character for LIKE. The pattern
  // is bound three times: to match the name, to match the description, and to put name matches
  // first. The limit applies after that ordering, so with 60 name matches the products found by
  // description alone drop out.
  const rows = ctx.db
    .prepare(`SELECT ${productColumns} FROM products
              WHERE name LIKE ? ESCAPE '\\' OR description LIKE ? ESCAPE '\\'
              ORDER BY CASE WHEN name LIKE ? ESCAPE '\\' THEN 0 ELSE 1 END, sort, id LIMIT 50`)
    .all(pattern, pattern, pattern) as ProductRow[];
  return rows.map(productRecord);
}

const catalogue: ShopArea = async (_api, { selectors }) => {
  selectors.define('getBanners', { answer: Type.Array(Banner), run: (_q, ctx) => banners(ctx, 'main') });
  selectors.define('getBannersProducts', { answer: Type.Array(Banner), run: (_q, ctx) => banners(ctx, 'products') });
  selectors.define('getHomeCategories', { answer: Type.Array(HomeRow), run: (_q, ctx) => homeRows(ctx, 'first') });
  selectors.define('getSlidersNew', { answer: Type.Array(HomeRow), run: (_q, ctx) => homeRows(ctx, 'second') });

  selectors.define('getCategory', {
    answer: Type.Array(Category),
    // The sub-category flag is passed on as the stored text, not converted to "1" or empty like
    // the product flags.
    run: (_q, ctx) => {
      const rows = ctx.db
        .prepare('SELECT id, name, image, short_description, subcategory_flag FROM categories ORDER BY sort, id')
        .all() as Array<{ id: number; name: string; image: string; short_description: string; subcategory_flag: string }>;
      return rows.map((r) => ({
        categoryId: String(r.id),
        categoryName: r.name,
        categoryImage: r.image,
        shortDescription: r.short_description,
        subcategory: r.subcategory_flag,
      }));
    },
  });

  selectors.define('getSubCategory', {
    answer: Type.Array(SubCategory),
    // Here categoryId is the parent category, while categoryName and categoryImage belong to the
    // sub-category itself.
    run: (q, ctx) => {
      const rows = ctx.db
        .prepare(`SELECT id, category_id, name, image, eai_menu, short_description, dac FROM subcategories
                  WHERE category_id = ? ORDER BY sort, id`)
        .all(idOf(q.catId)) as Array<{ id: number; category_id: number; name: string; image: string; eai_menu: string; short_description: string; dac: string }>;
      return rows.map((r) => ({
        categoryId: String(r.category_id),
        categoryName: r.name,
        subCategoryId: String(r.id),
        categoryImage: r.image,
        eaiMenu: r.eai_menu,
        shortDescription: r.short_description,
        dac: r.dac,
      }));
    },
  });

  // An empty sub-category lists the whole category.
  selectors.define('getProducts', { answer: Type.Array(Product), run: (q, ctx) => products(ctx, idOf(q.catid), idOf(q.subcatId)) });

  selectors.define('getProductDetails', {
    answer: Type.Array(Product),
    // The answer is a list of one to fit the array schema. An unknown id is an error here, whereas
    // getProducts answers an unknown category with an empty list.
    run: (q, ctx) => {
      const row = findProduct(ctx, idOf(q.productId));
      if (!row) throw notFound('No such product');
      return [productRecord(row)];
    },
  });

  selectors.define('getSearchProduct', { answer: Type.Array(Product), run: (q, ctx) => search(ctx, q.searchwd) });
};

export default catalogue;
