// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createTestContext } from '@/testing/context';
import { accountShop, ashaPrime, deliveredOrder, pendingOrder, signedIn, type AccountAnswer } from '@/testing/fixtures/account';
import { openScreen } from '@/testing/openScreen';
import { pullToRefreshStub, words } from '@/testing/view';
import { screenBuilder } from '@/templates/registry';
import AccountScreen from '@/templates/MyAcount/AccountScreen.vue';
import OrdersScreen from '@/templates/MyAcount/OrdersScreen.vue';
import ThankYouScreen from '@/templates/MyAcount/ThankYouScreen.vue';

/**
 * Stands in for the pull-to-refresh component wherever the orders view is mounted, so these tests
 * look at the rows and not at the gesture.
 */
const stubs = { PullToRefresh: pullToRefreshStub };

/**
 * Signed in unless a test passes other stored values; answers replaces single replies of the
 * account backend.
 */
async function start(answers: Record<string, AccountAnswer> = {}, stored = signedIn()) {
  return createTestContext({ backend: accountShop(answers), screens: screenBuilder, stored });
}

describe('account views', () => {
  it('the account card shows the wallet balance and, for a customer who is not Prime, the purchase footer', async () => {
    const t = await start();
    const model = await openScreen(t, 'app.MyAcount');
    const wrapper = mount(AccountScreen, { props: { model } });
    // Only direct children of the card are read, and the whole list is compared, so an extra,
    // missing or reordered row fails the test.
    expect(wrapper.findAll('.account__card > li').map((li) => words(li.element))).toEqual([
      'My Orders',
      'Wallet ₹120.00',
      'Logout',
      'Update Profile',
    ]);
    expect(wrapper.find('.account__prime').exists()).toBe(false);
    expect(wrapper.find('.account__buy-prime').text()).toBe('Get Prime Membership at ₹1');
  });

  it('a Prime member sees the Prime picture and the expiry row, and no footer', async () => {
    // The Prime record is given twice, as the shop's answer to the membership check and as the
    // stored customer, so that the two agree.
    const t = await start({ getchekPrime: [ashaPrime] }, signedIn(ashaPrime));
    const model = await openScreen(t, 'app.MyAcount');
    const wrapper = mount(AccountScreen, { props: { model } });
    expect(wrapper.find('.account__prime img').attributes('src')).toBe('http://shop.test/veltoapp/prime.jpg');
    expect(wrapper.find('.account__expiry').text()).toBe('Expire on 2027-03-31');
    expect(wrapper.find('.account__buy-prime').exists()).toBe(false);
  });

  it('the order history marks the status with a dot of its colour and keeps the second line muted', async () => {
    // The third order is a copy of the pending one with a status that is neither pending nor
    // delivered, to cover the case without a dot.
    const t = await start({ getOrders: [pendingOrder, deliveredOrder, { ...pendingOrder, orderId: '9', orderStatus: 'Cancelled' }] });
    const model = await openScreen(t, 'app.myOrders');
    const wrapper = mount(OrdersScreen, { props: { model }, global: { stubs } });
    const rows = wrapper.findAll('.order');
    // Yields undefined for a row without a dot, so that a missing dot can be compared in the same
    // list as the colours; asking a missing element for its attributes would throw.
    const dot = (row: (typeof rows)[number]) => {
      const found = row.find('.order__dot');
      return found.exists() ? found.attributes('style') : undefined;
    };
    expect(rows.map(dot)).toEqual([
      'background: rgb(56, 126, 245);',
      'background: rgb(255, 201, 0);',
      undefined,
    ]);
    // The status colour belongs to the dot alone: no first line may carry an inline style.
    expect(rows.map((r) => r.find('.order__first').attributes('style'))).toEqual([undefined, undefined, undefined]);
    // The body is only a fallback for the type checker; should the row be missing, its text would
    // not match and the check would fail.
    expect(words(rows[0]?.find('.order__first').element ?? document.body)).toBe('#41 Pending');
    expect(words(rows[0]?.find('.order__second').element ?? document.body)).toBe('₹340.00 - (Pay by Cash) 24 Dec 2026');
    expect(wrapper.find('.orders__empty').exists()).toBe(false);
  });

  it('an empty history shows its empty state with "Start Order"', async () => {
    const t = await start({ getOrders: [] });
    const model = await openScreen(t, 'app.myOrders');
    const wrapper = mount(OrdersScreen, { props: { model }, global: { stubs } });
    expect(wrapper.find('.orders__empty h2').text()).toBe('No previous orders found !');
    expect(wrapper.find('.orders__empty button').text()).toBe('Start Order');
    // The empty state must replace the rows, not stand beside them.
    expect(wrapper.findAll('.order')).toHaveLength(0);
  });

  it('the thank-you screen shows the order number in bold as formatted text, and the shop\'s name', async () => {
    // The order number comes from storage and here holds markup, so one value tests both that
    // formatting is kept and that a script element is dropped.
    const t = await start({}, { ...signedIn(), orderId: '<em>41</em><script>window.hacked = 1</script>' });
    const model = await openScreen(t, 'app.placeOrder');
    const wrapper = mount(ThankYouScreen, { props: { model } });
    // Lets pending promises finish before the formatted number is read.
    await flushPromises();
    expect(wrapper.find('.thanks__number').text().replace(/\s+/g, ' ')).toBe('Your order number is 41.');
    // The em element inside strong shows that the markup was rendered and not printed as text; the
    // line above could not tell where the bold begins.
    expect(wrapper.find('.thanks__number strong em').text()).toBe('41');
    expect(wrapper.find('script').exists()).toBe(false);
    expect(wrapper.find('.thanks__brand').text()).toBe('Velto Shopping');
    expect(wrapper.find('.thanks__share').text()).toBe('Post On FB');
  });
});
