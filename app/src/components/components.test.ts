// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import FormattedText from '@/components/FormattedText.vue';
import EmptyState from '@/components/EmptyState.vue';
import ProductAttributes from '@/components/ProductAttributes.vue';
import ProductPrice from '@/components/ProductPrice.vue';
import ProductRow from '@/components/ProductRow.vue';
import type { ProductRowData } from '@/components/productRow';
import type { ProductRecord } from '@/core/types';
import { product as productRecord } from '@/testing/fixtures/records';

/** Lets the view render what it was given. */
async function shown(): Promise<void> {
  // Resolves once the promise callbacks already queued have run, so an assertion after it sees the
  // DOM with Vue's pending updates applied.
  await flushPromises();
}

describe('FormattedText', () => {
  // The markup mixes what must survive (bold text, a picture, two links) with what must go: a
  // script, an iframe, an inline handler and a javascript: address. Unwanted attributes are
  // stripped from elements that themselves stay.
  it('keeps simple markup and removes scripts and active content', async () => {
    const html =
      '<p>Fresh <b>daily</b></p><script>window.hacked = 1</script>' +
      '<img src="x.png" onerror="window.hacked = 2"><a href="javascript:alert(1)">tap</a>' +
      '<iframe src="https://evil.test"></iframe><a href="https://shop.test/menu">menu</a>';
    const wrapper = mount(FormattedText, { props: { html } });
    await shown();
    const el = wrapper.element;
    expect(el.querySelector('b')?.textContent).toBe('daily');
    expect(el.querySelector('script')).toBeNull();
    expect(el.querySelector('iframe')).toBeNull();
    // The result is null only when the picture is still there without the attribute. Had the whole
    // picture been dropped, the optional chaining would give undefined and toBeNull would fail.
    expect(el.querySelector('img')?.getAttribute('onerror')).toBeNull();
    // Document order matters here: the first link is the javascript: one, the second the https
    // one. Both must still be present, or the indexes below point at the wrong link.
    const links = [...el.querySelectorAll('a')];
    expect(links[0]?.getAttribute('href')).toBeNull();
    expect(links[1]?.getAttribute('href')).toBe('https://shop.test/menu');
    // Neither target nor rel is in the markup passed in, so these two checks prove that the
    // component adds them to a link it keeps.
    expect(links[1]?.getAttribute('target')).toBe('_blank');
    expect(links[1]?.getAttribute('rel')).toBe('noopener noreferrer');
  });

  // Nothing is awaited between mounting and reading, on purpose: markup filled in only after a
  // promise or a later update would be missing here and fail the test.
  it('shows its markup in its first render, with the rest of its screen', () => {
    const wrapper = mount(FormattedText, { props: { html: '<p>Discount <b>₹24.00</b></p>' } });
    expect(wrapper.element.querySelector('b')?.textContent).toBe('₹24.00');
  });

  // The expected texts follow the same mapping as displayText: undefined and null become the empty
  // text, while the finite number 42 becomes "42".
  it.each([undefined, null, 42])('shows %s as text without "undefined"', async (value) => {
    const wrapper = mount(FormattedText, { props: { html: value } });
    await shown();
    expect(wrapper.text()).toBe(value === 42 ? '42' : '');
  });
});

describe('ProductPrice', () => {
  // The struck amount comes from offerPrice and the amount to pay from price, so 320.00 with
  // 360.00 gives ₹360.00 struck and ₹320.00 now. Texts keep their decimals, while the number 99
  // shows as ₹99. The third case shows that struck alone is not enough without an offerPrice, and
  // the fourth that a missing price leaves out its element altogether.
  it.each([
    { props: { price: '320.00', offerPrice: '360.00', struck: true }, was: '₹360.00', now: '₹320.00' },
    { props: { price: '320.00', offerPrice: '360.00', struck: false }, was: undefined, now: '₹320.00' },
    { props: { price: 99, offerPrice: undefined, struck: true }, was: undefined, now: '₹99' },
    { props: { price: undefined, offerPrice: null, struck: true }, was: undefined, now: undefined },
  ])('$props → was $was, now $now', ({ props, was, now }) => {
    const wrapper = mount(ProductPrice, { props });
    // Calling text() on an element that was not found throws, so exists() is asked first and
    // absence is turned into undefined, which the table uses for "not shown".
    expect(wrapper.find('s').exists() ? wrapper.find('s').text() : undefined).toBe(was);
    expect(wrapper.find('.price__now').exists() ? wrapper.find('.price__now').text() : undefined).toBe(now);
    expect(wrapper.text()).not.toContain('undefined');
  });

  it('puts the label first and the struck price before the price', () => {
    const wrapper = mount(ProductPrice, { props: { price: '120', offerPrice: '150', struck: true, label: 'Price: ' } });
    // Runs of whitespace from the template are folded into one space, so the check covers the
    // order of the parts and not the template's layout.
    expect(wrapper.text().replace(/\s+/g, ' ')).toBe('Price: ₹150 ₹120');
  });
});

