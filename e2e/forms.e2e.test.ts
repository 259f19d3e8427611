/*
 * Fills in and sends the app's forms in a real browser: booking, review, catering enquiry,
 * registration, password reset and profile. Small helpers find the sheet on top, collect the
 * requests a page sends, register a customer straight with the shop and pick a day in the
 * calendar. The tests compare what was typed with what was sent and with what the screen shows
 * afterwards. Request collectors have to be set up before the tap they watch, since they see just
 * what leaves the page from then on. Several submit buttons are tapped twice in a row and must
 * still send one request.
 */
import { describe, expect } from 'vitest';
import type { Page, Request } from 'playwright-core';
import { dialogTexts, failureToast, navbarTitle, overlay, popup, toastTexts } from './support/app';
import { openApp, shownRoute, shownScreen, visible } from './support/browser';
import { newMobile, signIn, storedUser } from './support/customers';
import { test } from './support/journeys';

/** The sheet on top: Ionic's modal that is presented. */
const sheet = (page: Page, title: string) => page.locator('ion-modal.show-modal').filter({ has: page.locator('ion-title', { hasText: title }) });
/**
 * Counts the open sheets whatever their title, so zero means that none is left standing.
 */
const sheets = (page: Page) => page.locator('ion-modal.show-modal');

/** Requests to one backend page or content selector, as they leave the page. */
function sentTo(page: Page, match: (url: URL) => boolean): Request[] {
  // The array is returned at once and keeps filling while the page runs, so a test reads its
  // length after the step it is about. Requests that later fail are in it too.
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (match(new URL(request.url()))) seen.push(request);
  });
  return seen;
}
/**
 * For requests to a backend page of their own, told apart by the end of the path.
 */
const posted = (page: Page, path: string) => sentTo(page, (url) => url.pathname.endsWith(`/veltoapp/api/${path}`));
/**
 * Content requests share one path and differ by the name of a query parameter, so the parameter's
 * presence decides, whatever its value.
 */
const selected = (page: Page, selector: string) => sentTo(page, (url) => url.pathname.endsWith('/getContent.php') && url.searchParams.has(selector));

async function openScreen(page: Page, shopUrl: string, hash: string, route: string): Promise<void> {
  await page.goto(shopUrl + hash);
  await expect.poll(() => shownRoute(page)).toBe(route);
}

