import type { AutocompletePort, GeocoderPort, PlacePrediction, SmsGatewayPort, VideoItem, VideoSearchPort } from '@/platform/ports';

/** Where the outside services are reached; Google's and the video service's web APIs, or stand-ins. */
export interface ServiceAddresses {
  geocoderUrl: string;
  autocompleteUrl: string;
  placeDetailsUrl: string;
  videoSearchUrl: string;
  googleKey: string;
  videoApiKey: string;
}

type Fetch = typeof fetch;

async function getJson(fetcher: Fetch, address: string, query: Record<string, string>): Promise<unknown> {
  const url = new URL(address);
  for (const [key, value] of Object.entries(query)) url.searchParams.set(key, value);
  const response = await fetcher(url.toString());
  return response.json();
}

function field(record: unknown, name: string): unknown {
  return record !== null && typeof record === 'object' ? (record as Record<string, unknown>)[name] : undefined;
}

function list(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Google's reverse geocoding: status "OK" is success; each result has a formatted address. */
export function httpGeocoder(a: ServiceAddresses, fetcher: Fetch = fetch): GeocoderPort {
  return {
    async reverse({ latitude, longitude }) {
      try {
        const answer = await getJson(fetcher, a.geocoderUrl, { latlng: `${latitude},${longitude}`, key: a.googleKey });
        const ok = field(answer, 'status') === 'OK' || field(answer, 'status') === 'ZERO_RESULTS';
        const addresses = list(field(answer, 'results'))
          .map((r) => text(field(r, 'formatted_address')))
          .filter((s) => s !== '');
        return { ok, addresses: ok ? addresses : [] };
      } catch {
        return { ok: false, addresses: [] };
      }
    },
  };
}

/** A random session token; randomUUID exists only on secure pages, random values everywhere. */
function sessionToken(): string {
  if (typeof globalThis.crypto.randomUUID === 'function' && globalThis.isSecureContext !== false) {
    return globalThis.crypto.randomUUID();
  }
  const bytes = globalThis.crypto.getRandomValues(new Uint8Array(16));
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * Google's place autocomplete and place details. The suggestions typed for one pick and the
 * details of the place picked share one session token, as Google bills them as one session.
 * Failing suggestions give nothing to pick; failing details reject, so nothing is picked.
 */
export function httpAutocomplete(
  a: ServiceAddresses,
  fetcher: Fetch = fetch,
  newToken: () => string = sessionToken,
): AutocompletePort {
  let session: string | undefined;
  return {
    async predictions(input, country) {
      if (input.trim() === '') return [];
      session ??= newToken();
      try {
        const answer = await getJson(fetcher, a.autocompleteUrl, {
          input,
          components: `country:${country.toLowerCase()}`,
          sessiontoken: session,
          key: a.googleKey,
        });
        return list(field(answer, 'predictions'))
          .map((p): PlacePrediction => ({ description: text(field(p, 'description')), placeId: text(field(p, 'place_id')) }))
          .filter((p) => p.placeId !== '');
      } catch {
        return [];
      }
    },
    async details(placeId) {
      const query: Record<string, string> = { place_id: placeId, fields: 'address_component', key: a.googleKey };
      if (session) query.sessiontoken = session;
      // The session ends with the details request, whatever its answer.
      session = undefined;
      const answer = await getJson(fetcher, a.placeDetailsUrl, query);
      if (field(answer, 'status') !== 'OK') throw new Error(`place details: ${text(field(answer, 'status')) || 'no status'}`);
      return list(field(field(answer, 'result'), 'address_components')).map((c) => text(field(c, 'long_name')));
    },
  };
}

/**
 * The video service's search operation (YouTube Data API v3 `search`), newest videos of one
 * channel first. Of the answer only `items` is read, each item kept as the service sent it. A
 * refusal (a bad key, a spent quota) rejects like an unreachable service.
 */
export function httpVideoSearch(a: ServiceAddresses, fetcher: Fetch = fetch): VideoSearchPort {
  return {
    async search({ channelId, maxResults }) {
      const url = new URL(a.videoSearchUrl);
      const query: Array<[string, string]> = [
        ['key', a.videoApiKey],
        ['type', 'video'],
        ['maxResults', String(maxResults)],
        ['part', 'id,snippet'],
        ['q', ''],
        ['order', 'date'],
        ['channelId', channelId],
      ];
      for (const [key, value] of query) url.searchParams.set(key, value);
      const response = await fetcher(url.toString());
      if (!response.ok) throw new Error(`video search: status ${response.status}`);
      const answer: unknown = await response.json();
      return list(field(answer, 'items')).filter((item): item is VideoItem => item !== null && typeof item === 'object' && !Array.isArray(item));
    },
  };
}

/**
 * The SMS gateway over HTTP; no cookies and no referrer go with the request. The gateway of
 * another host answers without CORS headers, so its answer cannot be read and a request that
 * went out counts as sent; a gateway the page may read (the demo shop's, on the same origin)
 * is held to its answer: an error status or an "ERROR" text is a refusal. No connection, or no
 * answer within the time limit, rejects as well, so the customer is never left waiting for a
 * code that was not sent.
 */
export function httpSmsGateway(fetcher: Fetch = fetch, timeoutMs = 30_000): SmsGatewayPort {
  return {
    async send(address) {
      const response = await fetcher(address, {
        method: 'GET',
        mode: 'no-cors',
        credentials: 'omit',
        cache: 'no-store',
        referrerPolicy: 'no-referrer',
        signal: AbortSignal.timeout(timeoutMs),
      });
      if (response.type === 'opaque') return;
      // The gateway's text is not kept: the request address carries the account password.
      if (!response.ok || /^\s*ERROR/i.test(await response.text())) throw new Error(`SMS gateway refused the message (${response.status})`);
    },
  };
}
