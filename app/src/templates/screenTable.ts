/*
 * Maps every route except `app.home` to a loader that imports the screen's view and its model
 * module and hands both back as one `ScreenCode`. The table holds only functions, so evaluating it
 * fetches no screen code; an import starts when a loader is called. `pair` builds each loader and
 * ties the view's `model` prop to the type the chosen factory returns, so the pairing is checked
 * where the entry is written. The same table is then exposed twice: as a type that remembers each
 * route's own model, and as a value whose entries all have the general `Loader` type.
 */
import type { Component } from 'vue';
import type { AppContext } from '@/core/context';
import type { ScreenModel } from '@/core/navigator';
import type { RouteName, RouteParams } from '@/core/routes';

/** What builds a screen's model. */
export type ModelFactory<M extends ScreenModel = ScreenModel> = (ctx: AppContext, params: RouteParams) => M;

/** A screen module pair: the view and the factory of its model. */
export interface ScreenCode<M extends ScreenModel = ScreenModel> {
  /**
   * Typed as a plain `Component`, so the link to the model's type is gone once a pair is loaded.
   * It has to be checked earlier, in `pair`, because nobody who holds a `ScreenCode` can check it
   * from this field.
   */
  view: Component;
  /**
   * The factory, not a finished model: the caller still has to run it with the context and the
   * route's params. One loaded screen can therefore build several models, for instance one for
   * each set of params the route is opened with.
   */
  model: ModelFactory<M>;
}

/**
 * Takes no arguments, because the context and params are needed only later, by the factory. A
 * failed import shows up as a rejected promise, so the caller has to handle rejection as well as
 * the wait.
 */
export type Loader<M extends ScreenModel = ScreenModel> = () => Promise<ScreenCode<M>>;

/**
 * A screen's view whose `model` prop takes what the factory builds: a view paired with another
 * screen's model does not compile.
 */
type ViewOf<M> = abstract new (...args: never[]) => { $props: { model: M } };

/**
 * `M` is inferred from `pick` alone; `NoInfer` keeps the view out of the inference, so a
 * mismatched view is an error instead of a second candidate for `M`. For `app.reviews`, `pick`
 * returns `createReviewsModel`, `M` becomes `ReviewsModel`, and the view is then checked against
 * it. The view's declared prop type must be assignable to `M`: a view that declares only the
 * general `ScreenModel` would be refused here, although it could display the richer model.
 */
function pair<Mod, M extends ScreenModel>(
  view: () => Promise<{ default: ViewOf<NoInfer<M>> & Component }>,
  model: () => Promise<Mod>,
  pick: (m: Mod) => ModelFactory<M>,
): Loader<M> {
  // The imports sit behind this function so that building the table starts none of them. Calling
  // the loader again calls both `import()` functions again, but a module that has loaded is not
  // evaluated a second time. `pick` does run on each successful load: for `app.AboutUs` that means
  // another `textPage('about')` call, so a `pick` should stay cheap and free of side effects.
  return async () => {
    // Both imports are started before either is awaited, so the wait is that of the slower one,
    // not the sum of the two. If either fails, the loader rejects and no half-filled `ScreenCode`
    // comes out; nothing is caught or retried here.
    const [v, m] = await Promise.all([view(), model()]);
    // The component is the default export of its `.vue` module, while the factories are named
    // exports, which is why the model needs `pick` and the view does not. It also lets one module
    // serve several routes: `account` supplies `createAccountModel` to `app.MyAcount` and
    // `createOrdersModel` to `app.myOrders`.
    return { view: v.default, model: pick(m) };
  };
}

/**
 * Where the code of each screen but home lives; these load when first opened. The record names every
 * route of the table, so a route without a screen does not compile. The table is a chunk of its
 * own, asked for when the first screen other than home opens: home's first load goes without it.
 */
