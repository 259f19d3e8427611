import type {
  Acknowledged,
  Banner,
  BookingAnswer,
  Branch,
  Cancelled,
  Category,
  CodeCheck,
  CodeLimited,
  CodeSent,
  Contact,
  CouponAccepted,
  CouponRefused,
  DeliveryAddress,
  DeveloperPage,
  EnquiryReceived,
  FirstOrderOffer,
  GalleryPicture,
  HomeRow,
  LoyaltyCard,
  Milestone,
  Offer,
  OrderPlaced,
  OrderRefused,
  OrderSummary,
  Page,
  PaymentForm,
  PrintAnswer,
  Product,
  Receipt,
  RegistrationAnswer,
  ResetCheck,
  Review,
  SubCategory,
  TeamMember,
  User,
  UserDetails,
  Wallet,
} from '@velto/contract/answers';
import type { Body, ContentQuery, ContentSelector, PrintOrderQuery, Sent } from '@velto/contract/requests';
import { asFirst, asList, asRecord, queryRoute, type ApiService } from '@/core/apiServices';
import type { DeviceStore } from '@/core/deviceStore';
import { StoreKeys } from '@/core/storeKeys';
import type { UserRecord } from '@/core/types';
import type { UserService } from '@/core/userService';

const content = 'api/getContent.php';

/** App-wide push fields that sign-in, delivery details and table booking send along. */
export interface PushFields {
  deviceToken: string | undefined;
  deviceType: 'ios' | 'android' | undefined;
}

/**
 * A selector's query values as the catalogue hands them over: the contract's text, a number
 * (written as its decimal text), null (the text "null") or no value at all (the text
 * "undefined"); the shop reads those two texts as absent. The keys are the contract's; they are sent in the order written.
 */
type Queried<Q> = { [K in keyof Q]: Q[K] | number | null | undefined };
/** One value of a selector's query, as the catalogue's caller hands it over. */
type QueryValue<S extends ContentSelector, K extends keyof ContentQuery<S>> = Queried<ContentQuery<S>>[K];
type QueryValues<S extends ContentSelector> =
  // A selector whose keys are all optional may be sent with none.
  object extends ContentQuery<S> ? [values?: Queried<ContentQuery<S>>] : [values: Queried<ContentQuery<S>>];

/** The order request as the app writes it: every field the shop reads, a null for none. */
export type OrderRequest = Sent<Body<'placeOrder'>>;

/**
 * A posted body as the app writes it: the contract's fields, each of which may be missing (a
 * form field the customer never typed into is left out, and the shop refuses a body without
 * the fields it needs) or null.
 */
type Typed<T> = Partial<Sent<T>>;

/**
 * The endpoint catalogue: one function per backend operation, named as the backend's callers
 * have always named them. Each takes its request as the contract declares it and yields the
 * contract's answer records, read as a list, the first record of a list, or a record. Operations
 * that send the signed-in customer's fields read the user record themselves, at the moment they
 * are called.
 */
