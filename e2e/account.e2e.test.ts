import { describe, expect } from 'vitest';
import { addToCart, dialogTexts, failureToast, menuEntries, navbarTitle, popup, pullToRefresh, toastTexts } from './support/app';
import { openApp, shownRoute, shownScreen, visible } from './support/browser';
import { askForCode, messageFor, newMobile, placeOrder, signIn, storedUser, verifyCode, type OutboxMessage } from './support/customers';
import { test } from './support/journeys';

describe('signing in and the account', () => {
  test('a guest fills the cart, applies a code, is sent to sign-in, signs in with the code from the outbox, sees the wallet, cancels an order from its receipt and signs out', async ({
    context,
    shopUrl,
  }) => {
    const page = await openApp(context, shopUrl, '#/app/ProductList/1/Biryani/1');
    const dialogs = dialogTexts(page);
    await expect.poll(() => shownRoute(page)).toBe('app.ProductList');
    await addToCart(page, ['Hyderabadi Chicken Dum Biryani']);
    await expect.poll(() => visible(page.locator('.navbar__badge')).innerText()).toBe('1');

    await page.locator('.navbar__cart').click();
    await expect.poll(() => shownRoute(page)).toBe('app.MyCart');
    await expect.poll(() => shownScreen(page).locator('.cart__amount').innerText()).toBe('₹320.00');
    await shownScreen(page).locator('.cart__code').click();
    await popup(page).locator('input').fill('VELTO10');
    await popup(page).getByRole('button', { name: 'Apply' }).click();
    await expect.poll(() => dialogs).toContain('Applyed Discount');
    await expect.poll(() => shownScreen(page).locator('.cart__cashback').innerText()).toBe('Cashback ₹32.00');
    // The saving is cashback: the amount to pay stays the cart's total.
    expect(await shownScreen(page).locator('.cart__amount').innerText()).toBe('₹320.00');

    await shownScreen(page).getByRole('button', { name: 'Checkout' }).click();
    await expect.poll(() => shownRoute(page)).toBe('app.Login');
    expect(await storedUser(page)).toBeNull();

    const mobile = newMobile();
    await askForCode(page, mobile);
    await verifyCode(page, (await messageFor(shopUrl, mobile)).code);
    await expect.poll(() => shownRoute(page)).toBe('app.MyAcount');
    await expect.poll(() => navbarTitle(page)).toBe('My Acount');
    await expect.poll(() => shownScreen(page).locator('.account__wallet').innerText()).toMatch(/Wallet\s+₹0\.00/);
    expect(await shownScreen(page).getByRole('button', { name: 'Get Prime Membership at ₹1' }).count()).toBe(1);
    const user = await storedUser(page);
    expect(user?.mobile).toBe(mobile);

    // Back to the cart, which kept its line through the sign-in.
    await page.locator('.navbar__cart').click();
    await expect.poll(() => shownRoute(page)).toBe('app.MyCart');
    expect(await shownScreen(page).locator('.cart-line').count()).toBe(1);
    if (!user) throw new Error('not signed in');
    const orderId = await placeOrder(shopUrl, user, { couponCode: 'VELTO10', offerId: 1 });

    // The shell follows the sign-in: the menu offers the account and sign-out instead of "Login".
    await page.locator('.navbar__menu').click();
    await expect
      .poll(() => menuEntries(page).allInnerTexts())
      .toEqual(['Home', 'Product', 'Offers', 'Favourites', 'About Velto', 'My Acount', 'Contact Us', 'More Options', 'Logout']);
    await menuEntries(page).filter({ hasText: 'My Acount' }).click();
    await expect.poll(() => shownRoute(page)).toBe('app.MyAcount');
    expect(await page.locator('.navbar__back').count()).toBe(0);
    // The code's cashback waits for the delivery: shown as pending, not in the balance.
    await expect.poll(() => shownScreen(page).locator('.account__wallet').innerText()).toMatch(/Wallet\s+₹0\.00/);
    await expect.poll(() => shownScreen(page).locator('.account__pending').innerText()).toBe('₹32.00 cashback pending, credited when the order is delivered');

    await shownScreen(page).getByRole('button', { name: 'My Orders' }).click();
    await expect.poll(() => shownRoute(page)).toBe('app.myOrders');
    const row = shownScreen(page).locator('.order', { hasText: `#${orderId}` });
    await expect.poll(() => row.count()).toBe(1);
    expect(await row.locator('.order__first').innerText()).toMatch(/Pending/);
    expect(await row.locator('.order__dot').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(56, 126, 245)');

    await row.click();
    await expect.poll(() => shownRoute(page)).toBe('app.orderDetails');
    await expect.poll(() => shownScreen(page).locator('.invoice__order-id').innerText()).toBe(orderId);
    expect(await shownScreen(page).locator('.invoice__status').innerText()).toBe('Pending');
    expect(await shownScreen(page).locator('.invoice__items tbody tr').first().innerText()).toMatch(/Hyderabadi Chicken Dum Biryani/);
    await expect.poll(() => shownScreen(page).locator('.invoice__discount').innerText()).toBe('Cashback (VELTO10): ₹32.00 pending, credited to your wallet when the order is delivered');

    await shownScreen(page).getByRole('button', { name: 'Cancel Order' }).click();
    await expect.poll(() => popup(page).locator('.popup__title').innerText()).toBe('Reason For Cancellation');
    await popup(page).getByRole('button', { name: 'Submit' }).click();
    expect(await popup(page).count()).toBe(1);
    await popup(page).locator('textarea').fill('Ordered twice by mistake');
    await popup(page).getByRole('button', { name: 'Submit' }).click();
    await expect.poll(() => popup(page).count()).toBe(0);
    // Nothing is fetched again by itself: the new status shows after a pull.
    expect(await shownScreen(page).locator('.invoice__status').innerText()).toBe('Pending');
    await pullToRefresh(page);
    await expect.poll(() => shownScreen(page).locator('.invoice__status').innerText()).toBe('Canceled');

    await page.locator('.navbar__back').click();
    await expect.poll(() => shownRoute(page)).toBe('app.myOrders');
    await expect.poll(() => row.locator('.order__status').innerText()).toBe('Canceled');

    await page.locator('.navbar__back').click();
    await expect.poll(() => shownRoute(page)).toBe('app.MyAcount');
    // Cancelling dropped the order's pending cashback.
    await expect.poll(() => shownScreen(page).locator('.account__wallet').innerText()).toMatch(/Wallet\s+₹0\.00/);
    await expect.poll(() => shownScreen(page).locator('.account__pending').count()).toBe(0);
    await shownScreen(page).getByRole('button', { name: 'Logout' }).click();
    await expect.poll(() => shownRoute(page)).toBe('app.home');
    expect(await page.locator('.navbar__back').count()).toBe(0);
    await page.locator('.navbar__menu').click();
    await expect
      .poll(() => menuEntries(page).allInnerTexts())
      .toEqual(['Home', 'Product', 'Offers', 'Favourites', 'About Velto', 'Contact Us', 'More Options', 'Login']);
  });

  test('a wrong code empties the number; the right code then asks for the number, and a new code signs in', async ({ context, shopUrl }) => {
    const page = await openApp(context, shopUrl, '#/app/MyAcount.Login');
    await expect.poll(() => shownRoute(page)).toBe('app.Login');
    const mobile = newMobile();
    await askForCode(page, mobile);
    const first = await messageFor(shopUrl, mobile);
    const code = first.code;

    await verifyCode(page, `0${code}`);
    await expect.poll(() => popup(page).innerText()).toMatch(/Alert!\s+Sorry, Incorrect OTP\. Try Again/);
    await popup(page).getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => shownScreen(page).getByLabel('Mobile Number').inputValue()).toBe('');
    expect(await visible(page.getByPlaceholder('Enter OTP')).count()).toBe(1);

    await verifyCode(page, code);
    await expect.poll(() => popup(page).locator('.popup__text').innerText()).toBe('Please enter your mobile number and tap GET OTP again.');
    await popup(page).getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => visible(page.getByPlaceholder('Enter OTP')).count()).toBe(0);
    expect(await storedUser(page)).toBeNull();

    await askForCode(page, mobile);
    await verifyCode(page, (await messageFor(shopUrl, mobile, first)).code);
    await expect.poll(() => shownRoute(page)).toBe('app.MyAcount');
  });

  test('a number that is none is refused before any SMS; a good one says where the code went', async ({ context, shopUrl }) => {
    const page = await openApp(context, shopUrl, '#/app/MyAcount.Login');
    await expect.poll(() => shownRoute(page)).toBe('app.Login');
    const before = (await (await fetch(`${shopUrl}dev/outbox.json`)).json()) as { messages: OutboxMessage[] };
    await shownScreen(page).getByLabel('Mobile Number').fill('12345');
    await shownScreen(page).getByRole('button', { name: 'GET OTP' }).click();
    await expect.poll(() => popup(page).locator('.popup__text').innerText()).toMatch(/10-digit mobile number/);
    await popup(page).getByRole('button', { name: 'OK' }).click();
    expect(await visible(page.getByPlaceholder('Enter OTP')).count()).toBe(0);
    const after = (await (await fetch(`${shopUrl}dev/outbox.json`)).json()) as { messages: OutboxMessage[] };
    expect(after.messages[0]?.id).toBe(before.messages[0]?.id);

    const mobile = newMobile();
    await askForCode(page, `+91 ${mobile.slice(0, 5)}-${mobile.slice(5)}`);
    await expect
      .poll(() => visible(page.locator('.otp-sheet__sent')).innerText())
      .toBe(`Code sent to +91 ${mobile.slice(0, 5)} ${mobile.slice(5)}`);
    expect(await visible(page.getByRole('button', { name: 'Resend code' })).count()).toBe(0);
    await verifyCode(page, (await messageFor(shopUrl, mobile)).code);
    await expect.poll(() => shownRoute(page)).toBe('app.MyAcount');
    expect(await storedUser(page)).toMatchObject({ mobile });
  });

  test('"Get Prime Membership" whose payment code does not arrive says so; the next tap opens the payment page', async ({ context, shopUrl }) => {
    const page = await openApp(context, shopUrl);
    await signIn(page, shopUrl, newMobile());
    const file = (url: URL) => /\/assets\/paymentWatch-[\w-]+\.js$/.test(url.pathname);
    await context.route(file, (route) => route.abort('internetdisconnected'));
    const footer = shownScreen(page).getByRole('button', { name: 'Get Prime Membership at ₹1' });
    await footer.click();
    await expect.poll(() => toastTexts(page)).toContain(failureToast);
    expect(await page.locator('.inapp-browser').count()).toBe(0);

    await context.unroute(file);
    await footer.click();
    await expect.poll(() => page.locator('.inapp-browser').count()).toBe(1);
  });

  test('the Prime payment page by keyboard: the focus moves onto it and stays there, Escape closes it and the focus is back on the footer', async ({
    context,
    shopUrl,
  }) => {
    const page = await openApp(context, shopUrl);
    await signIn(page, shopUrl, newMobile());
    const footer = shownScreen(page).getByRole('button', { name: 'Get Prime Membership at ₹1' });
    await footer.focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => page.locator('.inapp-browser').count()).toBe(1);
    const inPaymentPage = () => page.evaluate(() => document.activeElement?.closest('.inapp-browser') !== null);
    await expect.poll(inPaymentPage).toBe(true);
    for (const key of ['Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
      await page.keyboard.press(key);
      expect(await page.evaluate(() => document.activeElement?.closest('#app') !== null)).toBe(false);
    }
    await page.locator('.inapp-browser__bar button').focus();
    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator('.inapp-browser').count()).toBe(0);
    await expect.poll(() => page.evaluate(() => document.activeElement?.textContent?.trim())).toBe('Get Prime Membership at ₹1');
  });

  test('a receipt with odd data: missing fields show blank, long texts and a wide table from the shop stay within the screen', async ({ context, shopUrl }) => {
    const long = 'Hyderabadi-Chicken-Dum-Biryani-Family-Pack-With-Extra-Raita-And-Salan';
    const receipt = {
      orderId: '99',
      orderStatus: 'Rejected',
      rejectReson: 'Kitchen closed early. '.repeat(20),
      extraNote: 'Ring twice. '.repeat(40) + long,
      customerName: long,
      address: null,
      productList: [{ productName: long, price: '320.00', quantity: '2', totalPrice: '640.00' }, { productName: null }],
      subTotal: '640.00',
      discountAptl: '1',
      discountTotal: `<p>Cashback <b>${long}</b></p>`,
      deliveryCharge: '<table width="900"><tr><td>Delivery Charge: ₹50.00, waived for Prime members and for orders above ₹400</td></tr></table>',
      totalAmount: '690.00',
    };
    await context.route(
      (url) => url.searchParams.has('getReceipt'),
      (route) => route.fulfill({ contentType: 'application/json', body: JSON.stringify([receipt]) }),
    );
    const page = await openApp(context, shopUrl, '#/app/MyAcount.orderDetails/99');
    await expect.poll(() => visible(shownScreen(page).locator('.invoice__delivery')).count()).toBe(1);
    const text = await shownScreen(page).locator('.invoice').innerText();
    expect(text).not.toMatch(/undefined|null|NaN/);
    const beyond = await shownScreen(page).evaluate((screen) => {
      const edge = screen.querySelector('.invoice')?.getBoundingClientRect().right ?? 0;
      return [...screen.querySelectorAll('.invoice *')]
        .filter((element) => element.getBoundingClientRect().right > edge + 0.5)
        .map((element) => element.outerHTML.slice(0, 60));
    });
    expect(beyond).toEqual([]);
  });
});
