import type { Component } from 'vue';
import type { AppContext } from '@/core/context';
import type { BuiltScreen, ScreenBuilder, ScreenModel } from '@/core/navigator';
import type { RouteName, RouteParams } from '@/core/routes';

/** A screen module pair: the view and the factory of its model. */
export type ModelFactory = (ctx: AppContext, params: RouteParams) => ScreenModel;

type Loader = () => Promise<{ view: Component; model: ModelFactory }>;

function pair<V extends { default: Component }, M>(
  view: () => Promise<V>,
  model: () => Promise<M>,
  pick: (m: M) => ModelFactory,
): Loader {
  return async () => {
    const [v, m] = await Promise.all([view(), model()]);
    return { view: v.default, model: pick(m) };
  };
}

/**
 * Where each screen's code lives. Screens load when first opened, so the first load carries
 * only the shell and home.
 */
const screens: Partial<Record<RouteName, Loader>> = {
  'app.home': pair(
    () => import('@/templates/home/HomeScreen.vue'),
    () => import('@/templates/home/home'),
    (m) => m.createHomeModel,
  ),
  'app.ProductCategory': pair(
    () => import('@/templates/ProductCategory/CategoryScreen.vue'),
    () => import('@/templates/ProductCategory/productCategory'),
    (m) => m.createCategoryModel,
  ),
  'app.subCategory': pair(
    () => import('@/templates/ProductCategory/SubCategoryScreen.vue'),
    () => import('@/templates/ProductCategory/subCategory'),
    (m) => m.createSubCategoryModel,
  ),
  'app.ProductList': pair(
    () => import('@/templates/ProductList/ProductListScreen.vue'),
    () => import('@/templates/ProductList/productList'),
    (m) => m.createProductListModel,
  ),
  'app.ProductDetails': pair(
    () => import('@/templates/ProductDetails/ProductDetailsScreen.vue'),
    () => import('@/templates/ProductDetails/productDetails'),
    (m) => m.createProductDetailsModel,
  ),
  'app.Favourites': pair(
    () => import('@/templates/Favourites/FavouritesScreen.vue'),
    () => import('@/templates/Favourites/favourites'),
    (m) => m.createFavouritesModel,
  ),
  'app.FavouritesDetails': pair(
    () => import('@/templates/Favourites/FavouriteDetailsScreen.vue'),
    () => import('@/templates/Favourites/favouriteDetails'),
    (m) => m.createFavouriteDetailsModel,
  ),
  'app.Login': pair(
    () => import('@/templates/MyAcount/LoginScreen.vue'),
    () => import('@/templates/MyAcount/login'),
    (m) => m.createLoginModel,
  ),
  'app.MyAcount': pair(
    () => import('@/templates/MyAcount/AccountScreen.vue'),
    () => import('@/templates/MyAcount/account'),
    (m) => m.createAccountModel,
  ),
  'app.myOrders': pair(
    () => import('@/templates/MyAcount/OrdersScreen.vue'),
    () => import('@/templates/MyAcount/account'),
    (m) => m.createOrdersModel,
  ),
  'app.orderDetails': pair(
    () => import('@/templates/MyAcount/ReceiptScreen.vue'),
    () => import('@/templates/MyAcount/receipt'),
    (m) => m.createReceiptModel,
  ),
  'app.placeOrder': pair(
    () => import('@/templates/MyAcount/ThankYouScreen.vue'),
    () => import('@/templates/MyAcount/thankYou'),
    (m) => m.createThankYouModel,
  ),
  'app.noConnection': pair(
    () => import('@/templates/noConnection/NoConnectionScreen.vue'),
    () => import('@/templates/noConnection/noConnection'),
    (m) => m.createNoConnectionModel,
  ),
};

const pending: Loader = pair(
  () => import('@/templates/pending/PendingScreen.vue'),
  () => import('@/templates/pending/pending'),
  (m) => m.createPendingModel,
);

export function screenBuilder(ctx: AppContext): ScreenBuilder {
  return async (route: RouteName, params: RouteParams): Promise<BuiltScreen> => {
    const loaded = await (screens[route] ?? pending)();
    return { view: loaded.view, model: loaded.model(ctx, params) };
  };
}