/** A customer the shop knows, registered straight with the shop. */
async function registered(shopUrl: string, fields: Record<string, string>): Promise<void> {
  // Sent from the test process and not from the page, so it does not show up in the page's
  // collected requests.
  const answer = await fetch(`${shopUrl}veltoapp/api/registrationProcess.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'multipart/form-data' },
    body: JSON.stringify(fields),
  });
  // The shop reports success as the text 'true', not as a boolean. Checked here, a failed
  // registration is not mistaken for a fault in the screen under test.
  expect(await answer.json()).toMatchObject({ registerStatus: 'true' });
}

/** Picks a day of the month shown in the open date picker, then "Done". */
async function pickDay(page: Page, day: number): Promise<void> {
  const picker = visible(page.locator('ion-datetime'));
  // The pattern is tied to both ends of the text, because a plain 5 would also match 15 and 25.
  // Days that cannot be chosen are left out.
  await picker.locator('.calendar-day:not([disabled])').filter({ hasText: new RegExp(`^${day}$`) }).first().click();
  await picker.getByRole('button', { name: 'Done' }).click();
  // The form lies behind the picker, so the next step has to wait until it is gone.
  await expect.poll(() => visible(page.locator('ion-datetime')).count()).toBe(0);
}

describe('sending the shop a booking, an enquiry, a review', () => {
  test('a guest books a table: the date and time from the pickers, "Reserve Now" tapped twice sends one booking, the thanks, and an emptied form', async ({
    context,
    shopUrl,
  }) => {
    const page = await openApp(context, shopUrl, '#/app/bookTable');
    await expect.poll(() => shownRoute(page)).toBe('app.bookTable');
    await expect.poll(() => shownScreen(page).locator('h2').innerText()).toBe('Reserve your table');
    expect(await shownScreen(page).locator('.formatted-text').innerText()).toMatch(/Sunday brunch/);
    expect(await shownScreen(page).locator('img.enquiry__picture').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    const bookings = posted(page, 'tableBooking.php');

    await shownScreen(page).getByRole('button', { name: 'Book Now' }).click();
    const form = sheet(page, 'Book a Table');
    await expect.poll(() => form.count()).toBe(1);
    await form.getByLabel('Name').fill('Ravi Kumar');
    await form.getByLabel('Mobile No.').fill('9000012345');
    await form.getByLabel('Email').fill('ravi@example.in');
    await form.getByLabel('Number of Person').fill('4');
    // Until something is picked, the form shows fixed texts for date and time. The same date text
    // is looked for again after sending, as the sign of a reset form.
    expect(await form.getByLabel('Booking for').innerText()).toBe('31 Desc 2017');
    expect(await form.getByLabel('Booking Time').innerText()).toBe('03:15 PM');

    // Next month's 5th, whatever today is: it is never in the past.
    await form.getByLabel('Booking for').click();
    await visible(page.locator('ion-datetime')).locator('.calendar-next-prev ion-button').last().click();
    // The calendar slides to the next month; a tap during the move could still hit a day of the
    // old one.
    await page.waitForTimeout(600);
    await pickDay(page, 5);
    const day = await form.getByLabel('Booking for').innerText();
    // The day is shown without a leading zero, which matters for the conversion further down.
    expect(day).toMatch(/^5 [A-Z][a-z]{2} \d{4}$/);

    await form.getByLabel('Booking Time').click();
    const wheel = visible(page.locator('ion-datetime'));
    await expect.poll(() => wheel.count()).toBe(1);
    // A screen reader names the picker that is up, not the one shown before it.
    expect(await visible(page.getByRole('dialog', { name: 'Booking Time' })).count()).toBe(1);
    await wheel.getByRole('button', { name: 'Done' }).click();
    await expect.poll(() => form.getByLabel('Booking Time').innerText()).toMatch(/^\d{2}:\d{2} (AM|PM)$/);
    // The time chosen is whatever the picker offers, so it is read from the form and later
    // compared with what was sent.
    const time = await form.getByLabel('Booking Time').innerText();
    await form.getByLabel('Any special requirement').fill('A window table, please');

    // The wait is set up before the taps, as a quick answer could otherwise pass unnoticed.
    const answered = page.waitForResponse((r) => r.url().endsWith('/tableBooking.php'));
    await form.getByRole('button', { name: 'Reserve Now' }).dblclick();
    const answer = (await (await answered).json()) as { status: string };
    expect(answer.status).toBe('Booked');
    await expect.poll(() => toastTexts(page)).toContain('Thank you for your reservation. We look forward to welcoming you.');
    await expect.poll(() => sheets(page).count()).toBe(0);
    await expect.poll(() => overlay(page).count()).toBe(0);
    // Counted after the thanks has shown and the overlay has gone, so a second booking from the
    // double tap would already be in the list.
    expect(bookings).toHaveLength(1);

    const body = bookings[0]?.postDataJSON() as { data: Record<string, unknown>; appDate: string; appTime: string };
    // Skips the full match and takes day, month name and year. If the text did not match, the
    // parts would be undefined and the comparison below would fail.
    const [, dd, mon, yyyy] = /^(\d+) (\w+) (\d+)$/.exec(day) ?? [];
    // Turns the shown date into the form that is sent: "5 Jan 2018" gives month index 0, plus 1
    // and padded "01", hence "2018-01-05". The day is a fixed 05 because the 5th was picked.
    expect(body.appDate).toBe(`${yyyy}-${String(new Date(`${dd} ${mon} ${yyyy}`).getMonth() + 1).padStart(2, '0')}-05`);
    // The sent time has no leading zero: "03:15 PM" goes out as "3:15 PM", while "12:05 PM" stays
    // as it is.
    expect(body.appTime).toBe(time.replace(/^0/, ''));
    expect(body.data).toMatchObject({ logName: 'Ravi Kumar', mobile: '9000012345', email: 'ravi@example.in', person: '4', desc: 'A window table, please' });
    // Besides the plain date, the raw value travels along as a timestamp in UTC, which ends in Z.
    expect(String(body.data.date)).toMatch(/Z$/);
    // The key itself has to be absent here; sent as null or as an empty string, it would still
    // fail this check.
    expect(body).not.toHaveProperty('deviceToken');

    // The next booking starts from an empty form.
    await shownScreen(page).getByRole('button', { name: 'Book Now' }).click();
    await expect.poll(() => form.count()).toBe(1);
    expect(await form.getByLabel('Name').inputValue()).toBe('');
    expect(await form.getByLabel('Booking for').innerText()).toBe('31 Desc 2017');
  });

  test('a booking while the connection is gone keeps the sheet and its entries; sent again once it is back, it goes through; a reload shows the screen again', async ({
    context,
    shopUrl,
  }) => {
    const page = await openApp(context, shopUrl, '#/app/bookTable');
    await expect.poll(() => shownScreen(page).locator('h2').innerText()).toBe('Reserve your table');
    await shownScreen(page).getByRole('button', { name: 'Book Now' }).click();
    const form = sheet(page, 'Book a Table');
    // Name and email stay blank, so the test also shows that a booking goes through without them.
    await form.getByLabel('Mobile No.').fill('9000012345');
    await form.getByLabel('Number of Person').fill('2');
    await form.getByLabel('Booking for').click();
    await visible(page.locator('ion-datetime')).locator('.calendar-next-prev ion-button').last().click();
    await page.waitForTimeout(600);
    await pickDay(page, 10);
    await form.getByLabel('Booking Time').click();
    await visible(page.locator('ion-datetime')).getByRole('button', { name: 'Done' }).click();

    // The connection goes just before sending, when screen, sheet and pickers have done their
    // work, so the booking is the step that fails.
    await context.setOffline(true);
    await form.getByRole('button', { name: 'Reserve Now' }).click();
    await expect.poll(() => toastTexts(page)).toContain(failureToast);
    await expect.poll(() => overlay(page).count()).toBe(0);
    // Read after the overlay has gone: the failure ends the waiting, but leaves the sheet open
    // with what was typed.
    expect(await sheets(page).count()).toBe(1);
    expect(await form.getByLabel('Mobile No.').inputValue()).toBe('9000012345');

    await context.setOffline(false);
    // Nothing is typed again before the second try; the kept entries alone have to be enough for
    // the shop.
    await form.getByRole('button', { name: 'Reserve Now' }).click();
    await expect.poll(() => toastTexts(page)).toContain('Thank you for your reservation. We look forward to welcoming you.');
    await expect.poll(() => sheets(page).count()).toBe(0);

    await page.reload();
    await expect.poll(() => shownRoute(page)).toBe('app.bookTable');
    await expect.poll(() => shownScreen(page).locator('h2').innerText()).toBe('Reserve your table');
  });

  test('a guest writes a review: the stars follow the last tap, the slow answer keeps the overlay, and the thanks comes without asking for the list again', async ({
    context,
    shopUrl,
  }) => {
    const page = await openApp(context, shopUrl, '#/app/reviews');
    await expect.poll(() => shownRoute(page)).toBe('app.reviews');
    const reviews = shownScreen(page).locator('.review');
    await expect.poll(() => reviews.count()).toBe(5);
    expect(await reviews.first().locator('.review__name').innerText()).toBe('Kavya Menon');
    expect(await reviews.first().locator('.review__ratings').innerText()).toBe('★★★★★');
    // Collecting starts after the list has loaded, so any entry would be a repeated request for
    // it.
    const lists = selected(page, 'getReviews');
    const sent = posted(page, 'setReview.php');

    await shownScreen(page).getByRole('button', { name: 'Write Review' }).click();
    const form = sheet(page, 'Write Review');
    await expect.poll(() => form.count()).toBe(1);
    // Reads the pressed state of all stars in their order, which shows a rating as a row of true
    // and false.
    const pressed = () => form.locator('.stars__star').evaluateAll((stars) => stars.map((s) => s.getAttribute('aria-pressed')));
    expect(await pressed()).toEqual(['false', 'false', 'false', 'false', 'false']);
    await form.getByLabel('Name').fill('Meera');
    await form.getByLabel('Write your review').fill('Crisp dosa, hot sambar.');
    await form.getByRole('button', { name: '4 stars' }).click();
    await form.getByRole('button', { name: '2 stars' }).click();
    // Going from 4 stars down to 2 has to switch the third and fourth off again, not just light
    // new ones.
    expect(await pressed()).toEqual(['true', 'true', 'false', 'false', 'false']);

    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    // The request is held until release() is called, so the overlay can be observed for certain
    // and not just when the shop happens to be slow.
    await page.route('**/veltoapp/api/setReview.php', async (route) => {
      await held;
      await route.continue();
    });
    await form.getByRole('button', { name: 'Submit Review' }).click();
    await expect.poll(() => overlay(page).count()).toBe(1);
    release();
    await expect.poll(() => toastTexts(page)).toContain('Thanks for submitting your review. Once verified, your review will be added to the app');
    await expect.poll(() => sheets(page).count()).toBe(0);
    await expect.poll(() => overlay(page).count()).toBe(0);
    // Comparing the whole list checks content and number at once: one review, with the rating of
    // the last tap as the number 2.
    expect(sent.map((r) => r.postDataJSON())).toEqual([{ review: 'Crisp dosa, hot sambar.', cusName: 'Meera', rating: 2 }]);
    expect(sent[0]?.headers()['content-type']).toBe('application/json');
    expect(lists).toHaveLength(0);
    // Unverified, the review is not in the list.
    expect(await reviews.count()).toBe(5);

    // The sheet keeps its entries and stars for the next review.
    await shownScreen(page).getByRole('button', { name: 'Write Review' }).click();
    await expect.poll(() => form.count()).toBe(1);
    expect(await form.getByLabel('Write your review').inputValue()).toBe('Crisp dosa, hot sambar.');
    expect(await pressed()).toEqual(['true', 'true', 'false', 'false', 'false']);
  });

  test('a catering enquiry: "Success!" once the shop has it, the fields empty when it closes, and the sheet stays open', async ({ context, shopUrl }) => {
    const page = await openApp(context, shopUrl, '#/app/Catering');
    await expect.poll(() => shownRoute(page)).toBe('app.Catering');
    await expect.poll(() => shownScreen(page).locator('h2').innerText()).toBe('Catering for every occasion');
    const enquiries = posted(page, 'cateringEmail.php');

    await shownScreen(page).getByRole('button', { name: 'Enquire Now' }).click();
    const form = sheet(page, 'Enquiry for Catering');
    await expect.poll(() => form.count()).toBe(1);
    await form.getByLabel('Name').fill('Priya');
    await form.getByLabel('Email').fill('priya@example.in');
    await form.getByLabel('Mobile Number').fill('9812345670');
    await form.getByLabel('Note').fill('Lunch for 40 on Friday');
    await form.getByRole('button', { name: 'Submit' }).dblclick();
    // The popup's title and text are separate elements, so the pattern allows any white space
    // between them.
    await expect.poll(() => popup(page).innerText()).toMatch(/Success!\s+Your enquiry has been sent\. We shall get in touch with you at the earliest\./);
    await expect.poll(() => overlay(page).count()).toBe(0);
    // The entries are still there while the popup is up; closing it with "OK" is what empties
    // them.
    expect(await form.getByLabel('Name').inputValue()).toBe('Priya');
    await popup(page).getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => form.getByLabel('Name').inputValue()).toBe('');
    expect(await form.getByLabel('Note').inputValue()).toBe('');
    expect(await sheets(page).count()).toBe(1);
    // One entry in the list also shows that the double tap sent a single enquiry.
    expect(enquiries.map((r) => r.postDataJSON())).toEqual([
      { name: 'Priya', email: 'priya@example.in', mobile: '9812345670', notes: 'Lunch for 40 on Friday' },
    ]);

    await form.getByRole('button', { name: 'Cancel' }).click();
    await expect.poll(() => sheets(page).count()).toBe(0);
  });

  test('an enquiry the shop refuses says why, not that the shop could not be reached; the entries stay for a correction', async ({ context, shopUrl }) => {
    const page = await openApp(context, shopUrl, '#/app/Catering');
    await expect.poll(() => shownRoute(page)).toBe('app.Catering');
    await shownScreen(page).getByRole('button', { name: 'Enquire Now' }).click();
    const form = sheet(page, 'Enquiry for Catering');
    await expect.poll(() => form.count()).toBe(1);
    await form.getByLabel('Name').fill('Priya');
    // The address lacks its @ sign. The browser sends it all the same, and the refusal comes from
    // the shop.
    await form.getByLabel('Email').fill('priya.example.in');
    await form.getByLabel('Note').fill('Lunch for 40 on Friday');
    await form.getByRole('button', { name: 'Submit' }).click();
    // The list has to hold the shop's reason and nothing else, so a general failure toast next to
    // it would fail the test.
    await expect.poll(() => page.locator('.device-toast').allInnerTexts()).toEqual(['email is not an e-mail address']);
    await expect.poll(() => overlay(page).count()).toBe(0);
    expect(await popup(page).count()).toBe(0);
    expect(await form.getByLabel('Email').inputValue()).toBe('priya.example.in');

    // Just the faulty field is changed, so the second try rests on the other entries having been
    // kept.
    await form.getByLabel('Email').fill('priya@example.in');
    await form.getByRole('button', { name: 'Submit' }).click();
    await expect.poll(() => popup(page).innerText()).toMatch(/Success!/);
  });
});

describe('registration, password reset and profile', () => {
  test('a new customer registers, stays a guest, starts an order, then signs in by code as that customer', async ({ context, shopUrl }) => {
    const page = await openApp(context, shopUrl, '#/app/MyAcount/Register');
    await expect.poll(() => shownRoute(page)).toBe('app.Register');
    // A fresh number is needed because the shop turns down one that is already registered.
    const mobile = newMobile();
    const screen = shownScreen(page);
    await screen.getByLabel('Full Name').fill('Meera Iyer');
    await screen.getByLabel('Mobile Number').fill(mobile);
    await screen.getByLabel('Email').fill(`meera.${mobile}@example.in`);
    await screen.getByLabel('Password').fill('tandoor#42');
    await screen.getByLabel('Address').fill('4 Brigade Road');
    await screen.getByLabel('City / Town').fill('Bengaluru');
    await screen.getByLabel('Postcode').fill('560025');
    const signups = posted(page, 'registrationProcess.php');
    await screen.getByRole('button', { name: 'Register' }).dblclick();

    await expect.poll(() => shownRoute(page)).toBe('app.RagistrationSuccess');
    expect(await navbarTitle(page)).toBe('Registration Complete');
    await expect.poll(() => shownScreen(page).innerText()).toMatch(/Welcome!\s+You are now registered and can enjoy fresh and yummy food right away\./);
    expect(signups).toHaveLength(1);
    // A second registration from the double tap would meet its own number and bring up the
    // "already exist" popup, so its absence supports the count above.
    expect(await popup(page).count()).toBe(0);
    // Registering does not sign the customer in: there is no stored user here, nor after the order
    // has been started.
    expect(await storedUser(page)).toBeNull();
    // The whole storage is searched as one text, so the password would be found under whatever key
    // it was kept.
    expect(await page.evaluate(() => JSON.stringify(localStorage))).not.toContain('tandoor#42');

    await shownScreen(page).getByRole('button', { name: 'Start your order' }).click();
    await expect.poll(() => shownRoute(page)).toBe('app.ProductCategory');
    expect(await storedUser(page)).toBeNull();

    await signIn(page, shopUrl, mobile);
    // Name and email were typed at registration and not at sign-in, so they show that the shop
    // found the right customer.
    expect(await storedUser(page)).toMatchObject({ logName: 'Meera Iyer', mobile, email: `meera.${mobile}@example.in` });
  });

  test('registering a number the shop already has shows the popup and empties only the mobile number', async ({ context, shopUrl }) => {
    const mobile = newMobile();
    // The first owner is registered behind the page's back, so the page meets the number as
    // already taken.
    await registered(shopUrl, { name: 'First Owner', mobile, password: 'x1' });
    const page = await openApp(context, shopUrl, '#/app/MyAcount/Register');
    await expect.poll(() => shownRoute(page)).toBe('app.Register');
    const screen = shownScreen(page);
    await screen.getByLabel('Full Name').fill('Second Try');
    await screen.getByLabel('Mobile Number').fill(mobile);
    await screen.getByLabel('Password').fill('x2');
    await screen.getByRole('button', { name: 'Register' }).click();
    await expect.poll(() => popup(page).innerText()).toMatch(/Alert!\s+Mobile number already exist\./);
    await popup(page).getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => screen.getByLabel('Mobile Number').inputValue()).toBe('');
    // The other entries stay, so the customer just needs to type a different number.
    expect(await screen.getByLabel('Full Name').inputValue()).toBe('Second Try');
    expect(await shownRoute(page)).toBe('app.Register');
  });

  test('a customer resets the password: a wrong e-mail first, then different entries, then equal ones, which the shop takes once', async ({
    context,
    shopUrl,
  }) => {
    const mobile = newMobile();
    const email = `asha.${mobile}@example.in`;
    await registered(shopUrl, { name: 'Asha Rao', mobile, useremail: email, password: 'old-pass' });
    const page = await openApp(context, shopUrl, '#/app/ForgotPassword');
    await expect.poll(() => shownRoute(page)).toBe('app.ForgotPassword');
    const dialogs = dialogTexts(page);
    const resets = selected(page, 'passwordReset');
    // Filled from here to the end of the test, so it covers both password attempts when it is
    // searched for the password.
    const consoleLines: string[] = [];
    page.on('console', (message) => consoleLines.push(message.text()));
    const screen = shownScreen(page);
    // The route is shown as soon as the screen is; its view may draw a moment later.
    await expect.poll(() => screen.innerText()).toMatch(/Please enter your mobile number and registered email\. You may then reset your password on the next screen/);

    // The mobile number is right and the e-mail is not: one of the two being wrong has to be
    // enough to refuse.
    await screen.getByLabel('Your registered email').fill(`someone.else@example.in`);
    await screen.getByLabel('Your registered mobile number').fill(mobile);
    await screen.getByRole('button', { name: 'Verify' }).click();
    await expect.poll(() => popup(page).innerText()).toMatch(/Alert!\s+Sorry, email or mobile did not match, please try again\./);
    await expect.poll(() => overlay(page).count()).toBe(0);
    await popup(page).getByRole('button', { name: 'OK' }).click();
    // As in registration, the mobile number is emptied and the other field keeps its entry.
    await expect.poll(() => screen.getByLabel('Your registered mobile number').inputValue()).toBe('');
    expect(await screen.getByLabel('Your registered email').inputValue()).toBe('someone.else@example.in');

    await screen.getByLabel('Your registered email').fill(email);
    await screen.getByLabel('Your registered mobile number').fill(mobile);
    await screen.getByRole('button', { name: 'Verify' }).click();
    const form = sheet(page, 'Reset Password');
    await expect.poll(() => form.count()).toBe(1);
    expect(await form.getByLabel('New Password').getAttribute('type')).toBe('password');

    await form.getByLabel('New Password').fill('Dal-Makhani-9');
    await form.getByLabel('Confirm Password').fill('Dal-Makhani-8');
    await form.getByRole('button', { name: 'Reset Password' }).click();
    await expect.poll(() => dialogs).toEqual(['Password did not match']);
    // The two entries are compared in the page, so the mismatch is told without a request to the
    // shop.
    expect(resets).toHaveLength(0);
    expect(await sheets(page).count()).toBe(1);
    expect(await form.getByLabel('Confirm Password').inputValue()).toBe('Dal-Makhani-8');

    // The first password was left in place, so correcting the second field alone makes the two
    // equal.
    await form.getByLabel('Confirm Password').fill('Dal-Makhani-9');
    const answered = page.waitForResponse((r) => r.url().includes('passwordReset='));
    await form.getByRole('button', { name: 'Reset Password' }).dblclick();
    expect((await answered).status()).toBe(200);
    await expect.poll(() => toastTexts(page)).toContain('Password changed');
    await expect.poll(() => sheets(page).count()).toBe(0);
    // Read once the sheet has closed, so a second reset from the double tap would have been
    // counted.
    expect(resets).toHaveLength(1);
    expect(new URL(resets[0]?.url() ?? '').searchParams.get('newpassword')).toBe('Dal-Makhani-9');
    // The search uses the part that both attempts share, so it would find the rejected entry
    // ending in 8 as well as the accepted one ending in 9.
    expect(await page.evaluate(() => JSON.stringify(localStorage))).not.toContain('Dal-Makhani');
    expect(consoleLines.join('\n')).not.toContain('Dal-Makhani');
    expect(await page.locator('body').innerText()).not.toContain('Dal-Makhani');
  });

  test('a signed-in customer updates the profile: the form comes filled, an edit is saved, and coming back shows it from the shop', async ({
    context,
    shopUrl,
  }) => {
    const mobile = newMobile();
    await registered(shopUrl, { name: 'Kiran Das', mobile, useremail: `kiran.${mobile}@example.in`, password: 'pw', address: '9 Park Street', city: 'Kolkata', postcode: '700016' });
    const page = await openApp(context, shopUrl, '#/app/home');
    await signIn(page, shopUrl, mobile);

    // This screen's address has a dot after MyAcount, where the registration screen's has a slash.
    await openScreen(page, shopUrl, '#/app/MyAcount.updateProfile', 'app.updateProfile');
    const screen = shownScreen(page);
    // The form is filled after the screen shows, so the name is polled for; the other fields are
    // then read once.
    await expect.poll(() => screen.getByLabel('Full Name').inputValue()).toBe('Kiran Das');
    expect(await screen.getByLabel('City').inputValue()).toBe('Kolkata');
    expect(await screen.getByLabel('Password').getAttribute('type')).toBe('password');
    const updates = posted(page, 'getuserUpdate.php');

    await screen.getByLabel('City').fill('Howrah');
    // An emptied field has to be sent as an empty text, so that the old postcode is really cleared
    // and not left out of the update.
    await screen.getByLabel('Postcode').fill('');
    await screen.getByRole('button', { name: 'Update Profile' }).dblclick();
    await expect.poll(() => toastTexts(page)).toContain('Profile Update');
    expect(updates).toHaveLength(1);
    expect(updates[0]?.postDataJSON()).toMatchObject({ delName: 'Kiran Das', delCity: 'Howrah', delPostcode: '', delMobile: mobile });

    // An unsaved edit is replaced when the screen is entered again; the saved one comes back from the shop.
    await screen.getByLabel('Full Name').fill('Not saved');
    // A trip to the cart and back enters the screen anew without a reload of the page.
    await visible(page.locator('.navbar__cart')).click();
    await expect.poll(() => shownRoute(page)).toBe('app.MyCart');
    await visible(page.locator('.navbar__back')).click();
    await expect.poll(() => shownRoute(page)).toBe('app.updateProfile');
    await expect.poll(() => shownScreen(page).getByLabel('Full Name').inputValue()).toBe('Kiran Das');
    // The saved city comes back while the unsaved name does not, which tells the two kinds of edit
    // apart.
    expect(await shownScreen(page).getByLabel('City').inputValue()).toBe('Howrah');
    // The unsaved name must not have reached the stored user either.
    expect(await storedUser(page)).toMatchObject({ logName: 'Kiran Das' });
  });
});
