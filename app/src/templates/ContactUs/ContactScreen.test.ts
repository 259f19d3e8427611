// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { createTestContext } from '@/testing/context';
import { contactRecord, contentShop } from '@/testing/fixtures/content';
import { openScreen } from '@/testing/openScreen';
import { screenBuilder } from '@/templates/registry';
import ContactScreen from '@/templates/ContactUs/ContactScreen.vue';

// Checks that the rendered buttons follow the model's rows, both in order and in what a tap does.
describe('the contact screen', () => {
  it('shows a row per way of reaching the shop, and a tap on the e-mail row starts an e-mail', async () => {
    // Both the website and the social address are set, so that those two rows appear after the
    // four from the contact record.
    const t = await createTestContext({
      backend: contentShop(),
      screens: screenBuilder,
      settings: { shopWebsite: 'https://www.veltoshopping.in/', shopWebsiteText: 'www.veltoshopping.in', socialUrl: 'https://www.facebook.com/veltoshopping' },
    });
    const wrapper = mount(ContactScreen, { props: { model: await openScreen(t, 'app.ContactUs') } });
    const rows = wrapper.findAll('button.contact__row');
    expect(rows.map((r) => r.text())).toEqual([
      contactRecord.phone,
      contactRecord.landline,
      contactRecord.mobile,
      contactRecord.email,
      'www.veltoshopping.in',
      'Follow us on fb',
    ]);
    // Index 3 is the e-mail row only while phone, landline and mobile are all present before it.
    // Were the row missing, the optional call would do nothing and the next check would fail.
    await rows[3]?.trigger('click');
    expect(t.platform.log.mails).toEqual([contactRecord.email]);
    // Guards against the e-mail row being wired to the dialler like the three number rows above
    // it.
    expect(t.platform.log.calls).toEqual([]);
  });
});
