import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedImages } from '../src/seed.js';
import { content, form, jsonRequest, makeShop, type TestShop } from './helpers.js';

let shop: TestShop;
beforeAll(async () => {
  shop = await makeShop();
});
afterAll(async () => shop.close());

describe('wire forms', () => {
  it('reads a form request: JSON text under "multipart/form-data" with no boundary', async () => {
    const res = await shop.app.inject({
      method: 'POST',
      url: '/veltoapp/api/getLogin.php',
      headers: { 'content-type': 'multipart/form-data' },
      payload: '{"deviceToken":"","deviceType":"","loginData":{"mobile":"9000011111"},"flag":1}',
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ mobile: '9000011111', usertype: 'normal', userDeviceToken: '' });
    expect(Number(res.json().loginId)).toBeGreaterThan(2);
  });

  it('reads a JSON request, and a new review waits for verification', async () => {
    const before = (await content(shop.app, [['getReviews', 'ok']])).json() as unknown[];
    expect(before.length).toBeGreaterThan(0);
    const res = await jsonRequest(shop.app, 'setReview.php', { review: '<script>alert(1)</script> Lovely dal', cusName: 'Neha', rating: 4 });
    expect(res.statusCode).toBe(200);
    const after = (await content(shop.app, [['getReviews', 'ok']])).json() as unknown[];
    expect(after).toEqual(before);
    const stored = shop.db.prepare('SELECT published, rating FROM reviews WHERE customer_name = ?').get('Neha');
    expect(stored).toEqual({ published: 0, rating: 4 });
  });

  it('dispatches a content request by its first key', async () => {
    const both = await content(shop.app, [['getCategory', 'ok'], ['getBanners', 'ok']]);
    expect(both.json()[0]).toHaveProperty('categoryName');
    const unknown = await content(shop.app, [['getEverything', 'ok']]);
    expect(unknown.statusCode).toBe(400);
    expect(unknown.json().error).toMatch(/Unknown selector/);
    const none = await shop.app.inject({ method: 'GET', url: '/veltoapp/api/getContent.php' });
    expect(none.statusCode).toBe(400);
  });

  it('takes a search text whole, with "&", "=" and spaces percent-encoded', async () => {
    const res = await content(shop.app, [['getSearchProduct', 'ok'], ['searchwd', 'Biryani & Rice = dum']]);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual([]);
    const hit = (await content(shop.app, [['getSearchProduct', 'ok'], ['searchwd', 'biryani']])).json() as Array<{ productName: string }>;
    expect(hit.map((p) => p.productName)).toContain('Mutton Dum Biryani');
    // A LIKE wildcard typed by the customer is a plain character.
    expect((await content(shop.app, [['getSearchProduct', 'ok'], ['searchwd', '%']])).json()).toEqual([]);
  });

  it.each([
    ['empty', ''],
    ['"undefined"', 'undefined'],
    ['"null"', 'null'],
  ])('lists the whole category when subcatId is %s', async (_label, value) => {
    const res = await content(shop.app, [['getProducts', 'ok'], ['catid', '1'], ['subcatId', value]]);
    const ids = (res.json() as Array<{ subCategoryId: string }>).map((p) => p.subCategoryId);
    expect(new Set(ids)).toEqual(new Set(['1', '2']));
  });

  it('measures branch distances in miles from the position, and from the main branch without one', async () => {
    const nowhere = (await content(shop.app, [['getLocation', 'ok'], ['myLatd', 'null'], ['myLongd', 'null']])).json() as Array<{ id: string; branchName: string; distance: number }>;
    expect(nowhere[0]).toMatchObject({ branchName: 'Velto Koramangala', distance: 0 });
    for (const b of nowhere) expect(typeof b.distance).toBe('number');
    // From the Mysuru palace the Mysuru branch is nearest and Bengaluru is about 80 miles away.
    const mysuru = (await content(shop.app, [['getLocation', 'ok'], ['myLatd', '12.3052'], ['myLongd', '76.6552']])).json() as Array<{ id: string; branchName: string; distance: number }>;
    expect(mysuru[0]?.branchName).toBe('Velto Mysuru');
    expect(mysuru[0]?.distance).toBeLessThan(1);
    const koramangala = mysuru.find((b) => b.branchName === 'Velto Koramangala');
    expect(koramangala?.distance).toBeGreaterThan(75);
    expect(koramangala?.distance).toBeLessThan(85);
    expect(mysuru[0]?.id).toBe('5');
  });

  it('answers the catalogue in the shapes the screens read', async () => {
    const cats = (await content(shop.app, [['getCategory', 'ok']])).json() as Array<{ categoryName: string; subcategory: string }>;
    expect(cats.find((c) => c.categoryName === 'South Indian')?.subcategory).toBe('0');
    expect(cats.find((c) => c.categoryName === 'Breads')?.subcategory).toBe('');
    const banners = (await content(shop.app, [['getBanners', 'ok']])).json() as Array<{ catid: string; banerimg: string }>;
    expect(banners.some((b) => b.catid === '0')).toBe(true);
    const rows = (await content(shop.app, [['getHomeCategories', 'ok']])).json() as Array<{ productList: Array<{ productId: string; productImage: string }> }>;
    expect(rows[0]?.productList.length).toBeGreaterThan(0);
    const product = (await content(shop.app, [['getProductDetails', 'ok'], ['productId', '1']])).json()[0];
    expect(product).toMatchObject({
      productId: '1', productPrice: '320.00', offerPrice: '360.00', totalDiscount: '11', forOffer: '1', status: '1',
      chilli: 'icon-spicy.png', foodcategory: 'icon-non-veg.png', foodcategoryName: 'Non-vegetarian', nut: '',
    });
    const outOfStock = (await content(shop.app, [['getProductDetails', 'ok'], ['productId', '5']])).json()[0];
    expect(outOfStock.status).toBe('');
    expect((await content(shop.app, [['getProductDetails', 'ok'], ['productId', '999']])).statusCode).toBe(404);
  });

  it('names in its records only pictures that seedImages lists', () => {
    const listed = new Set(seedImages().map((i) => `${i.kind}/${i.file}`));
    const named: string[] = [];
    const add = (kind: string, sql: string): void => {
      for (const row of shop.db.prepare(sql).all() as Array<{ f: string }>) if (row.f) named.push(`${kind}/${row.f}`);
    };
    add('banner', 'SELECT image AS f FROM banners');
    add('categoryimages', 'SELECT image AS f FROM categories UNION SELECT image FROM subcategories');
    add('products', 'SELECT image AS f FROM products');
    add('offers', 'SELECT image AS f FROM offers');
    add('gallery', 'SELECT image AS f FROM gallery');
    add('team', "SELECT image AS f FROM team WHERE kind = 'team'");
    add('awards', "SELECT image AS f FROM team WHERE kind = 'awards'");
    expect(named.filter((n) => !listed.has(n))).toEqual([]);
    expect(shop.db.prepare("SELECT COUNT(*) AS n FROM offers WHERE image = ''").get()).toEqual({ n: 1 });
  });

  it('serves a short page that says how to build the app when there is no build', async () => {
    const res = await shop.app.inject({ method: 'GET', url: '/' });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('npm run build');
    const traversal = await shop.app.inject({ method: 'GET', url: '/img/..%2F..%2Fshop.db' });
    expect(traversal.statusCode).toBe(404);
  });
});

describe('form requests of the account screens', () => {
  it('registers once per mobile number, answering registerStatus as the text "true"', async () => {
    const record = { name: 'Ishaan Gupta', mobile: '9811122233', useremail: 'ishaan@example.in', password: 'masala-dosa', city: 'Bengaluru' };
    const first = await form(shop.app, 'registrationProcess.php', record);
    expect(first.json().registerStatus).toBe('true');
    const again = await form(shop.app, 'registrationProcess.php', record);
    expect(again.statusCode).toBe(200);
    expect(again.json().registerStatus).not.toBe('true');
    const stored = shop.db.prepare('SELECT password_hash FROM customers WHERE mobile = ?').get('9811122233') as { password_hash: string };
    expect(stored.password_hash).not.toContain('masala-dosa');
    expect(stored.password_hash).toMatch(/^scrypt\$/);
  });
});
