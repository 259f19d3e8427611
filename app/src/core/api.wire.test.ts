/*
 * Runs the API client against a real local HTTP server and checks both what arrives on the wire
 * and how answers and failures come back. One server, started before the tests, records each
 * request in `received` and answers with whatever the current `reply` function returns; both are
 * reset before each test. `client()` builds a fresh store, user service and API, so the tests
 * share only the server and those two variables. A test sets `reply` if the default will not do,
 * awaits an operation, then looks at `last()` or at the settled result. A few tests use ApiService
 * directly, to reach another address or to supply their own timer.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createApi, type PushFields } from '@/core/api';
import { ApiError, ApiService } from '@/core/apiServices';
import { DeviceStore } from '@/core/deviceStore';
import { UserService } from '@/core/userService';
import { MemoryStore } from '@/platform/fakes';

/** Exactly what reached the server: method, raw path and query, content type, body bytes. */
interface RawRequest {
  method: string;
  /**
   * Kept as it stood in the request line, still percent-encoded, because the encoding itself is
   * under test.
   */
  url: string;
  /**
   * Undefined when the request had no such header, which is how a bare request is told from one
   * with a body.
   */
  contentType: string | undefined;
  body: string;
}

let server: Server;
/**
 * Must end in a slash: ApiService joins base and route by plain concatenation, and the routes
 * start without one.
 */
let base: string;
const received: RawRequest[] = [];
/**
 * The two text cases leave the response unfinished, so that only the client's time limit can end
 * the request.
 */
type Reply = { status: number; body: string } | 'no answer' | 'half an answer';
/**
 * Looked up for each request once its body has arrived, so a test can swap it between two calls.
 */
let reply: (req: IncomingMessage) => Reply = () => ({ status: 200, body: '[]' });

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      // Recorded before any answer goes out. A test that has awaited its answer can therefore rely
      // on `last()` being its own request.
      received.push({
        method: req.method ?? '',
        url: req.url ?? '',
        contentType: req.headers['content-type'],
        body: Buffer.concat(chunks).toString('utf8'),
      });
      const answer = reply(req);
      // Without `end()` the exchange stays open, and the client waits for headers that do not
      // come.
      if (answer === 'no answer') return;
      if (answer === 'half an answer') {
        res.writeHead(200, { 'content-type': 'application/json' });
        // Headers and a first piece of the body go out, so the client's fetch resolves and it
        // hangs while reading the body. This is what shows that the limit covers the body too.
        res.write('[{"categoryId":');
        return;
      }
      res.writeHead(answer.status, { 'content-type': 'application/json' });
      res.end(answer.body);
    });
  });
  // Port 0 lets the system pick a free port. The port is known only once the server listens, so
  // `base` has to be set after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/veltoapp/`;
});

afterAll(
  () =>
    new Promise<void>((resolve) => {
      // The callback runs once all connections have ended, so the promise depends on the call
      // below to cut those still open.
      server.close(() => resolve());
      // Requests left without an answer on purpose hold their connections open.
      server.closeAllConnections();
    }),
);

beforeEach(() => {
  // Emptied in place, since the server handler pushes to this same array.
  received.length = 0;
  reply = () => ({ status: 200, body: '[]' });
});

/**
 * Builds one independent client on an empty memory store, with `failures` collecting what the
 * failure hook is told. Leaving out `push` stands for a device with no push registration. The
 * default limit of 5000 ms leaves ample room for a local exchange; the timeout tests pass a short
 * one.
 */
function client(push: PushFields = { deviceToken: undefined, deviceType: undefined }, timeoutMs = 5000) {
  const failures: ApiError[] = [];
  // `base` is read here, so a client can be built only after the server has started. The test
  // tables hold functions taking a client for that reason, as their rows are evaluated earlier.
  const http = new ApiService({ baseURL: base, onFailure: (e) => failures.push(e), timeoutMs });
  const store = new DeviceStore(new MemoryStore());
  const users = new UserService(store);
  const API = createApi(http, users, store, () => push);
  return { API, http, store, users, failures };
}

/**
 * Throws instead of returning undefined, so a call that sent nothing fails with a clear message.
 */
function last(): RawRequest {
  const r = received.at(-1);
  if (!r) throw new Error('nothing received');
  return r;
}