const screens = {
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
  'app.MyCart': pair(
    () => import('@/templates/MyCart/MyCartScreen.vue'),
    () => import('@/templates/MyCart/myCart'),
    (m) => m.createCartModel,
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
  'app.offer': pair(
    () => import('@/templates/offer/OfferListScreen.vue'),
    () => import('@/templates/offer/offerList'),
    (m) => m.createOfferListModel,
  ),
  'app.myOffer': pair(
    () => import('@/templates/offer/PrimeOffersScreen.vue'),
    () => import('@/templates/offer/primeOffers'),
    (m) => m.createMyOfferModel,
  ),
  'app.offerDetails': pair(
    () => import('@/templates/offer/OfferDetailsScreen.vue'),
    () => import('@/templates/offer/offerDetails'),
    (m) => m.createOfferDetailsModel,
  ),
  'app.loaltyOff': pair(
    () => import('@/templates/offer/LoyaltyScreen.vue'),
    () => import('@/templates/offer/loyalty'),
    (m) => m.createLoyaltyModel,
  ),
  'app.milestoneOffer': pair(
    () => import('@/templates/offer/MilestoneScreen.vue'),
    () => import('@/templates/offer/milestones'),
    (m) => m.createMilestoneModel,
  ),
  'app.deliveryAddress': pair(
    () => import('@/templates/deliveryAddress/DeliveryAddressScreen.vue'),
    () => import('@/templates/deliveryAddress/deliveryAddress'),
    (m) => m.createDeliveryModel,
  ),
  'app.Checkout': pair(
    () => import('@/templates/checkout/CheckoutScreen.vue'),
    () => import('@/templates/checkout/checkout'),
    (m) => (ctx: AppContext) => m.createCheckoutModel(ctx),
  ),
  'app.payubizchk': pair(
    () => import('@/templates/payubizchk/OrderPaymentScreen.vue'),
    () => import('@/templates/payubizchk/orderPaymentPage'),
    (m) => m.createOrderPaymentScreen,
  ),
  'app.payubiz': pair(
    () => import('@/templates/payubiz/MembershipPaymentScreen.vue'),
    () => import('@/templates/payubiz/membershipPaymentPage'),
    (m) => m.createMembershipPaymentScreen,
  ),
  'app.noConnection': pair(
    () => import('@/templates/noConnection/NoConnectionScreen.vue'),
    () => import('@/templates/noConnection/noConnection'),
    (m) => m.createNoConnectionModel,
  ),
  'app.Register': pair(
    () => import('@/templates/MyAcount/RegisterScreen.vue'),
    () => import('@/templates/MyAcount/register'),
    (m) => m.createRegisterModel,
  ),
  'app.RagistrationSuccess': pair(
    () => import('@/templates/MyAcount/RegistrationSuccessScreen.vue'),
    () => import('@/templates/MyAcount/register'),
    (m) => m.createRegistrationSuccessModel,
  ),
  'app.ForgotPassword': pair(
    () => import('@/templates/MyAcount/ForgotPasswordScreen.vue'),
    () => import('@/templates/MyAcount/forgotPassword'),
    (m) => m.createForgotPasswordModel,
  ),
  'app.updateProfile': pair(
    () => import('@/templates/MyAcount/UpdateProfileScreen.vue'),
    () => import('@/templates/MyAcount/updateProfile'),
    (m) => m.createUpdateProfileModel,
  ),
  'app.bookTable': pair(
    () => import('@/templates/bookTable/BookTableScreen.vue'),
    () => import('@/templates/bookTable/bookTable'),
    (m) => m.createBookTableModel,
  ),
  'app.Catering': pair(
    () => import('@/templates/bookTable/CateringScreen.vue'),
    () => import('@/templates/bookTable/catering'),
    (m) => m.createCateringModel,
  ),
  'app.reviews': pair(
    () => import('@/templates/reviews/ReviewsScreen.vue'),
    () => import('@/templates/reviews/reviews'),
    (m) => m.createReviewsModel,
  ),
  'app.AboutUs': pair(
    () => import('@/templates/AboutUs/TextPageScreen.vue'),
    () => import('@/templates/AboutUs/pages'),
    (m) => m.textPage('about'),
  ),
  'app.Terms': pair(
    () => import('@/templates/AboutUs/TextPageScreen.vue'),
    () => import('@/templates/AboutUs/pages'),
    (m) => m.textPage('terms'),
  ),
  'app.Delivery': pair(
    () => import('@/templates/AboutUs/TextPageScreen.vue'),
    () => import('@/templates/AboutUs/pages'),
    (m) => m.textPage('delivery'),
  ),
  'app.Refunds': pair(
    () => import('@/templates/AboutUs/TextPageScreen.vue'),
    () => import('@/templates/AboutUs/pages'),
    (m) => m.textPage('refunds'),
  ),
  'app.virtualTour': pair(
    () => import('@/templates/AboutUs/TourScreen.vue'),
    () => import('@/templates/AboutUs/pages'),
    (m) => m.createTourModel,
  ),
  'app.Developer': pair(
    () => import('@/templates/AboutUs/DeveloperScreen.vue'),
    () => import('@/templates/AboutUs/pages'),
    (m) => m.createDeveloperModel,
  ),
  'app.ourTeam': pair(
    () => import('@/templates/AboutUs/TeamScreen.vue'),
    () => import('@/templates/AboutUs/team'),
    (m) => m.teamBlocks('team'),
  ),
  'app.awards': pair(
    () => import('@/templates/AboutUs/TeamScreen.vue'),
    () => import('@/templates/AboutUs/team'),
    (m) => m.teamBlocks('awards'),
  ),
  'app.videos': pair(
    () => import('@/templates/AboutUs/VideosScreen.vue'),
    () => import('@/templates/AboutUs/team'),
    (m) => m.createVideosModel,
  ),
  'app.Gallery': pair(
    () => import('@/templates/CMS/GalleryScreen.vue'),
    () => import('@/templates/CMS/gallery'),
    (m) => m.createGalleryModel,
  ),
  'app.ContactUs': pair(
    () => import('@/templates/ContactUs/ContactScreen.vue'),
    () => import('@/templates/ContactUs/contact'),
    (m) => m.createContactModel,
  ),
  'app.Locations': pair(
    () => import('@/templates/Locations/LocationsScreen.vue'),
    () => import('@/templates/Locations/locations'),
    (m) => m.createLocationsModel,
  ),
  'app.locationDetails': pair(
    () => import('@/templates/Locations/LocationDetailsScreen.vue'),
    () => import('@/templates/Locations/locationDetails'),
    (m) => m.createLocationDetailsModel,
  ),
} satisfies Record<Exclude<RouteName, 'app.home'>, Loader>;

/**
 * Taken from `screens` and not from `loaders`, because `satisfies` checks the table without
 * widening it. Here `app.reviews` is still a `Loader<ReviewsModel>`, whereas in `loaders` it is
 * only a `Loader<ScreenModel>`. Annotating `screens` with the record type instead would lose each
 * route's model. Being a type, it can be imported elsewhere without pulling the table into that
 * chunk at run time.
 */
export type ScreenTable = typeof screens;

/** The table as the registry reads it: a loader for each route but home. */
export const loaders: Record<Exclude<RouteName, 'app.home'>, Loader> = screens;
