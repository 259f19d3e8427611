/*
 * Checks the contact model in two steps: which rows it builds from the shop's contact record and
 * the site settings, and what a tap on each row starts. Rows are found by kind rather than by
 * position, since optional ones come and go. Taps are judged by the platform's logs of calls,
 * mails and browsers, so a test can also show that nothing else was started.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext } from '@/testing/context';
import { contactRecord, contentShop } from '@/testing/fixtures/content';
import type { Answers } from '@/testing/fixtures/catalogue';
import { openScreen } from '@/testing/openScreen';
import { screenBuilder } from '@/templates/registry';
import type { ContactModel, ContactRowKind } from '@/templates/ContactUs/contact';

const site = { shopWebsite: 'https://www.veltoshopping.in/', shopWebsiteText: 'www.veltoshopping.in', socialUrl: 'https://www.facebook.com/veltoshopping' };

/**
 * The settings passed in replace `site` as a whole and are not merged with it, so a test that
 * changes one of them has to give the others it relies on.
 */
async function contact(answers: Answers = {}, settings: Partial<typeof site> = site) {
  const t = await createTestContext({ backend: contentShop(answers), screens: screenBuilder, settings });
  const model = await openScreen(t, 'app.ContactUs');
  return { t, model };
}

/**
 * Throws when the row is missing, so a tap test cannot pass merely because there was nothing to
 * tap.
 */
function row(model: ContactModel, kind: ContactRowKind) {
  const found = model.rows.value.find((r) => r.kind === kind);
  if (!found) throw new Error(`no ${kind} row`);
  return found;
}

describe('the contact rows', () => {
  // Landline and mobile get a row only when their value is truthy: an empty text, 0, null and
  // false all drop it, while the text "0" keeps it. Phone and e-mail are not optional in this way,
  // and the phone row stays even when the record has no phone.
  it.each([
    ['without landline and mobile', { landline: undefined, mobile: undefined }, ['phone', 'email', 'website', 'social']],
    ['with both', {}, ['phone', 'landline', 'mobile', 'email', 'website', 'social']],
    ['with an empty landline and a mobile of the number 0', { landline: '', mobile: 0 }, ['phone', 'email', 'website', 'social']],
    ['with a landline null and a mobile false', { landline: null, mobile: false }, ['phone', 'email', 'website', 'social']],
    ['with a landline of the text "0"', { landline: '0', mobile: undefined }, ['phone', 'landline', 'email', 'website', 'social']],
    ['with no phone at all', { phone: undefined, landline: undefined, mobile: undefined }, ['phone', 'email', 'website', 'social']],
  ])('a contact record %s shows these rows', async (_what, changes, kinds) => {
    // The answer is a list holding one record. The changes are spread last, so an `undefined`
    // there overwrites the fixture's value.
    const { model } = await contact({ getContact: [{ ...contactRecord, ...changes }] });
    expect(model.rows.value.map((r) => r.kind)).toEqual(kinds);
  });

  it('shows the numbers, the e-mail, the site text and "Follow us on fb" with their icons', async () => {
    const { model } = await contact();
    expect(model.rows.value.map((r) => [r.icon, r.text])).toEqual([
      ['call', contactRecord.phone],
      ['call', contactRecord.landline],
      ['call', contactRecord.mobile],
      ['mail', contactRecord.email],
      ['globe', 'www.veltoshopping.in'],
      ['facebook', 'Follow us on fb'],
    ]);
  });

  it('a site without a text shows its address; a site that is not configured has no row', async () => {
    const { model } = await contact({}, { shopWebsite: site.shopWebsite, shopWebsiteText: '', socialUrl: '' });
    // Taking the last row proves two things at once: the website falls back to its address, and no
    // social row follows it.
    expect(model.rows.value.slice(-1)).toEqual([{ kind: 'website', icon: 'globe', text: site.shopWebsite }]);
  });

  // Malformed answers must end in an empty list, not an exception, and the overlay must still come
  // down.
  it.each([
    ['a text', 'closed'],
    ['an empty list', []],
    ['a list of no record', [null]],
  ])('an answer that is %s shows no rows', async (_what, answer) => {
    const { t, model } = await contact({ getContact: answer });
    expect(model.rows.value).toEqual([]);
    expect(t.ctx.shell.loading.visible).toBe(false);
  });
});

describe('tapping a contact row', () => {
  it.each<[ContactRowKind, string]>([
    ['phone', contactRecord.phone],
    ['landline', contactRecord.landline],
    ['mobile', contactRecord.mobile],
  ])('%s dials its number and nothing else', async (kind, number) => {
    // Each case also checks the mail and browser logs, so a row wired to two actions would fail.
    const { t, model } = await contact();
    model.tap(row(model, kind));
    expect(t.platform.log.calls).toEqual([number]);
    expect(t.platform.log.mails).toEqual([]);
    expect(t.platform.log.browsers).toEqual([]);
  });

  it('the e-mail starts a new e-mail to it, not the dialler', async () => {
    const { t, model } = await contact();
    model.tap(row(model, 'email'));
    expect(t.platform.log.mails).toEqual([contactRecord.email]);
    expect(t.platform.log.calls).toEqual([]);
  });

  it.each<[ContactRowKind, string]>([
    ['website', site.shopWebsite],
    ['social', site.socialUrl],
  ])('%s opens its page in the in-app browser with the address bar shown', async (kind, address) => {
    const { t, model } = await contact();
    model.tap(row(model, kind));
    expect(t.platform.log.browsers.map((b) => [b.address, b.addressBar])).toEqual([[address, true]]);
  });

  // The guard against double taps works per row: the second phone tap is dropped, yet the mobile
  // tap right after it goes through.
  it('a quick second tap on a row opens nothing more; one after a moment, or on another row, does', async () => {
    const { t, model } = await contact();
    model.tap(row(model, 'phone'));
    model.tap(row(model, 'phone'));
    model.tap(row(model, 'mobile'));
    expect(t.platform.log.calls).toEqual([contactRecord.phone, contactRecord.mobile]);
    model.tap(row(model, 'website'));
    // At 500 after the first website tap the next one is still ignored. The third comes at 1500,
    // which is 1000 after the ignored one, and opens the page again.
    t.platform.fakeClock.advance(500);
    model.tap(row(model, 'website'));
    expect(t.platform.log.browsers).toHaveLength(1);
    t.platform.fakeClock.advance(1000);
    model.tap(row(model, 'website'));
    expect(t.platform.log.browsers).toHaveLength(2);
  });

  // Both rows are still there to be tapped, so the empty values are stopped at the tap. The e-mail
  // is a single space, which shows that blank text counts as empty.
  it('an empty phone or e-mail reaches nothing', async () => {
    const { t, model } = await contact({ getContact: [{ phone: '', email: ' ' }] });
    model.tap(row(model, 'phone'));
    model.tap(row(model, 'email'));
    expect(t.platform.log.calls).toEqual([]);
    expect(t.platform.log.mails).toEqual([]);
  });
});