describe('query requests', () => {
  // Each row gives a name, the call and the complete raw URL. Values are encoded as query
  // components: a space becomes %20, "&" %26 and "+" %2B, so a search text cannot split into
  // further parameters.
  it.each([
    ['the selector alone', (c: ReturnType<typeof client>) => c.API.getBanner(), '/veltoapp/api/getContent.php?getBanners=ok'],
    [
      'a search text with query characters, spaces and non-ASCII letters',
      (c: ReturnType<typeof client>) => c.API.getSearchProduct('dal & rice=2 #1+ paneer टिक्का'),
      '/veltoapp/api/getContent.php?getSearchProduct=ok&searchwd=dal%20%26%20rice%3D2%20%231%2B%20paneer%20%E0%A4%9F%E0%A4%BF%E0%A4%95%E0%A5%8D%E0%A4%95%E0%A4%BE',
    ],
    [
      'an absent sub-category as an empty value',
      (c: ReturnType<typeof client>) => c.API.getProduct(7, undefined),
      '/veltoapp/api/getContent.php?getProducts=ok&catid=7&subcatId=',
    ],
    [
      'the position keys as "null" before any position was stored',
      (c: ReturnType<typeof client>) => c.API.getLocation(),
      '/veltoapp/api/getContent.php?getLocation=ok&myLatd=null&myLongd=null',
    ],
    [
      'a value the user record lacks as "undefined"',
      (c: ReturnType<typeof client>) => {
        // The record has no email, so the URL is expected to carry the word "undefined" for it
        // while mobile and token come through.
        c.store.setJSON('veltouser_loggdin', { loginId: 5, mobile: '9876543210', userDeviceToken: 'tok' });
        return c.API.getfirsTimeDis();
      },
      '/veltoapp/api/getContent.php?getFisrtDisChk=ok&mobile=9876543210&email=undefined&deviceToken=tok',
    ],
    [
      'a guest user id as "undefined"',
      (c: ReturnType<typeof client>) => c.API.getOrders(),
      '/veltoapp/api/getContent.php?getOrders=ok&customerId=undefined',
    ],
    [
      'a null value as "null" and a reason with a line break',
      (c: ReturnType<typeof client>) => c.API.cancelorder(null, 'late\nagain'),
      '/veltoapp/api/getContent.php?cancelorder=ok&id=null&reason=late%0Aagain',
    ],
    [
      'numbers in their shortest form',
      (c: ReturnType<typeof client>) => c.API.passwordReset('n3w', 12.5),
      '/veltoapp/api/getContent.php?passwordReset=ok&newpassword=n3w&userId=12.5',
    ],
  ])('sends %s', async (_name, send, url) => {
    // A new client per row keeps a user stored by one row from turning the guest row into a
    // signed-in one.
    await send(client());
    expect(last()).toEqual({ method: 'GET', url, contentType: undefined, body: '' });
  });

  // Values are stored after the client is built, so an API that had read them at creation would
  // still send "null" and "undefined" here.
  it('reads the stored position and the user record when called, not when built', async () => {
    const c = client();
    c.store.set('myLatd', 12.9716);
    c.store.set('myLongd', 77.5946);
    c.store.setJSON('veltouser_loggdin', { loginId: '41', mobile: '9000000001' });
    await c.API.getLocation();
    expect(last().url).toBe('/veltoapp/api/getContent.php?getLocation=ok&myLatd=12.9716&myLongd=77.5946');
    // The key is `id`, but the value is the mobile number and not the login id.
    await c.API.getDelvaddress();
    expect(last().url).toBe('/veltoapp/api/getContent.php?getDelvaddress=ok&id=9000000001');
    await c.API.getMilestones();
    expect(last().url).toBe(
      '/veltoapp/api/getContent.php?getMilestones=ok&mobile=9000000001&email=undefined&deviceToken=undefined&logId=41',
    );
  });
});

