import { screenKey, type OpenOptions, type ScreenModel } from '@/core/navigator';
import type { RouteName, RouteParams } from '@/core/routes';
import type { TestContext } from '@/testing/context';
import type { FavouriteDetailsModel } from '@/templates/Favourites/favouriteDetails';
import type { FavouritesModel } from '@/templates/Favourites/favourites';
import type { HomeModel } from '@/templates/home/home';
import type { AccountModel } from '@/templates/MyAcount/account';
import type { BookTableModel } from '@/templates/bookTable/bookTable';
import type { CateringModel } from '@/templates/bookTable/catering';
import type { ForgotPasswordModel } from '@/templates/MyAcount/forgotPassword';
import type { LoginModel } from '@/templates/MyAcount/login';
import type { RegisterModel, RegistrationSuccessModel } from '@/templates/MyAcount/register';
import type { UpdateProfileModel } from '@/templates/MyAcount/updateProfile';
import type { CartModel } from '@/templates/MyCart/myCart';
import type { ReceiptModel } from '@/templates/MyAcount/receipt';
import type { ThankYouModel } from '@/templates/MyAcount/thankYou';
import type { NoConnectionModel } from '@/templates/noConnection/noConnection';
import type { CategoryModel } from '@/templates/ProductCategory/productCategory';
import type { SubCategoryModel } from '@/templates/ProductCategory/subCategory';
import type { ProductDetailsModel } from '@/templates/ProductDetails/productDetails';
import type { ProductListModel } from '@/templates/ProductList/productList';
import type { ReviewsModel } from '@/templates/reviews/reviews';
import type { LoyaltyModel } from '@/templates/offer/loyalty';
import type { MilestoneModel } from '@/templates/offer/milestones';
import type { OfferDetailsModel } from '@/templates/offer/offerDetails';
import type { OfferListModel } from '@/templates/offer/offerList';
import type { PrimeOffersModel } from '@/templates/offer/primeOffers';
import type { DeveloperModel, TextPageModel, TourModel } from '@/templates/AboutUs/pages';
import type { BlocksModel, VideosModel } from '@/templates/AboutUs/team';
import type { GalleryModel } from '@/templates/CMS/gallery';
import type { ContactModel } from '@/templates/ContactUs/contact';
import type { LocationDetailsModel } from '@/templates/Locations/locationDetails';
import type { LocationsModel } from '@/templates/Locations/locations';
import type { CheckoutModel } from '@/templates/checkout/checkout';
import type { DeliveryModel } from '@/templates/deliveryAddress/deliveryAddress';
import type { MembershipScreenModel } from '@/templates/payubiz/membershipPaymentPage';
import type { PaymentScreenModel } from '@/templates/payubizchk/orderPaymentPage';

/** The model type of each screen the registry builds; a screen not listed is a plain `ScreenModel`. */
export interface ScreenModels {
  'app.home': HomeModel;
  'app.noConnection': NoConnectionModel;
  'app.ProductCategory': CategoryModel;
  'app.subCategory': SubCategoryModel;
  'app.ProductList': ProductListModel;
  'app.ProductDetails': ProductDetailsModel;
  'app.Favourites': FavouritesModel;
  'app.FavouritesDetails': FavouriteDetailsModel;
  'app.MyCart': CartModel;
  'app.Login': LoginModel;
  'app.MyAcount': AccountModel;
  'app.myOrders': AccountModel;
  'app.orderDetails': ReceiptModel;
  'app.placeOrder': ThankYouModel;
  'app.deliveryAddress': DeliveryModel;
  'app.Checkout': CheckoutModel;
  'app.payubizchk': PaymentScreenModel;
  'app.payubiz': MembershipScreenModel;
  'app.offer': OfferListModel;
  'app.myOffer': PrimeOffersModel;
  'app.offerDetails': OfferDetailsModel;
  'app.loaltyOff': LoyaltyModel;
  'app.milestoneOffer': MilestoneModel;
  'app.AboutUs': TextPageModel;
  'app.Terms': TextPageModel;
  'app.Delivery': TextPageModel;
  'app.Refunds': TextPageModel;
  'app.virtualTour': TourModel;
  'app.Developer': DeveloperModel;
  'app.ourTeam': BlocksModel;
  'app.awards': BlocksModel;
  'app.videos': VideosModel;
  'app.Gallery': GalleryModel;
  'app.ContactUs': ContactModel;
  'app.Locations': LocationsModel;
  'app.locationDetails': LocationDetailsModel;
  'app.Register': RegisterModel;
  'app.RagistrationSuccess': RegistrationSuccessModel;
  'app.ForgotPassword': ForgotPasswordModel;
  'app.updateProfile': UpdateProfileModel;
  'app.bookTable': BookTableModel;
  'app.Catering': CateringModel;
  'app.reviews': ReviewsModel;
}

export type ModelOf<R extends RouteName> = R extends keyof ScreenModels ? ScreenModels[R] : ScreenModel;

/**
 * Opens a screen as the app does: through the navigator, whose builder is the app's registry, so
 * the route's own model is built and its creation and entry run. Resolves with the model once
 * its code has arrived and both steps have settled. The context must build the app's screens:
 * `createTestContext({ screens: screenBuilder })`.
 */
export async function openScreen<R extends RouteName>(
  t: TestContext,
  route: R,
  params: RouteParams = {},
  options: OpenOptions = {},
): Promise<ModelOf<R>> {
  t.ctx.nav.open(route, params, options);
  return liveModel(t, route, params);
}

/**
 * The model of a screen that is alive, whether the test or the app opened it, once it has been
 * built and its steps have settled.
 */
export async function liveModel<R extends RouteName>(t: TestContext, route: R, params: RouteParams = {}): Promise<ModelOf<R>> {
  await t.settle();
  const key = screenKey(route, params);
  const screen = t.ctx.nav.live.get(key);
  if (!screen?.model) throw new Error(`${key} is not alive`);
  // The registry gives every screen its view; a bare builder gives none.
  if (screen.view === undefined) throw new Error(`${key} was not built by the app's registry: create the context with { screens: screenBuilder }`);
  // The registry pairs each route with its own model factory, which is what ScreenModels states.
  return screen.model as ModelOf<R>;
}

/** The route of the screen shown. */
export function shownRoute(t: TestContext): RouteName | undefined {
  return t.ctx.nav.current.value?.route;
}
