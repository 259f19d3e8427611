/*
 * Tests the branch list and the branch details through their models, along with the two text
 * helpers behind the rows. A stubbed content shop answers the requests, and a test can replace
 * single answers or preset stored values before it opens a screen by route name. The checks then
 * read the model, the recorded requests and the platform's log of calls, mails and toasts. Failure
 * cases also check that the loading overlay has ended, since a screen left under it could not be
 * used.
 */
import { describe, expect, it } from 'vitest';
import type { Branch } from '@velto/contract/answers';
import { asRecord } from '@/core/apiServices';
import { createTestContext } from '@/testing/context';
import { branchRecords, contentShop } from '@/testing/fixtures/content';
import type { Answers } from '@/testing/fixtures/catalogue';
import { liveModel, openScreen, shownRoute } from '@/testing/openScreen';
import { branchAddress, distanceText } from '@/templates/Locations/locations';
import { screenBuilder } from '@/templates/registry';

/**
 * Both arguments must be given before the context is built: answers replace single backend
 * replies, and stored presets values such as the position.
 */
async function shop(answers: Answers = {}, stored: Record<string, string> = {}) {
  return createTestContext({ backend: contentShop(answers), screens: screenBuilder, stored });
}

describe('the branch list', () => {
  it('shows one row per branch in the order sent, with distance, address and number', async () => {
    const t = await shop();
    const list = await openScreen(t, 'app.Locations');
    expect(list.state.items.map((r) => [r.locationId, r.name, r.distance, r.address, r.contactNumber])).toEqual([
      ['1', 'Velto Koramangala', '0 mile(s) Away', '14, 80 Feet Road, Bengaluru, 560034', '+91 80 4110 2220'],
      ['3', 'Velto HSR Layout', '1 mile(s) Away', '27th Main, Sector 1, Bengaluru, 560102', '+91 80 4110 2222'],
      ['5', 'Velto Mysuru', '86.4 mile(s) Away', '2, Sayyaji Rao Road, Mysuru, 570001', '+91 821 411 2224'],
    ]);
    expect(t.ctx.shell.loading.visible).toBe(false);
  });

  it('sends the stored position, or "null" for one never stored', async () => {
    const never = await shop();
    await openScreen(never, 'app.Locations');
    const stored = await shop({}, { myLatd: '12.97', myLongd: '77.59' });
    await openScreen(stored, 'app.Locations');
    // The first query pair is cut off, leaving the position. A value that was never stored travels
    // as the text 'null', not as a missing parameter.
    expect([never, stored].map((t) => t.requests('getLocation')[0]?.query.slice(1))).toEqual([
      [['myLatd', 'null'], ['myLongd', 'null']],
      [['myLatd', '12.97'], ['myLongd', '77.59']],
    ]);
  });

  // Zero is a real distance and must keep its text; only undefined and null give an empty one. A
  // number and a numeric text read alike.
  it.each([
    [1, '1 mile(s) Away'],
    [2, '2 mile(s) Away'],
    [0.4, '0.4 mile(s) Away'],
    ['3.5', '3.5 mile(s) Away'],
    [0, '0 mile(s) Away'],
    [undefined, ''],
    [null, ''],
  ])('a distance of %j reads %j', (distance, text) => {
    expect(distanceText(distance)).toBe(text);
  });

  // An empty or absent part must take its separator with it: with city '' the line and the post
  // code are joined by a single comma. A numeric post code is accepted as well.
  it.each([
    [{ addressLineone: '14, 80 Feet Road', city: 'Bengaluru', postCode: '560034' }, '14, 80 Feet Road, Bengaluru, 560034'],
    [{ addressLineone: '14, 80 Feet Road', city: '', postCode: 560034 }, '14, 80 Feet Road, 560034'],
    [{ city: 'Mysuru' }, 'Mysuru'],
    [{}, ''],
  ])('the address of %j is %j', (record, address) => {
    // Read as the catalogue reads an answer: the shop may leave fields out or send numbers.
    const branch = asRecord<Branch>(record);
    // The conversion may yield no record, hence the guard; an undefined result would then fail
    // against the expected text.
    expect(branch && branchAddress(branch)).toBe(address);
  });

  it('a row opens the details of its branch, which asks for it by its id; a double tap opens it once', async () => {
    const t = await shop();
    const list = await openScreen(t, 'app.Locations');
    const mysuru = list.state.items[2];
    if (!mysuru) throw new Error('no row');
    list.open(mysuru);
    // The second call comes before anything has settled, as in a real double tap.
    list.open(mysuru);
    const details = await liveModel(t, 'app.locationDetails', { locationId: '5' });
    expect(t.ctx.nav.address).toBe('/app/Locations/5');
    // One entry means that the details asked the shop once, despite two taps.
    expect(t.requests('getLocationDetails').map((r) => r.query.at(1))).toEqual([['locationId', '5']]);
    expect(details.branch.value).toEqual({
      name: 'Velto Mysuru',
      address: '2, Sayyaji Rao Road, Mysuru, 570001',
      contactNumber: '+91 821 411 2224',
      emailId: 'mysuru@velto.example.in',
    });
    t.ctx.nav.back();
    // A single step back reaches the list, so the double tap did not stack the details twice.
    expect(shownRoute(t)).toBe('app.Locations');
  });

  it('a failed list ends the overlay, and the next entry asks again', async () => {
    let fails = true;
    const t = await createTestContext({
      // Only the list request fails, and only while the flag is set; it is read at each request,
      // so clearing it later mends the same context.
      backend: (request) => (request.selector === 'getLocation' && fails ? { fail: 'network' } : contentShop()(request)),
      screens: screenBuilder,
    });
    const list = await openScreen(t, 'app.Locations');
    expect(t.ctx.shell.loading.visible).toBe(false);
    expect(list.state.items).toEqual([]);
    expect(t.platform.log.toasts.map((x) => x.message)).toEqual(['Could not reach the shop. Please try again.']);
    // Another screen is opened so that going back counts as a new entry to the list; the flag is
    // cleared in between, before that entry sends its request.
    await openScreen(t, 'app.ContactUs');
    fails = false;
    t.ctx.nav.back();
    await t.settle();
    // The model opened at the start is checked, which shows that the same instance was filled by
    // the second request.
    expect(list.state.items).toHaveLength(branchRecords.length);
  });
});

describe('the branch details', () => {
  it('the number dials, the e-mail row starts a new e-mail and not the dialler', async () => {
    const t = await shop();
    const details = await openScreen(t, 'app.locationDetails', { locationId: '3' });
    // Mail goes first, so that the empty call log below proves the mail action did not dial.
    details.mail();
    expect(t.platform.log.mails).toEqual(['hsr@velto.example.in']);
    expect(t.platform.log.calls).toEqual([]);
    details.call();
    expect(t.platform.log.calls).toEqual(['+91 80 4110 2222']);
  });

  // Two answers that hold no branch: an empty list, and a text where a list is expected. Both must
  // leave the view undefined instead of throwing.
  it.each([
    ['a branch the shop does not know', []],
    ['a text', 'no such branch'],
  ])('for %s it shows nothing, reaches nothing and ends the overlay', async (_what, answer) => {
    const t = await shop({ getLocationDetails: answer });
    const details = await openScreen(t, 'app.locationDetails', { locationId: '99' });
    expect(details.branch.value).toBeUndefined();
    // With no branch both actions pass on an empty text, so neither log may gain an entry.
    details.call();
    details.mail();
    expect([t.platform.log.calls, t.platform.log.mails]).toEqual([[], []]);
    expect(t.ctx.shell.loading.visible).toBe(false);
  });
});