describe('every query operation', () => {
  // The four values all differ, so a query that took the wrong field of the record shows up in the
  // URL.
  const signedIn = { loginId: 9, mobile: '9111111111', email: 'a@b.in', userDeviceToken: 'dt' };
  const q = '/veltoapp/api/getContent.php?';
  // The selector is written out in each row because it does not always match the method name:
  // getSliders sends getHomeCategories, and getusDelvaddress sends getuserDelvaddress.
  it.each<[string, (api: ReturnType<typeof client>['API']) => Promise<unknown>, string]>([
    ['getBannerProduct', (a) => a.getBannerProduct(), 'getBannersProducts=ok'],
    ['getSliders', (a) => a.getSliders(), 'getHomeCategories=ok'],
    ['getSlidersNew', (a) => a.getSlidersNew(), 'getSlidersNew=ok'],
    ['getCategory', (a) => a.getCategory(), 'getCategory=ok'],
    ['getSubCategory', (a) => a.getSubCategory('4'), 'getSubCategory=ok&catId=4'],
    ['getProductDetails', (a) => a.getProductDetails(12), 'getProductDetails=ok&productId=12'],
    ['getusDelvaddress', (a) => a.getusDelvaddress(3), 'getuserDelvaddress=ok&deladid=3'],
    ['getWallets', (a) => a.getWallets(), 'getWallets=ok&userId=9'],
    ['getUserdt', (a) => a.getUserdt(), 'getUserdt=ok&userid=9'],
    ['getReceipt', (a) => a.getReceipt('77'), 'getReceipt=ok&orderId=77'],
    ['getchekPrime', (a) => a.getchekPrime(), 'getchekPrime=ok&userid=9'],
    ['checkMyDetails', (a) => a.checkMyDetails('a@b.in', '9111111111'), 'checkMyDetailsForReset=ok&email=a%40b.in&mobile=9111111111'],
    ['getOffer', (a) => a.getOffer(), 'getOffers=ok'],
    ['getofferDetails', (a) => a.getofferDetails(5), 'getOfferDetails=ok&offerId=5'],
    ['getLoyalty', (a) => a.getLoyalty(), 'getLoyalty=ok&mobile=9111111111&email=a%40b.in&deviceToken=dt&logId=9'],
    ['getAbout', (a) => a.getAbout(), 'getaboutUs=ok'],
    ['getTerms', (a) => a.getTerms(), 'getTerms=ok'],
    ['getDelivery', (a) => a.getDelivery(), 'getDelivery=ok'],
    ['getpaymentandRefunds', (a) => a.getpaymentandRefunds(), 'getpaymentandRefunds=ok'],
    ['getDeveloper', (a) => a.getDeveloper(), 'getDeveloper=ok'],
    ['getCatering', (a) => a.getCatering(), 'getCatering=ok'],
    ['getGallery', (a) => a.getGallery(), 'getgallery=ok'],
    ['getContact', (a) => a.getContact(), 'getContact=ok'],
    ['getTeam', (a) => a.getTeam(), 'getTeam=ok'],
    ['getAwards', (a) => a.getAwards(), 'getAwards=ok'],
    ['getlocationDetails', (a) => a.getlocationDetails(2), 'getLocationDetails=ok&locationId=2'],
    ['bookTblDesc', (a) => a.bookTblDesc(), 'bookTblDesc=ok'],
    ['getReviews', (a) => a.getReviews(), 'getReviews=ok'],
  ])('%s', async (_name, send, query) => {
    const c = client();
    // Stored for every row alike; the rows without user data show that none of it leaks into their
    // query.
    c.store.setJSON('veltouser_loggdin', signedIn);
    await send(c.API);
    expect(last()).toEqual({ method: 'GET', url: q + query, contentType: undefined, body: '' });
  });

  // Rows give the name, the call, the path and the exact body text. The body is JSON although the
  // content type says multipart/form-data.
  it.each<[string, (api: ReturnType<typeof client>['API']) => Promise<unknown>, string, string]>([
    ['userSignup', (a) => a.userSignup({ name: 'A' }), 'api/registrationProcess.php', '{"name":"A"}'],
    ['userUpdate', (a) => a.userUpdate({ delName: 'B' }), 'api/getuserUpdate.php', '{"delName":"B"}'],
    ['saveDeviceToken', (a) => a.saveDeviceToken('tok', 'ios'), 'api/addDeviceToken.php', '{"deviceToken":"tok","deviceType":"ios"}'],
    ['cateringEmail', (a) => a.cateringEmail({ name: 40 }), 'api/cateringEmail.php', '{"name":40}'],
    ['checkout', (a) => a.checkout({ products: [], payMethod: 'Cash' }), 'api/placeOrder.php', '{"products":[],"payMethod":"Cash"}'],
  ])('%s is a form request', async (_name, send, path, body) => {
    await send(client().API);
    expect(last()).toEqual({ method: 'POST', url: `/veltoapp/${path}`, contentType: 'multipart/form-data', body });
  });
});

