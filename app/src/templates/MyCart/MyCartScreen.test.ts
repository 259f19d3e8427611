// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import type { CartLine } from '@/core/types';
import type { CartService } from '@/services/shoppingCartServices';
import { createTestContext } from '@/testing/context';
import { couponShop, fiftyOff, lassi, paneer } from '@/testing/fixtures/cart';
import { openScreen } from '@/testing/openScreen';
import { words } from '@/testing/view';
import { screenBuilder } from '@/templates/registry';
import MyCartScreen from '@/templates/MyCart/MyCartScreen.vue';

/**
 * `fill` runs before the screen opens, so the lines are already in the cart at the first render.
 * Each call has its own context, and no lines carry over between cases.
 */
async function cartView(fill: (cart: CartService) => void) {
  const t = await createTestContext({ backend: couponShop({ FEAST50: [fiftyOff] }), screens: screenBuilder });
  fill(t.ctx.cartService);
  const model = await openScreen(t, 'app.MyCart');
  return { t, model, view: mount(MyCartScreen, { props: { model } }) };
}

describe('cart view', () => {
  // Adding paneer twice gives one line with quantity 2, not two lines. Its total is 2 × 120.50 =
  // 241, so the "Save ₹20" note is display only and takes nothing off. With one lassi at 99 the
  // payable amount is 340.00.
  it('each line: name with its note, price with quantity and the red discount note, total, and controls named by product', async () => {
    const { view } = await cartView((cart) => [paneer, paneer, lassi].forEach((p) => cart.addToCart(p)));
    const lines = view.findAll('.cart-line');
    expect(lines.map((l) => words(l.find('h3')))).toEqual(['Paneer Tikka - Chef special', 'Sweet Lassi']);
    expect(lines.map((l) => words(l.find('.price')))).toEqual(['₹120.50 x(2) - Save ₹20', '₹99 x(1)']);
    expect(lines[0]?.find('small.cart-line__dac').exists()).toBe(true);
    expect(lines.map((l) => words(l.find('.cart-line__total')))).toEqual(['Total: ₹241', 'Total: ₹99']);
    // The labels carry the product name because the same three controls repeat on every line; the
    // next case finds its buttons by them.
    expect(lines[0]?.findAll('button').map((b) => b.attributes('aria-label'))).toEqual([
      'Decrease quantity of Paneer Tikka',
      'Increase quantity of Paneer Tikka',
      'Remove Paneer Tikka',
    ]);
    // The line holds buttons, so it is no button itself.
    expect(lines[0]?.find('.list-row__frame').element.tagName).toBe('DIV');
    expect(words(view.find('.cart__payable'))).toBe('Payable Amount ₹340.00');
    expect(words(view.find('.cart__discount'))).toBe('Apply discount code Cashback ₹0');
  });

  it('the buttons act on their own line, and the footer follows', async () => {
    const { view } = await cartView((cart) => [paneer, lassi].forEach((p) => cart.addToCart(p)));
    // Awaiting `trigger` lets Vue update the DOM before the texts are read.
    await view.find('[aria-label="Increase quantity of Sweet Lassi"]').trigger('click');
    expect(words(view.findAll('.cart-line')[1]!.find('.price'))).toBe('₹99 x(2)');
    // 120.50 + 2 × 99 = 318.50; once the paneer is removed below, 2 × 99 = 198.00 is left.
    expect(words(view.find('.cart__payable'))).toBe('Payable Amount ₹318.50');
    await view.find('[aria-label="Remove Paneer Tikka"]').trigger('click');
    expect(view.findAll('.cart-line h3').map(words)).toEqual(['Sweet Lassi']);
    expect(words(view.find('.cart__payable'))).toBe('Payable Amount ₹198.00');
  });

  it('the empty cart: its picture, texts and "Start Order", and no footer', async () => {
    const { view } = await cartView(() => undefined);
    expect(view.find('img').attributes('src')).toBe('img/empty-shopping-bag.png');
    expect(words(view.find('h2'))).toBe('No Item Found !');
    expect(words(view.find('p'))).toBe(
      'We have hundreds of mouth watering dishes you can try. Taste one today by clicking on the button below',
    );
    // Searches the whole view, so a leftover cart or footer button would fail this too.
    expect(view.findAll('button').map(words)).toEqual(['Start Order']);
    expect(view.find('.foot-bar').exists()).toBe(false);
  });

  it('a stored line with nothing usable in it shows blanks, never "undefined" or "null"', async () => {
    // Pushes straight into the list `getProducts()` returns, bypassing `addToCart`, to put a line
    // of nulls in the cart. The cast is needed because `CartLine` does not accept them.
    const { view } = await cartView((cart) =>
      cart.getProducts().push({ name: null, image: null, price: null, productId: null, qty: null, total: null } as unknown as CartLine),
    );
    // Checked first, since an empty cart would also pass the text check below without having
    // rendered the line.
    expect(view.find('.cart-line').exists()).toBe(true);
    expect(view.text()).not.toMatch(/undefined|null|NaN/);
    // A null total adds nothing to the sum, which still shows two decimals.
    expect(words(view.find('.cart__payable'))).toBe('Payable Amount ₹0.00');
  });
});
