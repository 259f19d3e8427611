import { createApp } from 'vue';
import { DeviceStore } from '@/core/deviceStore';
import { settings } from '@/core/settings';
import { choosePlatform } from '@/platform';
import type { PaymentPageAt } from '@/services/paymentPages';
import MembershipPaymentPage from '@/templates/payubiz/MembershipPaymentPage.vue';
import { createMembershipPaymentPage, primePicture } from '@/templates/payubiz/membershipPaymentPage';
import OrderPaymentPage from '@/templates/payubizchk/OrderPaymentPage.vue';
import { createOrderPaymentPage } from '@/templates/payubizchk/orderPaymentPage';
import { pagePost } from '@/templates/payubizchk/pagePost';
import { storedPageDeps } from '@/templates/payubizchk/paymentRequest';

/**
 * A payment page loaded on its own, as the payment browser loads it: only the page, without the
 * shell, its screens or the device-ready steps. It reads the signed-in user record (and the
 * form the shop signed, in the shop's own sign-in mode) from the device store itself.
 */
export async function showPaymentPage(at: PaymentPageAt, mountPoint: string): Promise<void> {
  const platform = await choosePlatform(settings);
  const store = new DeviceStore(platform.store);
  await store.load();
  const deps = storedPageDeps(store, { settings, clock: platform.clock, post: pagePost });
  const order = at.route === 'app.payubizchk';
  const page = order ? createOrderPaymentPage(deps, at.query) : createMembershipPaymentPage(deps);
  const view = order ? OrderPaymentPage : MembershipPaymentPage;
  createApp(view, order ? { page } : { page, picture: primePicture(settings.baseURL) }).mount(mountPoint);
  await page.start();
}