describe('posted requests', () => {
  // The header has no boundary parameter, and the unset push fields are sent as empty texts, not
  // left out.
  it('sends a form request as compact JSON with the bare multipart/form-data header', async () => {
    const c = client();
    await c.API.getLogin({ mobile: '9876543210', name: 'Asha' }, 1);
    expect(last()).toEqual({
      method: 'POST',
      url: '/veltoapp/api/getLogin.php',
      contentType: 'multipart/form-data',
      body: '{"deviceToken":"","deviceType":"","loginData":{"mobile":"9876543210","name":"Asha"},"flag":1}',
    });
  });

  // Bodies are compared as text, so the order of the keys is part of the check as well.
  it('leaves flag out when the caller sends none, and the push fields in when set', async () => {
    const c = client({ deviceToken: 'abc', deviceType: 'android' });
    await c.API.getLogin({ mobile: '1' });
    expect(last().body).toBe('{"deviceToken":"abc","deviceType":"android","loginData":{"mobile":"1"}}');
  });

  // Unlike the sign-in request, a booking drops unset push fields. Null and empty text inside the
  // data are kept: only undefined disappears.
  it('leaves unset push fields out of a table booking altogether', async () => {
    const c = client();
    await c.API.tableBooking({ logName: 'Ravi', person: 4, desc: null, email: '' }, '2026-12-24', '19:30');
    expect(last().body).toBe('{"data":{"logName":"Ravi","person":4,"desc":null,"email":""},"appDate":"2026-12-24","appTime":"19:30"}');
  });

  it('writes date-times as ISO text in UTC with milliseconds', async () => {
    const c = client();
    // Months count from 0 in Date.UTC, so 11 is December. `skip` is undefined and vanishes from
    // the JSON.
    await c.http.post('api/placeOrder.php', { when: new Date(Date.UTC(2026, 11, 24, 6, 5, 4, 3)), skip: undefined }, 'formData');
    expect(last().body).toBe('{"when":"2026-12-24T06:05:04.003Z"}');
  });

  it('sends the whole user record, or null for a guest, with a coupon check', async () => {
    const c = client();
    await c.API.getCouponCode('WELCOME10', '240.00');
    expect(last().body).toBe('{"couponCode":"WELCOME10","userDetails":null,"orderTotal":"240.00"}');
    // The same client is used again after the record is stored, which shows that the user is read
    // at each call. The `extra` field checks that unfamiliar parts of the record pass through
    // whole.
    c.store.setJSON('veltouser_loggdin', { loginId: 3, extra: { kept: true } });
    await c.API.getCouponCode('WELCOME10', '240.00');
    // Parsed before comparing, so here the order of the keys does not matter.
    expect(JSON.parse(last().body)).toEqual({ couponCode: 'WELCOME10', userDetails: { loginId: 3, extra: { kept: true } }, orderTotal: '240.00' });
  });

  it('sends a JSON request with application/json', async () => {
    const c = client();
    await c.API.submitReviews('Great biryani', 'Meera', 5);
    expect(last()).toEqual({
      method: 'POST',
      url: '/veltoapp/api/setReview.php',
      contentType: 'application/json',
      body: '{"review":"Great biryani","cusName":"Meera","rating":5}',
    });
  });

  // JSON leaves out undefined fields, so only the review text remains; a null would have been
  // sent.
  it('leaves a review field never filled in out of the request', async () => {
    const c = client();
    await c.API.submitReviews('Lovely', undefined, undefined);
    expect(last().body).toBe('{"review":"Lovely"}');
  });

  // A post given the route alone has no type, and so sets neither body nor content type. The id 'A
  // 17&x' must arrive as A%2017%26x, or "&x" would begin a second parameter.
  it('sends printOrder bare: the id in the query, no body, no content type', async () => {
    reply = () => ({ status: 200, body: '{"output":"Printed"}' });
    const c = client();
    const answer = await c.API.printOrder('A 17&x');
    expect(last()).toEqual({ method: 'POST', url: '/veltoapp/api/printOrder.php?orderId=A%2017%26x', contentType: undefined, body: '' });
    expect(answer).toEqual({ output: 'Printed' });
  });
});

