import { asFirst, asList, asRecord, queryRoute, type ApiService } from '@/core/apiServices';
import type { DeviceStore } from '@/core/deviceStore';
import { StoreKeys } from '@/core/storeKeys';
import type { BackendRecord, ProductRecord, UserRecord } from '@/core/types';
import type { UserService } from '@/core/userService';

const content = 'api/getContent.php';

/** App-wide push fields that sign-in, delivery details and table booking send along. */
export interface PushFields {
  deviceToken: string | undefined;
  deviceType: string | undefined;
}

/**
 * The endpoint catalogue: one function per backend operation, named as the backend's callers
 * have always named them. Operations that send the signed-in customer's fields read the user
 * record themselves, at the moment they are called.
 */
export function createApi(http: ApiService, users: UserService, store: DeviceStore, push: () => PushFields) {
  const user = (): UserRecord => users.getUser() ?? {};
  const query = (selector: string, ...pairs: Array<readonly [string, unknown]>) =>
    http.get(queryRoute(content, [[selector, 'ok'], ...pairs]));
  const list = async <T = BackendRecord>(answer: Promise<unknown>) => asList<T>(await answer);
  const first = async <T = BackendRecord>(answer: Promise<unknown>) => asFirst<T>(await answer);
  const record = async <T = BackendRecord>(answer: Promise<unknown>) => asRecord<T>(await answer);
  /** A plain key of the store, or the text "null" when it was never written. */
  const storedOrNull = (key: string): string => store.get(key) ?? 'null';
  const offerKeys = () => {
    const u = user();
    return [['mobile', u.mobile], ['email', u.email], ['deviceToken', u.userDeviceToken]] as const;
  };

  return {
    // Catalogue and home
    getBanner: () => list(query('getBanners')),
    getBannerProduct: () => list(query('getBannersProducts')),
    getSliders: () => list(query('getHomeCategories')),
    getSlidersNew: () => list(query('getSlidersNew')),
    getSearchProduct: (searchText: string) => list<ProductRecord>(query('getSearchProduct', ['searchwd', searchText])),
    getCategory: () => list(query('getCategory')),
    getSubCategory: (catId: unknown) => list(query('getSubCategory', ['catId', catId])),
    getProduct: (catid: unknown, subcatId: unknown) =>
      list<ProductRecord>(query('getProducts', ['catid', catid], ['subcatId', subcatId ?? ''])),
    getProductDetails: (productId: unknown) => first<ProductRecord>(query('getProductDetails', ['productId', productId])),

    // Branches and delivery
    getLocation: () =>
      list(query('getLocation', ['myLatd', storedOrNull(StoreKeys.latitude)], ['myLongd', storedOrNull(StoreKeys.longitude)])),
    getDelvaddress: () => list(query('getDelvaddress', ['id', user().mobile])),
    getusDelvaddress: (deladid: unknown) => first(query('getuserDelvaddress', ['deladid', deladid])),
    getWallets: () => first(query('getWallets', ['userId', user().loginId])),
    getUserdt: () => first(query('getUserdt', ['userid', user().loginId])),

    // Orders and account
    getOrders: () => list(query('getOrders', ['customerId', user().loginId])),
    getReceipt: (orderId: unknown) => first(query('getReceipt', ['orderId', orderId])),
    cancelorder: (id: unknown, reason: string) => query('cancelorder', ['id', id], ['reason', reason]),
    getchekPrime: () => first<UserRecord>(query('getchekPrime', ['userid', user().loginId])),
    checkMyDetails: (email: unknown, mobile: unknown) =>
      record(query('checkMyDetailsForReset', ['email', email], ['mobile', mobile])),
    passwordReset: (newpassword: unknown, userId: unknown) =>
      query('passwordReset', ['newpassword', newpassword], ['userId', userId]),

    // Offers and loyalty
    getOffer: () => list(query('getOffers')),
    getofferDetails: (offerId: unknown) => first(query('getOfferDetails', ['offerId', offerId])),
    getfirsTimeDis: () => first(query('getFisrtDisChk', ...offerKeys())),
    getMilestones: () => list(query('getMilestones', ...offerKeys(), ['logId', user().loginId])),
    getLoyalty: () => first(query('getLoyalty', ...offerKeys(), ['logId', user().loginId])),

    // Content pages
    getAbout: () => first(query('getaboutUs')),
    getTerms: () => first(query('getTerms')),
    getDelivery: () => first(query('getDelivery')),
    getpaymentandRefunds: () => first(query('getpaymentandRefunds')),
    getDeveloper: () => first(query('getDeveloper')),
    getCatering: () => first(query('getCatering')),
    getGallery: () => list(query('getgallery')),
    getContact: () => first(query('getContact')),
    getTeam: () => list(query('getTeam')),
    getAwards: () => list(query('getAwards')),
    getlocationDetails: (locationId: unknown) => first(query('getLocationDetails', ['locationId', locationId])),
    bookTblDesc: () => first(query('bookTblDesc')),
    getReviews: () => list(query('getReviews')),

    // Posted operations
    getLogin: (loginData: BackendRecord, flag?: 1) => {
      const { deviceToken, deviceType } = push();
      return record<UserRecord>(
        http.post(
          'api/getLogin.php',
          { deviceToken: deviceToken ?? '', deviceType: deviceType ?? '', loginData, flag },
          'formData',
        ),
      );
    },
    getCouponCode: (couponCode: string, orderTotal: unknown) =>
      first(
        http.post(
          'api/couponCheck.php',
          { couponCode, userDetails: users.getUser() ?? null, orderTotal },
          'formData',
        ),
      ),
    checkout: (order: BackendRecord) => first(http.post('api/placeOrder.php', order, 'formData')),
    printOrder: (orderId: unknown) =>
      record(http.post(queryRoute('api/printOrder.php', [['orderId', orderId]]))),
    userSignup: (registration: BackendRecord) => record(http.post('api/registrationProcess.php', registration, 'formData')),
    userUpdate: (details: BackendRecord) => http.post('api/getuserUpdate.php', details, 'formData'),
    saveDeviceToken: (deviceToken: string, deviceType: string) =>
      http.post('api/addDeviceToken.php', { deviceToken, deviceType }, 'formData'),
    cateringEmail: (enquiry: BackendRecord) => http.post('api/cateringEmail.php', enquiry, 'formData'),
    tableBooking: (data: BackendRecord, appDate?: string, appTime?: string) => {
      const { deviceToken, deviceType } = push();
      // Unset push fields are left out of this request altogether.
      return http.post('api/tableBooking.php', { data, appDate, appTime, deviceToken, deviceType }, 'formData');
    },
    // A field the customer never filled in (no rating tapped, say) is left out of the request.
    submitReviews: (review?: string, cusName?: string, rating?: number) =>
      http.post('api/setReview.php', { review, cusName, rating }, 'json'),
  };
}

export type API = ReturnType<typeof createApi>;
