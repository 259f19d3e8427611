/*
 * Holds three sample products and a fake backend that answers catalogue queries from them, and
 * starts an app context on that backend for tests. startCatalogue gives the context a screen
 * builder that creates the model for the route being opened and also stores it in built, the
 * object the test gets back. A test therefore opens a route, waits for the context to settle, and
 * then reads the model from built; before that the entry is undefined.
 */
import type { RouteName } from '@/core/routes';
import type { ProductRecord } from '@/core/types';
import type { MemoryStore } from '@/platform/fakes';
import { createTestContext, type BackendHandler, type FakeReply, type TestContext } from '@/testing/context';
import { createFavouriteDetailsModel, type FavouriteDetailsModel } from '@/templates/Favourites/favouriteDetails';
import { createFavouritesModel, type FavouritesModel } from '@/templates/Favourites/favourites';
import { createProductDetailsModel, type ProductDetailsModel } from '@/templates/ProductDetails/productDetails';
import { createCategoryModel, type CategoryModel } from '@/templates/ProductCategory/productCategory';
import { createSubCategoryModel, type SubCategoryModel } from '@/templates/ProductCategory/subCategory';
import { createProductListModel, type ProductListModel } from '@/templates/ProductList/productList';

/** A small menu for model tests of the catalogue screens. */
export const biryani: ProductRecord = {
  productId: '1',
  productName: 'Hyderabadi Chicken Dum Biryani',
  productImage: 'hyderabadi-biryani.jpg',
  description: 'Basmati and chicken layered with saffron',
  productWeight: 'Serves 1 (650 g)',
  productPrice: '320.00',
  offerPrice: '360.00',
  totalDiscount: '11',
  forOffer: '1',
  status: '1',
  eio: 'Bestseller',
  dac: 'Save ₹40',
  chilli: 'icon-spicy.png',
  chilliName: 'Spicy',
};

/**
 * The contrast to biryani: a numeric id, equal prices, a zero discount and an empty status, which
 * the list shows as out of stock.
 */
export const prawnBiryani: ProductRecord = {
  productId: 5,
  productName: 'Prawn Biryani',
  productImage: 'prawn-biryani.jpg',
  description: 'Coastal prawns with rice',
  productWeight: 'Serves 1',
  productPrice: '380.00',
  offerPrice: '380.00',
  totalDiscount: '0',
  forOffer: '',
  status: '',
  eio: '',
  dac: '',
};

export const dosa: ProductRecord = {
  productId: '34',
  productName: 'Masala Dosa',
  productImage: 'masala-dosa.jpg',
  productPrice: '120.00',
  offerPrice: '120.00',
  totalDiscount: 0,
  forOffer: '',
  status: '1',
};

export const products = [biryani, prawnBiryani, dosa];

export type Answers = Record<string, FakeReply>;

/** Product details by the id asked for. */
export type DetailsAnswer = (productId: string) => FakeReply;

/**
 * Ids are strings in some records and a number in another, so both sides are compared as text: '5'
 * finds the record with productId 5. An unknown id gives an empty list.
 */
const detailsById: DetailsAnswer = (id) => products.filter((p) => String(p.productId) === id);

/**
 * The shop's catalogue answers by query selector; `overrides` replaces some of them (a failure,
 * another list). Product details answer with the product of the id asked for, unless overridden.
 */
export function catalogueShop(overrides: Answers = {}, details: DetailsAnswer = detailsById): BackendHandler {
  // overrides is spread last, so an entry there replaces a default of the same name.
  const answers: Answers = { getCategory: [], getSubCategory: [], getProducts: products, ...overrides };
  return (request) => {
    const selector = request.selector ?? '';
    // Tested with in, not by value, so an override that is empty or undefined still counts. This
    // comes before the details branch, so an override for getProductDetails wins over the details
    // function.
    if (selector in answers) return answers[selector];
    if (selector === 'getProductDetails') {
      // The query is a list of key and value pairs; without a productId the lookup gets an empty
      // id.
      return details(request.query.find(([key]) => key === 'productId')?.[1] ?? '');
    }
    return [];
  };
}

/** The latest model built for each catalogue screen. */
export interface BuiltModels {
  category?: CategoryModel;
  subCategory?: SubCategoryModel;
  productList?: ProductListModel;
  productDetails?: ProductDetailsModel;
  favourites?: FavouritesModel;
  favouriteDetails?: FavouriteDetailsModel;
}

export interface CatalogueTest extends TestContext {
  built: BuiltModels;
  /** The route of the screen shown. */
  shownRoute(): RouteName | undefined;
}

/** A whole app context on fakes whose navigator builds the catalogue screens' models. */
export async function startCatalogue(backend: BackendHandler = catalogueShop(), memory?: MemoryStore): Promise<CatalogueTest> {
  const built: BuiltModels = {};
  const t = await createTestContext({
    backend,
    memory,
    screens: (ctx) => (route, params) => {
      switch (route) {
        case 'app.ProductCategory':
          return { model: (built.category = createCategoryModel(ctx)) };
        case 'app.subCategory':
          return { model: (built.subCategory = createSubCategoryModel(ctx, params)) };
        case 'app.ProductList':
          return { model: (built.productList = createProductListModel(ctx, params)) };
        case 'app.ProductDetails':
          return { model: (built.productDetails = createProductDetailsModel(ctx, params)) };
        case 'app.Favourites':
          return { model: (built.favourites = createFavouritesModel(ctx)) };
        case 'app.FavouritesDetails':
          return { model: (built.favouriteDetails = createFavouriteDetailsModel(ctx, params)) };
        default:
          // Any other route gets an empty model, so a test can navigate there without a real
          // screen being built.
          return { model: {} };
      }
    },
  });
  // shownRoute reads the navigator when called, so it follows later navigation.
  return { ...t, built, shownRoute: () => t.ctx.nav.current.value?.route };
}