describe('answers', () => {
  // Each row gives the server's body, the call and the expected result. The same shape is read
  // differently by operation: a list of two stays two records for getCategory but becomes the
  // first one for getProductDetails.
  it.each([
    ['a list read as a list', '[{"a":1},{"a":2}]', (c: ReturnType<typeof client>) => c.API.getCategory(), [{ a: 1 }, { a: 2 }]],
    ['a list read as its first record', '[{"productId":3},{"productId":4}]', (c: ReturnType<typeof client>) => c.API.getProductDetails(3), { productId: 3 }],
    ['an empty list read as no first record', '[]', (c: ReturnType<typeof client>) => c.API.getReceipt(1), undefined],
    ['an object where a list was expected read as an empty list', '{"error":"x"}', (c: ReturnType<typeof client>) => c.API.getOffer(), []],
    ['a record read as a record', '{"registerStatus":"true"}', (c: ReturnType<typeof client>) => c.API.userSignup({}), { registerStatus: 'true' }],
  ])('%s', async (_name, body, call, expected) => {
    reply = () => ({ status: 200, body });
    expect(await call(client())).toEqual(expected);
  });

  // The first row fails on its status, the second on parsing despite its 200, so both ways of
  // failing after an answer has arrived are covered.
  it.each([
    ['an error status', () => ({ status: 500, body: '{"error":"down"}' }), 'status'],
    ['a body that is not JSON', () => ({ status: 200, body: '<html>Service Unavailable</html>' }), 'format'],
  ] as const)('rejects %s as one ApiError and tells the failure hook once', async (_name, answer, kind) => {
    reply = answer;
    const c = client();
    // Turns the rejection into a value that several checks can examine. Had the call succeeded,
    // the value would be a list and the next check would fail.
    const error = await c.API.getBanner().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ kind });
    expect(c.failures).toHaveLength(1);
  });

  it('rejects a request that cannot connect as a network ApiError', async () => {
    const failures: ApiError[] = [];
    // Built by hand because `client()` always points at the running server; nothing is expected to
    // listen on port 1.
    const http = new ApiService({ baseURL: 'http://127.0.0.1:1/veltoapp/', onFailure: (e) => failures.push(e), timeoutMs: 5000 });
    await expect(http.get('api/getContent.php?getBanners=ok')).rejects.toMatchObject({ kind: 'network' });
    expect(failures.map((f) => f.kind)).toEqual(['network']);
  });

  // The first row hangs before the headers, the second while the body is read; both must end in
  // the same error.
  it.each([
    ['no answer at all', 'no answer'],
    ['an answer whose body stops halfway', 'half an answer'],
  ] as const)('fails a request that has %s within its time limit as one timeout', async (_name, answer) => {
    reply = () => answer;
    // Passing undefined keeps the default push fields, so only the limit changes, to 150 ms.
    const c = client(undefined, 150);
    const error = await c.API.getCategory().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    // The kind depends on order in ApiService: it rejects with the timeout before it aborts, so
    // the abort's own network error comes second in the race. The route is the one passed in,
    // without the base address.
    expect(error).toMatchObject({ kind: 'timeout', route: 'api/getContent.php?getCategory=ok' });
    // The aborted exchange ending afterwards is not told as a second failure.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(c.failures.map((f) => f.kind)).toEqual(['timeout']);
  });

  it('ends the timer of every request that settles in time, answered or failed', async () => {
    const pending = new Set<unknown>();
    let next = 0;
    // A timer that only keeps books: it never runs the callback, so the limit cannot fire, and
    // `pending` holds the handles not yet cleared.
    const timer = {
      setTimeout: () => {
        pending.add(++next);
        return next;
      },
      clearTimeout: (handle: unknown) => void pending.delete(handle),
    };
    const http = new ApiService({ baseURL: base, timeoutMs: 150, timer });
    reply = () => ({ status: 200, body: '[{"a":1}]' });
    expect(await http.get('api/getContent.php?getCategory=ok')).toEqual([{ a: 1 }]);
    // The second request takes the failing path, since the timer has to be cleared there too.
    reply = () => ({ status: 503, body: '' });
    await expect(http.get('api/getContent.php?getCategory=ok')).rejects.toMatchObject({ kind: 'status' });
    // Shows that each of the two requests started a timer. Without this check, the empty set below
    // would also pass if no timer had been used at all.
    expect(next).toBe(2);
    expect(pending.size).toBe(0);
  });
});
