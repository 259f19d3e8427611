/*
 * Runs the HTTP adapters for geocoding, autocomplete, video search and SMS against hand-made fetch
 * functions, so no request leaves the test. Many cases check both sides of an adapter: the query
 * it sends and the value it makes of the answer. Failures come out in two ways: the geocoder and
 * the suggestions turn them into empty results, while place details, video search and SMS reject.
 */
import { describe, expect, it } from 'vitest';
import { httpAutocomplete, httpGeocoder, httpSmsGateway, httpVideoSearch, type ServiceAddresses } from '@/platform/services';

const addresses: ServiceAddresses = {
  geocoderUrl: 'https://maps.example/maps/api/geocode/json',
  autocompleteUrl: 'https://maps.example/maps/api/place/autocomplete/json',
  placeDetailsUrl: 'https://maps.example/maps/api/place/details/json',
  videoSearchUrl: 'https://video.example/search',
  googleKey: 'k-123',
  videoApiKey: 'v-456',
};

/** A fetch that answers each path with a JSON value and records the addresses asked for. */
function recorder(answers: Record<string, unknown>) {
  const asked: URL[] = [];
  const fetcher: typeof fetch = async (input) => {
    const url = new URL(String(input));
    // Recorded before the path is looked up, so a request that then fails still counts as asked.
    asked.push(url);
    // A path without an answer fails as fetch does without a connection, so `recorder({})` stands
    // for an unreachable service.
    if (!(url.pathname in answers)) throw new TypeError('Failed to fetch');
    // A new Response for each call, because a body can be read only once. It has status 200, so a
    // refusal given through the recorder shows only in the JSON.
    return new Response(JSON.stringify(answers[url.pathname]));
  };
  return { asked, fetcher };
}

/**
 * A request that was never made gives an empty record, so the comparison fails with a readable
 * difference instead of a TypeError.
 */
const query = (url: URL | undefined) => Object.fromEntries(url?.searchParams ?? []);

describe('the reverse geocoder', () => {
  // ZERO_RESULTS is a success with nothing found. The refused answer carries an address on
  // purpose: it must be dropped because the status is not a success.
  it.each([
    ['OK', { status: 'OK', results: [{ formatted_address: 'Colaba, Mumbai' }, { formatted_address: 'Mumbai' }] }, { ok: true, addresses: ['Colaba, Mumbai', 'Mumbai'] }],
    ['no results', { status: 'ZERO_RESULTS', results: [] }, { ok: true, addresses: [] }],
    ['a refused key', { status: 'REQUEST_DENIED', results: [{ formatted_address: 'x' }] }, { ok: false, addresses: [] }],
    ['a broken answer', 'not json at all', { ok: false, addresses: [] }],
  ])('reads %s', async (_what, answer, result) => {
    // The broken answer arrives as a JSON string, so it parses; reading `status` from a string
    // then gives undefined, and `ok` becomes false.
    const { asked, fetcher } = recorder({ '/maps/api/geocode/json': answer });
    expect(await httpGeocoder(addresses, fetcher).reverse({ latitude: 18.9067, longitude: 72.8147 })).toEqual(result);
    expect(query(asked[0])).toEqual({ latlng: '18.9067,72.8147', key: 'k-123' });
  });

  it('reports failure when the service cannot be reached', async () => {
    const { fetcher } = recorder({});
    expect(await httpGeocoder(addresses, fetcher).reverse({ latitude: 1, longitude: 2 })).toEqual({ ok: false, addresses: [] });
  });
});

describe('the address autocomplete', () => {
  // The second prediction has no `place_id`, without which its details could not be asked for, so
  // it must be left out of the suggestions.
  const predictions = {
    status: 'OK',
    predictions: [
      { description: 'Colaba, Mumbai, Maharashtra, India', place_id: 'p-col' },
      { description: 'no place id' },
    ],
  };
  const details = {
    status: 'OK',
    result: { address_components: [{ long_name: 'Colaba' }, { long_name: 'Mumbai' }, { long_name: 'India' }] },
  };

  it('limits suggestions to the country and shares one session token with the details of the pick', async () => {
    const { asked, fetcher } = recorder({
      '/maps/api/place/autocomplete/json': predictions,
      '/maps/api/place/details/json': details,
    });
    // Counting tokens makes each new session visible: s1 for the first, s2 for the next.
    let tokens = 0;
    const port = httpAutocomplete(addresses, fetcher, () => `s${++tokens}`);
    expect(await port.predictions('Col', 'IN')).toEqual([{ description: 'Colaba, Mumbai, Maharashtra, India', placeId: 'p-col' }]);
    // Only the request matters here: a second suggestion call before any pick must reuse s1.
    await port.predictions('Cola', 'IN');
    // Sends s1 and then ends the session, so the "Ko" call after it has to start s2.
    expect(await port.details('p-col')).toEqual(['Colaba', 'Mumbai', 'India']);
    await port.predictions('Ko', 'IN');
    // The order of the four requests is checked too, along with the country code "IN" being sent
    // in lower case.
    expect(asked.map(query)).toEqual([
      { input: 'Col', components: 'country:in', sessiontoken: 's1', key: 'k-123' },
      { input: 'Cola', components: 'country:in', sessiontoken: 's1', key: 'k-123' },
      { place_id: 'p-col', fields: 'address_component', sessiontoken: 's1', key: 'k-123' },
      { input: 'Ko', components: 'country:in', sessiontoken: 's2', key: 'k-123' },
    ]);
  });

  it('asks nothing for an empty text and gives nothing when suggestions fail', async () => {
    const { asked, fetcher } = recorder({});
    const port = httpAutocomplete(addresses, fetcher);
    expect(await port.predictions('  ', 'IN')).toEqual([]);
    // Has to come before the next call, whose failed request would be recorded as well.
    expect(asked).toHaveLength(0);
    expect(await port.predictions('Col', 'IN')).toEqual([]);
  });

  it.each([
    ['an unknown place', { status: 'NOT_FOUND' }],
    ['a refused key', { status: 'REQUEST_DENIED', error_message: 'The provided API key is invalid.' }],
  ])('rejects the details of %s, so nothing is picked', async (_what, answer) => {
    const { fetcher } = recorder({ '/maps/api/place/details/json': answer });
    // The error names the status from the body, for example "place details: NOT_FOUND", and the
    // pattern matches its fixed part.
    await expect(httpAutocomplete(addresses, fetcher).details('p-x')).rejects.toThrow(/place details/);
  });
});

