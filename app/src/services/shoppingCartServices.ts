import { reactive, watch } from 'vue';
import type { DeviceStore } from '@/core/deviceStore';
import { lineTotal } from '@/core/money';
import { sameId } from '@/core/values';
import { CartKeys, cartNamespace } from '@/core/storeKeys';
import type { CartLine, CartValue, ProductRecord } from '@/core/types';

type CartKey = (typeof CartKeys)[keyof typeof CartKeys];

/**
 * The cart store: the cart lines, the favourites and the totals the cart screen hands on.
 * The two lists are shared objects that callers may change in place (a line's quantity or
 * total); they are reactive, and every change, in place or through an operation, is written
 * through to the device store at once.
 */
export class CartService {
  private readonly state: { cart: CartLine[]; favourites: ProductRecord[] };

  constructor(private readonly store: DeviceStore) {
    this.state = reactive({
      cart: this.readList<CartLine>(CartKeys.cart),
      favourites: this.readList<ProductRecord>(CartKeys.favourites),
    });
    const sync = { deep: true, flush: 'sync' } as const;
    watch(() => this.state.cart, (cart) => this.store.setJSON(this.key(CartKeys.cart), cart), sync);
    watch(() => this.state.favourites, (list) => this.store.setJSON(this.key(CartKeys.favourites), list), sync);
  }

  private get cart(): CartLine[] {
    return this.state.cart;
  }

  private set cart(lines: CartLine[]) {
    this.state.cart = lines;
  }

  private get favourites(): ProductRecord[] {
    return this.state.favourites;
  }

  private key(name: CartKey): string {
    return cartNamespace + name;
  }

  private readList<T>(name: CartKey): T[] {
    const value = this.store.getJSON<unknown>(this.key(name));
    if (Array.isArray(value)) return value as T[];
    const empty: T[] = [];
    this.store.setJSON(this.key(name), empty);
    return empty;
  }

  /** The stored cart list itself. */
  getProducts(): CartLine[] {
    return this.cart;
  }

  /** Number of lines, not of units. */
  getcartcount(): number {
    return this.cart.length;
  }

  private filterCart(productId: unknown): CartLine[] {
    return this.cart.filter((line) => sameId(line.productId, productId));
  }

  addToCart(product: ProductRecord): void {
    const [line] = this.filterCart(product.productId);
    if (line) {
      line.qty += 1;
      line.total = lineTotal(line.price, line.qty);
    } else {
      const fresh: CartLine = {
        name: product.productName,
        image: product.productImage,
        price: product.productPrice,
        productId: product.productId,
        qty: 1,
        total: lineTotal(product.productPrice, 1),
      };
      if ('eio' in product) fresh.eio = product.eio;
      if ('dac' in product) fresh.dac = product.dac;
      this.cart.push(fresh);
    }
  }

  deleteProduct(position: number): void {
    if (Number.isInteger(position) && position >= 0 && position < this.cart.length) this.cart.splice(position, 1);
  }

  /** Empties the cart; the stored totals stay. */
  deleteCart(): void {
    this.cart = [];
  }

  setCartTotal(total: CartValue, save: CartValue, offerId: CartValue): void {
    this.store.setJSON(this.key(CartKeys.total), total);
    this.store.setJSON(this.key(CartKeys.save), save);
    this.store.setJSON(this.key(CartKeys.offerId), offerId);
  }

  getCartTotal(): CartValue | undefined {
    return this.store.getJSON<CartValue>(this.key(CartKeys.total));
  }

  getsave(): CartValue | undefined {
    return this.store.getJSON<CartValue>(this.key(CartKeys.save));
  }

  getCartTotalSave(): CartValue | undefined {
    return this.getsave();
  }

  getOfferID(): CartValue | undefined {
    return this.store.getJSON<CartValue>(this.key(CartKeys.offerId));
  }

  resetCart(): void {
    this.setCartTotal(0, 0, 0);
    this.cart = [];
  }

  /** The stored favourites list itself. */
  getFavourite(): ProductRecord[] {
    return this.favourites;
  }

  /** Appends the product unless it repeats the last entry. */
  addToFavourite(product: ProductRecord): void {
    const last = this.favourites.at(-1);
    if (last && sameId(last.productId, product.productId)) return;
    this.favourites.push(product);
  }

  removeToFavourite(position: number): void {
    if (Number.isInteger(position) && position >= 0 && position < this.favourites.length) {
      this.favourites.splice(position, 1);
    }
  }
}