describe('ProductAttributes', () => {
  // Three fields name a picture and two are empty. The tests share this record, so a test needing
  // other values spreads it into a new object instead of changing it.
  const product = productRecord({
    productId: '1',
    chilli: 'icon-spicy.png',
    chilliName: 'Spicy',
    glueten: 'icon-gluten-free.png',
    gluetenName: 'Gluten free',
    lactose: '',
    foodcategory: 'icon-non-veg.png',
    foodcategoryName: 'Non-vegetarian',
    nut: '',
    nutName: '',
  });

  it('shows the icons from img/ in their order, leaving out empty fields', () => {
    const wrapper = mount(ProductAttributes, { props: { product } });
    const imgs = wrapper.findAll('img');
    // The order is that of attributeOrder, where glueten comes before foodcategory; the captioned
    // table below uses the different order of captionRows.
    expect(imgs.map((i) => i.attributes('src'))).toEqual(['img/icon-spicy.png', 'img/icon-gluten-free.png', 'img/icon-non-veg.png']);
    expect(imgs.every((i) => i.attributes('loading') === 'lazy')).toBe(true);
  });

  it('leaves out a field the backend sent as the number 0 or as null', () => {
    // JSON.parse returns any, which lets values of other types than the record declares reach the
    // component, as they can from a real response.
    const fromBackend: ProductRecord = JSON.parse('{"productId":"2","chilli":"icon-spicy.png","nut":0,"lactose":null,"glueten":false}');
    const wrapper = mount(ProductAttributes, { props: { product: fromBackend } });
    expect(wrapper.findAll('img').map((i) => i.attributes('src'))).toEqual(['img/icon-spicy.png']);
  });

  it('with captions lays out chilli|foodcategory, lactose|glueten and nut alone', () => {
    const wrapper = mount(ProductAttributes, {
      props: { product: { ...product, nut: 'icon-nuts.png', nutName: '<b>Nuts</b>' }, captions: true },
    });
    const rows = wrapper.findAll('tr').map((tr) => tr.findAll('td').map((td) => td.attributes('data-attribute')));
    // The lactose cell is present although its field is empty, because glueten in the same row is
    // set; a row is kept or dropped as a whole.
    expect(rows).toEqual([['chilli', 'foodcategory'], ['lactose', 'glueten'], ['nut']]);
    expect(wrapper.find('[data-attribute="glueten"]').text()).toBe('Gluten free');
    // A caption holding markup is shown as its text.
    expect(wrapper.find('[data-attribute="nut"]').text()).toBe('<b>Nuts</b>');
    expect(wrapper.find('[data-attribute="nut"] b').exists()).toBe(false);
  });
});

describe('ProductAttributes with captions', () => {
  const rowsOf = (product: ProductRecord) => {
    const wrapper = mount(ProductAttributes, { props: { product, captions: true } });
    return wrapper.findAll('tr').map((tr) => tr.findAll('td').map((td) => td.text()));
  };

  // A row stays when at least one of its fields is set, and the unset neighbour keeps an empty
  // cell so the columns hold. In the first case chilli is empty but foodcategory is set, giving a
  // blank cell and "Vegetarian"; the nut row goes because the number 0 is not set, even though a
  // caption was sent. The text "0" does count as set, so its row appears.
  it.each([
    {
      name: 'captions sent for fields that are not set',
      product: { productId: '1', chilli: '', chilliName: 'Spicy', foodcategory: 'icon-veg.png', foodcategoryName: 'Vegetarian', nut: 0, nutName: 'Contains nuts' },
      rows: [['', 'Vegetarian']],
    },
    {
      name: 'no field set at all',
      product: { productId: '1', chilliName: 'Spicy', lactose: null, lactoseName: 'Lactose free', glueten: false, gluetenName: 'Gluten free' },
      rows: [],
    },
    {
      name: 'the second row only',
      product: JSON.parse('{"productId":"1","chilli":0,"glueten":"icon-gluten-free.png","gluetenName":"Gluten free","nut":""}'),
      rows: [['', 'Gluten free']],
    },
    {
      name: 'the text "0" as a field, which is set',
      product: { productId: '1', nut: '0', nutName: 'Contains nuts' },
      rows: [['Contains nuts']],
    },
  ])('leaves out rows whose fields are not set: $name', ({ product, rows }) => {
    expect(rowsOf(product)).toEqual(rows);
  });
});