describe('the video search', () => {
  // The `extra` field is one the adapter knows nothing about; it shows whether items pass through
  // untouched.
  const item = {
    kind: 'youtube#searchResult',
    id: { kind: 'youtube#video', videoId: 'vid-1' },
    snippet: { title: 'Dum biryani', thumbnails: { medium: { url: 'https://i.example/vid-1.jpg' } }, extra: [1, 2] },
  };

  it('asks for the newest videos of the channel with every parameter of the search, the empty q included', async () => {
    const { asked, fetcher } = recorder({ '/search': { kind: 'youtube#searchListResponse', items: [] } });
    await httpVideoSearch(addresses, fetcher).search({ channelId: 'UCabcdefghijklmnopqrstuv', maxResults: 20 });
    // Compares the raw query string, so the order of the parameters, the encoded comma in `part`
    // and the bare `q=` are all fixed by this test.
    expect(asked[0]?.search).toBe('?key=v-456&type=video&maxResults=20&part=id%2Csnippet&q=&order=date&channelId=UCabcdefghijklmnopqrstuv');
  });

  it('keeps each item whole, in the order sent, and reads nothing but items', async () => {
    const second = { id: { videoId: 'vid-2' }, unusual: { nested: true } };
    // The string and the null are no records and are filtered out, leaving the two real items in
    // their order; `nextPageToken` is ignored.
    const { fetcher } = recorder({ '/search': { items: [item, 'not a record', null, second], nextPageToken: 'x' } });
    expect(await httpVideoSearch(addresses, fetcher).search({ channelId: 'c', maxResults: 20 })).toEqual([item, second]);
  });

  it.each([
    ['an answer without items', { kind: 'youtube#searchListResponse' }],
    ['an answer that is no record', ['x']],
  ])('gives no videos for %s', async (_what, answer) => {
    const { fetcher } = recorder({ '/search': answer });
    expect(await httpVideoSearch(addresses, fetcher).search({ channelId: 'c', maxResults: 20 })).toEqual([]);
  });

  // The first two rows reject because of the HTTP status, before the body is read; in the last one
  // fetch itself rejects and the adapter lets that through.
  it.each([
    ['a refused key', async () => new Response(JSON.stringify({ error: { code: 400, message: 'API key not valid.' } }), { status: 400 })],
    ['a spent quota', async () => new Response(JSON.stringify({ error: { code: 403 } }), { status: 403 })],
    ['no connection', async () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('rejects on %s', async (_what, fetcher: typeof fetch) => {
    await expect(httpVideoSearch(addresses, fetcher).search({ channelId: 'c', maxResults: 20 })).rejects.toThrow();
  });
});

describe('the SMS gateway', () => {
  const address = 'https://sms.example.in/SendSMS/sendmsg.php?dest=919876543210';
  const opaque = () => {
    const response = new Response(null, { status: 200 });
    // The Response constructor cannot make an opaque answer, so an own `type` property hides the
    // built-in getter. The adapter looks at `type` first and returns without reading the text.
    Object.defineProperty(response, 'type', { value: 'opaque' });
    return response;
  };

  it.each([
    ['an accepted message', async () => new Response('Message submitted successfully. Message ID: 7')],
    ['an unreadable answer of another host', async () => opaque()],
  ])('resolves for %s', async (_what, fetcher: typeof fetch) => {
    await expect(httpSmsGateway(fetcher).send(address)).resolves.toBeUndefined();
  });

  // The second row has status 200, so only the check of the text's beginning can turn it into a
  // refusal.
  it.each([
    ['an error status', async () => new Response('ERROR: Invalid destination number', { status: 400 })],
    ['an "ERROR" text with status 200', async () => new Response('ERROR: Invalid sender id')],
    ['no connection', async () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('rejects for %s, without the address in its message', async (_what, fetcher: typeof fetch) => {
    // The rejection is caught as a value so that its text can be examined; if `send` resolved,
    // `failure` would be undefined and the next check would fail.
    const failure = await httpSmsGateway(fetcher).send(address).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(Error);
    expect(String(failure)).not.toContain('sendmsg');
  });

  it('gives up on a gateway that does not answer within its time limit', async () => {
    // Stays pending until the request's signal aborts, so the promise can settle only if the
    // adapter passes a signal to fetch.
    const silent: typeof fetch = (_input, init) =>
      new Promise((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(new DOMException('timed out', 'TimeoutError'))));
    // The limit of 20 ms replaces the default of 30 seconds and keeps the test short.
    await expect(httpSmsGateway(silent, 20).send(address)).rejects.toThrow();
  });
});
