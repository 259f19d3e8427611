import { describe, expect, it } from 'vitest';
import { DeviceStore } from '@/core/deviceStore';
import { product } from '@/testing/fixtures/records';
import { MemoryStore } from '@/platform/fakes';
import { CartService } from '@/services/shoppingCartServices';

async function cartOn(memory: MemoryStore): Promise<CartService> {
  const store = new DeviceStore(memory);
  await store.load();
  return new CartService(store);
}

const biryani = product({ productId: '12', productName: 'Veg Biryani', productImage: 'biryani.jpg', productPrice: '120', eio: 'Serves one', dac: '' });
const lassi = product({ productId: 31, productName: 'Mango Lassi', productImage: 'lassi.jpg', productPrice: '1.45' });

describe('cart store', () => {
  it('merges repeated adds into one line with an exact number total', async () => {
    const cart = await cartOn(new MemoryStore());
    cart.addToCart(lassi);
    cart.addToCart(lassi);
    cart.addToCart(lassi);
    expect(cart.getProducts()).toEqual([
      { name: 'Mango Lassi', image: 'lassi.jpg', price: '1.45', productId: 31, qty: 3, total: 4.35 },
    ]);
    expect(cart.getcartcount()).toBe(1);
  });

  it('merges an id sent as a number into a line holding it as text, keeping the line as it was', async () => {
    const cart = await cartOn(new MemoryStore());
    cart.addToCart(biryani);
    cart.addToCart({ ...biryani, productId: 12, productName: 'Renamed', productPrice: '999' });
    const [line] = cart.getProducts();
    expect(line).toEqual({ name: 'Veg Biryani', image: 'biryani.jpg', price: '120', productId: '12', eio: 'Serves one', dac: '', qty: 2, total: 240 });
  });

  it('replaces a two-decimal text total with a number on the next add', async () => {
    const cart = await cartOn(new MemoryStore());
    cart.addToCart(biryani);
    const [line] = cart.getProducts();
    if (!line) throw new Error('no line');
    line.qty = 2;
    line.total = '240.00';
    cart.addToCart(biryani);
    expect(line.total).toBe(360);
  });

  it('keeps every operation and every in-place change across a restart', async () => {
    const memory = new MemoryStore();
    const first = await cartOn(memory);
    first.addToCart(biryani);
    first.addToCart(lassi);
    const [line] = first.getProducts();
    if (line) line.qty = 5;
    first.addToFavourite(lassi);
    first.setCartTotal('245.45', '24.00', '7');

    const second = await cartOn(memory);
    expect(second.getProducts().map((l) => [l.productId, l.qty])).toEqual([['12', 5], [31, 1]]);
    expect(second.getFavourite()).toEqual([lassi]);
    expect([second.getCartTotal(), second.getsave(), second.getCartTotalSave(), second.getOfferID()]).toEqual(['245.45', '24.00', '24.00', '7']);
  });

  it('has no totals before they are first written and zeros after a reset', async () => {
    const cart = await cartOn(new MemoryStore());
    expect([cart.getCartTotal(), cart.getsave(), cart.getOfferID()]).toEqual([undefined, undefined, undefined]);
    cart.addToCart(biryani);
    cart.resetCart();
    expect([cart.getCartTotal(), cart.getsave(), cart.getOfferID()]).toEqual([0, 0, 0]);
    expect(cart.getProducts()).toEqual([]);
  });

  it('empties the cart on deleteCart but keeps the totals', async () => {
    const cart = await cartOn(new MemoryStore());
    cart.addToCart(biryani);
    cart.setCartTotal('120.00', 0, 0);
    const held = cart.getProducts();
    cart.deleteCart();
    expect(cart.getProducts()).toEqual([]);
    expect(held).toHaveLength(1);
    expect(cart.getCartTotal()).toBe('120.00');
  });

  it('deletes by position and ignores a position past the end', async () => {
    const cart = await cartOn(new MemoryStore());
    cart.addToCart(biryani);
    cart.addToCart(lassi);
    cart.deleteProduct(5);
    expect(cart.getcartcount()).toBe(2);
    cart.deleteProduct(0);
    expect(cart.getProducts().map((l) => l.productId)).toEqual([31]);
  });

  it.each([
    ['A then A keeps one', [biryani, biryani], ['12']],
    ['A, B then A keeps three', [biryani, lassi, biryani], ['12', 31, '12']],
    ['an id as number repeating the same id as text is not added', [biryani, { ...biryani, productId: 12 }], ['12']],
  ])('favourites: %s', async (_name, adds, ids) => {
    const cart = await cartOn(new MemoryStore());
    for (const p of adds) cart.addToFavourite(p);
    expect(cart.getFavourite().map((p) => p.productId)).toEqual(ids);
  });

  it('removes a favourite by position', async () => {
    const cart = await cartOn(new MemoryStore());
    cart.addToFavourite(biryani);
    cart.addToFavourite(lassi);
    cart.removeToFavourite(0);
    cart.removeToFavourite(3);
    expect(cart.getFavourite()).toEqual([lassi]);
  });

  it('starts with empty lists when the stored ones are missing or corrupt', async () => {
    const memory = new MemoryStore();
    memory.set('cartStore.shoppingList', '[{"broken"');
    const cart = await cartOn(memory);
    expect(cart.getProducts()).toEqual([]);
    expect(memory.data.get('cartStore.favouriteList')).toBe('[]');
  });
});