export function createApi(http: ApiService, users: UserService, store: DeviceStore, push: () => PushFields) {
  const user = (): Partial<UserRecord> => users.getUser() ?? {};
  const query = <S extends ContentSelector>(selector: S, ...[values]: QueryValues<S>) =>
    http.get(queryRoute(content, [[selector, 'ok'], ...Object.entries(values ?? {})]));
  const list = async <T>(answer: Promise<unknown>) => asList<T>(await answer);
  const first = async <T>(answer: Promise<unknown>) => asFirst<T>(await answer);
  const record = async <T>(answer: Promise<unknown>) => asRecord<T>(await answer);
  /** A plain key of the store, or the text "null" when it was never written. */
  const storedOrNull = (key: string): string => store.get(key) ?? 'null';
  const offerKeys = () => {
    const u = user();
    return { mobile: u.mobile, email: u.email, deviceToken: u.userDeviceToken };
  };
  const form = <P extends keyof typeof pages>(page: P, body: Typed<Body<P>>) =>
    http.post(pages[page], body, 'formData');

  return {
    // Catalogue and home
    getBanner: () => list<Banner>(query('getBanners')),
    getBannerProduct: () => list<Banner>(query('getBannersProducts')),
    getSliders: () => list<HomeRow>(query('getHomeCategories')),
    getSlidersNew: () => list<HomeRow>(query('getSlidersNew')),
    getSearchProduct: (searchText: QueryValue<'getSearchProduct', 'searchwd'>) => list<Product>(query('getSearchProduct', { searchwd: searchText })),
    getCategory: () => list<Category>(query('getCategory')),
    getSubCategory: (catId: QueryValue<'getSubCategory', 'catId'>) => list<SubCategory>(query('getSubCategory', { catId })),
    getProduct: (catid: QueryValue<'getProducts', 'catid'>, subcatId: QueryValue<'getProducts', 'subcatId'>) =>
      list<Product>(query('getProducts', { catid, subcatId: subcatId ?? '' })),
    getProductDetails: (productId: QueryValue<'getProductDetails', 'productId'>) => first<Product>(query('getProductDetails', { productId })),

    // Branches and delivery
    getLocation: () =>
      list<Branch>(query('getLocation', { myLatd: storedOrNull(StoreKeys.latitude), myLongd: storedOrNull(StoreKeys.longitude) })),
    getDelvaddress: () => list<DeliveryAddress>(query('getDelvaddress', { id: user().mobile })),
    getusDelvaddress: (deladid: QueryValue<'getuserDelvaddress', 'deladid'>) => first<DeliveryAddress>(query('getuserDelvaddress', { deladid })),
    getWallets: () => first<Wallet>(query('getWallets', { userId: user().loginId })),
    getUserdt: () => first<UserDetails>(query('getUserdt', { userid: user().loginId })),

    // Orders and account
    getOrders: () => list<OrderSummary>(query('getOrders', { customerId: user().loginId })),
    getReceipt: (orderId: QueryValue<'getReceipt', 'orderId'>) => first<Receipt>(query('getReceipt', { orderId })),
    cancelorder: (id: QueryValue<'cancelorder', 'id'>, reason: QueryValue<'cancelorder', 'reason'>) => record<Cancelled>(query('cancelorder', { id, reason })),
    getchekPrime: () => first<User>(query('getchekPrime', { userid: user().loginId })),
    checkMyDetails: (email: QueryValue<'checkMyDetailsForReset', 'email'>, mobile: QueryValue<'checkMyDetailsForReset', 'mobile'>) =>
      record<ResetCheck>(query('checkMyDetailsForReset', { email, mobile })),
    passwordReset: (newpassword: QueryValue<'passwordReset', 'newpassword'>, userId: QueryValue<'passwordReset', 'userId'>) =>
      record<Acknowledged>(query('passwordReset', { newpassword, userId })),

    // Offers and loyalty
    getOffer: () => list<Offer>(query('getOffers')),
    getofferDetails: (offerId: QueryValue<'getOfferDetails', 'offerId'>) => first<Offer>(query('getOfferDetails', { offerId })),
    getfirsTimeDis: () => first<FirstOrderOffer>(query('getFisrtDisChk', offerKeys())),
    getMilestones: () => list<Milestone>(query('getMilestones', { ...offerKeys(), logId: user().loginId })),
    getLoyalty: () => first<LoyaltyCard>(query('getLoyalty', { ...offerKeys(), logId: user().loginId })),

    // Content pages
    getAbout: () => first<Page>(query('getaboutUs')),
    getTerms: () => first<Page>(query('getTerms')),
    getDelivery: () => first<Page>(query('getDelivery')),
    getpaymentandRefunds: () => first<Page>(query('getpaymentandRefunds')),
    getDeveloper: () => first<DeveloperPage>(query('getDeveloper')),
    getCatering: () => first<Page>(query('getCatering')),
    getGallery: () => list<GalleryPicture>(query('getgallery')),
    getContact: () => first<Contact>(query('getContact')),
    getTeam: () => list<TeamMember>(query('getTeam')),
    getAwards: () => list<TeamMember>(query('getAwards')),
    getlocationDetails: (locationId: QueryValue<'getLocationDetails', 'locationId'>) => first<Branch>(query('getLocationDetails', { locationId })),
    bookTblDesc: () => first<Page>(query('bookTblDesc')),
    getReviews: () => list<Review>(query('getReviews')),

    // Posted operations
    getLogin: (loginData: Sent<Body<'getLogin'>['loginData']>, flag?: 1) => {
      const { deviceToken, deviceType } = push();
      return record<User>(form('getLogin', { deviceToken: deviceToken ?? '', deviceType: deviceType ?? '', loginData, flag }));
    },
    getCouponCode: (couponCode: string, orderTotal: string) =>
      first<CouponAccepted | CouponRefused>(form('couponCheck', { couponCode, userDetails: users.getUser() ?? null, orderTotal })),
    checkout: (order: OrderRequest) => first<OrderPlaced | OrderRefused>(form('placeOrder', order)),
    printOrder: (orderId: PrintOrderQuery['orderId'] | OrderPlaced['orderId']) =>
      record<PrintAnswer>(http.post(queryRoute('api/printOrder.php', [['orderId', orderId]]))),
    userSignup: (registration: Typed<Body<'registrationProcess'>>) =>
      record<RegistrationAnswer>(form('registrationProcess', registration)),
    userUpdate: (details: Typed<Body<'getuserUpdate'>>) => record<Acknowledged>(form('getuserUpdate', details)),
    saveDeviceToken: (deviceToken: string, deviceType: Body<'addDeviceToken'>['deviceType']) =>
      record<Acknowledged>(form('addDeviceToken', { deviceToken, deviceType })),
    cateringEmail: (enquiry: Typed<Body<'cateringEmail'>>) => record<EnquiryReceived>(form('cateringEmail', enquiry)),
    tableBooking: (data: Typed<Body<'tableBooking'>['data']>, appDate?: string, appTime?: string) => {
      const { deviceToken, deviceType } = push();
      // Unset push fields are left out of this request altogether.
      return record<BookingAnswer>(form('tableBooking', { data, appDate, appTime, deviceToken, deviceType }));
    },
    // The shop's own sign-in mode. A 429 of requestCode is its ordinary "not now" with a message.
    requestCode: (mobile: string) => {
      const body: Typed<Body<'requestCode'>> = { mobile };
      return record<CodeSent | CodeLimited>(http.post(pages.requestCode, body, 'formData', { accept: [429] }));
    },
    verifyCode: (mobile: string, code: string) => {
      const { deviceToken, deviceType } = push();
      return record<CodeCheck>(form('verifyCode', { mobile, code, deviceToken: deviceToken ?? '', deviceType: deviceType ?? '' }));
    },
    logout: () => record<Acknowledged>(form('logout', {})),
    paymentForm: (request: Sent<Body<'paymentForm'>>) => record<PaymentForm>(form('paymentForm', request)),

    // A field the customer never filled in (no rating tapped, say) is left out of the request.
    submitReviews: (review?: string, cusName?: string, rating?: number) => {
      const body: Typed<Body<'setReview'>> = { review, cusName, rating };
      return record<Acknowledged>(http.post('api/setReview.php', body, 'json'));
    },
  };
}

/** The page each posted body goes to. */
const pages = {
  getLogin: 'api/getLogin.php',
  couponCheck: 'api/couponCheck.php',
  placeOrder: 'api/placeOrder.php',
  registrationProcess: 'api/registrationProcess.php',
  getuserUpdate: 'api/getuserUpdate.php',
  requestCode: 'api/requestCode.php',
  verifyCode: 'api/verifyCode.php',
  logout: 'api/logout.php',
  paymentForm: 'api/paymentForm.php',
  addDeviceToken: 'api/addDeviceToken.php',
  cateringEmail: 'api/cateringEmail.php',
  tableBooking: 'api/tableBooking.php',
} as const;

export type API = ReturnType<typeof createApi>;
