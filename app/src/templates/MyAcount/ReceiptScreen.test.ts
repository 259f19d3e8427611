// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createTestContext } from '@/testing/context';
import { accountShop, fullReceipt, signedIn } from '@/testing/fixtures/account';
import { openScreen } from '@/testing/openScreen';
import { pullToRefreshStub, words } from '@/testing/view';
import { screenBuilder } from '@/templates/registry';
import ReceiptScreen from '@/templates/MyAcount/ReceiptScreen.vue';

/**
 * Replaces the pull-to-refresh wrapper, so that the receipt inside it is what the tests see.
 */
const stubs = { PullToRefresh: pullToRefreshStub };

/**
 * Builds a fresh context and mounts the receipt view for one record, so variants in the same test
 * do not influence each other. The record is typed as unknown to let tests pass odd shapes, and it
 * is wrapped in a list, as the backend's answer is.
 */
async function shownReceipt(receipt: unknown) {
  const t = await createTestContext({
    backend: accountShop({ getReceipt: [receipt] }),
    screens: screenBuilder,
    stored: signedIn(),
    settings: { taxNumber: '29ABCDE1234F1Z5' },
  });
  const model = await openScreen(t, 'app.orderDetails', { orderId: '41' });
  const wrapper = mount(ReceiptScreen, { props: { model }, global: { stubs } });
  // Waits for pending promises, so that callers get a view whose formatted lines are in place.
  await flushPromises();
  return wrapper;
}

describe('receipt view', () => {
  it('shows the labelled rows, the formatted discount and delivery lines, and the wallet split', async () => {
    const wrapper = await shownReceipt(fullReceipt);
    const text = words(wrapper.element);
    // Each part is looked up on its own, so the order of the rows is not checked. The amounts
    // agree: 340 + 50 delivery = 390, paid as 290 in cash and 100 from the wallet; the cashback of
    // 34 is not taken off.
    for (const part of [
      'Invoice',
      'Order Number 41',
      'Payment Method Pay by Cash (Pending)',
      'Order Requested: Now',
      'Reject Reason: Kitchen closed early',
      'Comments: Ring twice',
      'GSTIN# 29ABCDE1234F1Z5',
      'Description Price Q Total',
      'Paneer Tikka ₹120.50 2 ₹241.00',
      'Subtotal ₹340.00',
      'Cashback (VELTO10): ₹34.00 credited to your wallet',
      'Delivery Charge: ₹50.00',
      'Pay by Cash: ₹290.00 From Wallet: ₹100.00',
      'Total payble amount ₹390.00 (including GST)',
      '*NB: This is computer generated invoice no signature required.',
      'Cancel Order',
    ]) {
      expect(text).toContain(part);
    }
    expect(wrapper.find('.invoice__discount strong').text()).toBe('₹34.00');
  });

  it('leaves out the rows of an order without them, and shows no "undefined" for a record of nulls', async () => {
    // Four fields are emptied, one for each row that must vanish: the reject reason, the cashback,
    // the delivery charge and the wallet split.
    const bare = await shownReceipt({ ...fullReceipt, rejectReson: '', discountAptl: '', deliveryCharge: '', afterDuduct: '' });
    const text = bare.text();
    for (const absent of ['Reject Reason:', 'Cashback', 'Delivery Charge', 'From Wallet:']) expect(text).not.toContain(absent);
    // The cancel button must stay, since it depends on none of the emptied fields.
    expect(bare.find('.receipt__cancel').exists()).toBe(true);

    // An order without comments says so under its label rather than leave the label empty.
    expect(words(bare.element)).toContain('Comments: Ring twice');
    const silent = await shownReceipt({ ...fullReceipt, extraNote: '' });
    expect(words(silent.element)).toContain('Comments: None');

    // Takes the field names from the full receipt and sets each to null, so a field added to the
    // fixture is covered without a change here.
    const nulls = await shownReceipt(Object.fromEntries(Object.keys(fullReceipt).map((k) => [k, null])));
    expect(nulls.text()).not.toMatch(/undefined|null/);
  });

  it('runs no script from the receipt\'s markup lines', async () => {
    // The discount and delivery lines are rendered as markup, while the product name is not. Each
    // attempt would write its own number, 1 to 4, so a failure at the end tells which one ran.
    const wrapper = await shownReceipt({
      ...fullReceipt,
      discountTotal: '<p>Saved <b>₹10</b></p><script>window.hacked = 1</script><img src="x" onerror="window.hacked = 2">',
      deliveryCharge: '<a href="javascript:window.hacked = 3">Free</a>',
      productList: [{ productName: '<img src=x onerror="window.hacked = 4">', price: '1', quantity: '1', totalPrice: '1' }],
    });
    expect(wrapper.find('script').exists()).toBe(false);
    // Asking for an attribute of a missing element throws, so this also proves that the image
    // itself is kept and only its handler is gone.
    expect(wrapper.find('.invoice__discount img').attributes('onerror')).toBeUndefined();
    expect(wrapper.find('.invoice__delivery a').attributes('href')).toBeUndefined();
    // Product names are plain text, shown as typed.
    expect(wrapper.find('.invoice__items tbody td').text()).toBe('<img src=x onerror="window.hacked = 4">');
    // The cast only gives the test's own global a type; undefined means that none of the four
    // attempts has run.
    expect((window as { hacked?: number }).hacked).toBeUndefined();
  });
});
