/*
 * Repeats small requests until the shop's own caps stop them: reprints of a ticket, bookings for a
 * slot or a customer, and saved addresses. Each test fills a cap exactly, checks that the next
 * request is refused with a reason, then shows that a neighbouring request still works. Where
 * nothing may be stored, database fingerprints from before and after the refusal are compared. All
 * tests share one shop, so they keep to different orders, dates and customers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { content, fingerprint, form, makeShop, printOrder, type TestShop } from './helpers.js';

let shop: TestShop;
beforeAll(async () => {
  // Write limits far above these floods, so what answers is the shop's own cap on each.
  shop = await makeShop({ SHOP_WRITES_PER_CUSTOMER: '100000', SHOP_WRITES_PER_NUMBER: '100000', SHOP_WRITES_PER_ADDRESS: '100000' });
});
afterAll(async () => shop.close());

/**
 * Keeps the booking dates in the future whenever the tests run, since the cap per customer counts
 * coming bookings.
 */
const nextYear = new Date().getUTCFullYear() + 1;

/**
 * Pass an empty mobile together with an e-mail to have the guest recognised by the e-mail alone.
 */
function booking(mobile: string, appDate: string, appTime: string, email = '') {
  return { data: { logName: 'Guest', mobile, email, person: '2' }, appDate, appTime };
}

describe('kitchen tickets', () => {
  it('reprints one order three times at most, then says why nothing was printed', async () => {
    const [{ orderId }] = (await form(shop.app, 'placeOrder.php', {
      products: [{ productId: '43', qty: 1 }], orderofferId: 0, customerId: '1', payMethod: 'Cash', disAppld: null, orderTypes: 'Delivery',
    })).json();
    const outputs: string[] = [];
    // Six calls give one first print, three reprints and two that print nothing. Those last two
    // still answer 'OK' as output; the reason is in the error field, read from a seventh call
    // below.
    for (let i = 0; i < 6; i++) outputs.push((await printOrder(shop.app, String(orderId))).json().output);
    expect(outputs.slice(0, 4)).toEqual([expect.stringMatching(/^Printed/), ...Array.from({ length: 3 }, () => expect.stringMatching(/^Reprinted/))]);
    expect(outputs.slice(4)).toEqual(['OK', 'OK']);
    const refused = (await printOrder(shop.app, String(orderId))).json();
    expect(refused.error).toMatch(/reprinted 3 times already; please call the branch/);
    // Another order prints as before.
    expect((await printOrder(shop.app, '1001')).json().output).toMatch(/^Printed/);
  });
});

describe('table bookings', () => {
  it('takes at most twenty bookings for one time slot, refusing the next with the reason and storing nothing', async () => {
    // Every booking has its own number, 9000001000 to 9000001019, so the cap of three per customer
    // can't answer before the slot is full.
    for (let i = 0; i < 20; i++) {
      expect((await form(shop.app, 'tableBooking.php', booking(`90000010${String(i).padStart(2, '0')}`, `${nextYear}-04-10`, '8:00 PM'))).json().status).toBe('Booked');
    }
    const before = fingerprint(shop.db);
    const full = (await form(shop.app, 'tableBooking.php', booking('9000001099', `${nextYear}-04-10`, '8:00 PM'))).json();
    expect(full).toEqual({ status: 'Not booked', error: expect.stringMatching(/every table at 8:00 PM.*is taken/i) });
    expect(fingerprint(shop.db)).toBe(before);
    // The next slot is free.
    expect((await form(shop.app, 'tableBooking.php', booking('9000001099', `${nextYear}-04-10`, '8:30 PM'))).json().status).toBe('Booked');
  });

  it('takes at most three coming bookings for one customer, by mobile number or by e-mail', async () => {
    for (let day = 1; day <= 3; day++) {
      expect((await form(shop.app, 'tableBooking.php', booking('9000002001', `${nextYear}-05-0${day}`, '1:00 PM'))).json().status).toBe('Booked');
    }
    // The same number as above, written with country code and spaces. It must count as the same
    // customer, or a new spelling would get round the cap.
    const refused = (await form(shop.app, 'tableBooking.php', booking('+91 90000 02001', `${nextYear}-05-04`, '1:00 PM'))).json();
    expect(refused).toEqual({ status: 'Not booked', error: expect.stringMatching(/already have 3 tables booked/) });
    for (let day = 1; day <= 3; day++) {
      expect((await form(shop.app, 'tableBooking.php', booking('', `${nextYear}-06-0${day}`, '1:00 PM', 'guest@example.in'))).json().status).toBe('Booked');
    }
    // Differs from the three bookings above only in capitals, so the e-mail comparison has to
    // ignore case.
    expect((await form(shop.app, 'tableBooking.php', booking('', `${nextYear}-06-04`, '1:00 PM', 'Guest@Example.in'))).json().status).toBe('Not booked');
    // Somebody else books as before.
    expect((await form(shop.app, 'tableBooking.php', booking('9000002002', `${nextYear}-05-04`, '1:00 PM'))).json().status).toBe('Booked');
  });
});

describe('saved delivery addresses', () => {
  // The number n makes the address text unique; calling with the same n again repeats an address.
  const withAddress = (n: number) => ({
    products: [{ productId: '43', qty: 1 }], orderofferId: 0, customerId: '2', payMethod: 'Cash', disAppld: null, orderTypes: 'Delivery',
    deliveryData: { delName: 'Junk', delAddress: `${n} Junk Lane`, delland: '', delCity: 'Bengaluru', delMobile: '', deluserId: '2' },
  });

  it('keeps twenty for one customer, and refuses an order with yet another new one, saying why', async () => {
    const saved = async () => ((await content(shop.app, [['getDelvaddress', 'ok'], ['id', '9123456780']])).json() as unknown[]).length;
    const start = await saved();
    // Starts from what the customer already has: with 2 saved, n runs from 2 to 19 and adds 18.
    for (let n = start; n < 20; n++) expect((await form(shop.app, 'placeOrder.php', withAddress(n))).json()[0].orderId).toEqual(expect.any(Number));
    expect(await saved()).toBe(20);
    const before = fingerprint(shop.db);
    const [refused] = (await form(shop.app, 'placeOrder.php', withAddress(99))).json();
    expect(refused.orderId).toBeUndefined();
    expect(refused.error).toMatch(/20 saved delivery addresses for this number; please choose one of them/);
    expect(fingerprint(shop.db)).toBe(before);
    // A saved one is still taken.
    expect((await form(shop.app, 'placeOrder.php', withAddress(5))).json()[0].orderId).toEqual(expect.any(Number));
    // Reusing address 5 added no second copy, so the count stays at the cap.
    expect(await saved()).toBe(20);
  });
});