describe('ProductRow', () => {
  const record = productRecord({ productId: '5', chilli: 'icon-spicy.png', chilliName: 'Spicy' });
  // Every optional part has data here, so whatever a test finds missing is left out because of the
  // props and not for want of a value.
  const soldOut: ProductRowData = {
    key: '0:5',
    productId: '5',
    name: 'Prawn Biryani',
    description: 'Coastal prawns with rice',
    weight: 'Serves 1',
    image: 'http://shop.test/p.jpg',
    price: '380.00',
    offerPrice: '420.00',
    struck: true,
    badge: '10% OFF',
    available: false,
    product: record,
  };

  // The first case is the baseline: without props even a sold-out row has no stamp, icons, weight
  // or add button. Each later case turns on one or two props and expects the others to stay off.
  it.each([
    { props: {}, shows: { stamp: false, add: false, icons: false, weight: false }, price: '₹420.00 ₹380.00' },
    { props: { stamp: true }, shows: { stamp: true, add: false, icons: false, weight: false }, price: '₹420.00 ₹380.00' },
    {
      props: { attributes: true, priceLabel: 'Price: ' },
      shows: { stamp: false, add: false, icons: true, weight: false },
      price: 'Price: ₹420.00 ₹380.00',
    },
    { props: { quickAdd: true, weight: true }, shows: { stamp: false, add: true, icons: false, weight: true }, price: '₹420.00 ₹380.00' },
  ])('with $props shows $shows', ({ props, shows, price }) => {
    const wrapper = mount(ProductRow, { props: { row: soldOut, ...props } });
    expect({
      stamp: wrapper.find('.product__stamp').exists(),
      add: wrapper.find('.product__add').exists(),
      icons: wrapper.find('[data-attribute="chilli"]').exists(),
      weight: wrapper.find('.product__weight').exists(),
    }).toEqual(shows);
    expect(wrapper.find('.price').text().replace(/\s+/g, ' ')).toBe(price);
    // The badge and the struck price are the row's own, whatever the screen shows besides.
    expect(wrapper.find('.product__badge').text()).toBe('10% OFF');
  });

  it('puts no stamp on an available product, and no badge or struck price where the row has none', () => {
    // The stamp prop stays on and offerPrice keeps its 420.00, so the missing stamp is down to
    // available, and the missing struck price to struck being false.
    const row = { ...soldOut, available: true, badge: '', struck: false };
    const wrapper = mount(ProductRow, { props: { row, stamp: true } });
    expect(wrapper.find('.product__stamp').exists()).toBe(false);
    expect(wrapper.find('.product__badge').exists()).toBe(false);
    expect(wrapper.find('s').exists()).toBe(false);
  });

  it('is one button that opens, or with the quick add a plain block whose button adds', async () => {
    const tappable = mount(ProductRow, { props: { row: soldOut } });
    expect(tappable.findAll('button')).toHaveLength(1);
    await tappable.find('button').trigger('click');
    expect(tappable.emitted()).toHaveProperty('open');

    const quick = mount(ProductRow, { props: { row: soldOut, quickAdd: true } });
    // With the quick add the frame is no longer tappable, so this click must emit nothing.
    await quick.find('.list-row__frame').trigger('click');
    expect(quick.emitted('open')).toBeUndefined();
    await quick.find('.product__add').trigger('click');
    expect(quick.emitted('add')).toHaveLength(1);
    // Checked again after the tap on the add button, because a click bubbles up to the elements
    // around it and must not open the product as well.
    expect(quick.emitted('open')).toBeUndefined();
    // The selector matches only an add button nested inside another button, which HTML does not
    // allow.
    expect(quick.find('button .product__add').exists()).toBe(false);
  });

  it('shows no picture and no description line where the row has none', () => {
    const wrapper = mount(ProductRow, { props: { row: { ...soldOut, image: '', description: '' } } });
    expect(wrapper.find('.list-row__picture img').exists()).toBe(false);
    expect(wrapper.find('.list-row__description').exists()).toBe(false);
  });
});

describe('EmptyState', () => {
  it('shows the picture, heading and text, and its one button reports the tap', async () => {
    const wrapper = mount(EmptyState, { props: { heading: 'No Favourites Found !', text: 'Taste one today', actionLabel: 'Start Order' } });
    // No picture is passed, so this is the default one; the next test passes a bare file name and
    // expects the same img/ folder in front.
    expect(wrapper.find('img').attributes('src')).toBe('img/404.png');
    expect(wrapper.find('h2').text()).toBe('No Favourites Found !');
    expect(wrapper.find('p').text()).toBe('Taste one today');
    await wrapper.find('button').trigger('click');
    expect(wrapper.emitted('action')).toHaveLength(1);
  });

  it('has no text line and no button unless given, and takes another picture', () => {
    const wrapper = mount(EmptyState, { props: { heading: 'No Item Found !', picture: 'empty-shopping-bag.png' } });
    expect(wrapper.find('img').attributes('src')).toBe('img/empty-shopping-bag.png');
    expect(wrapper.find('p').exists()).toBe(false);
    expect(wrapper.find('button').exists()).toBe(false);
  });
});
