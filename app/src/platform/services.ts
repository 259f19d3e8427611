import type { AutocompletePort, GeocoderPort, PlacePrediction, VideoItem, VideoSearchPort } from '@/platform/ports';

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

/** Google's place autocomplete and place details. Failures give nothing to pick. */
export function httpAutocomplete(a: ServiceAddresses, fetcher: Fetch = fetch): AutocompletePort {
  return {
    async predictions(input, country) {
      if (input.trim() === '') return [];
      try {
        const answer = await getJson(fetcher, a.autocompleteUrl, {
          input,
          components: `country:${country.toLowerCase()}`,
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
      try {
        const answer = await getJson(fetcher, a.placeDetailsUrl, {
          place_id: placeId,
          fields: 'address_component',
          key: a.googleKey,
        });
        return list(field(field(answer, 'result'), 'address_components')).map((c) => text(field(c, 'long_name')));
      } catch {
        return [];
      }
    },
  };
}

/** The video service's search operation, newest videos of one channel. */
export function httpVideoSearch(a: ServiceAddresses, fetcher: Fetch = fetch): VideoSearchPort {
  return {
    async search({ channelId, maxResults }) {
      const answer = await getJson(fetcher, a.videoSearchUrl, {
        part: 'snippet',
        channelId,
        maxResults: String(maxResults),
        order: 'date',
        type: 'video',
        key: a.videoApiKey,
      });
      return list(field(answer, 'items'))
        .map((item): VideoItem => {
          const snippet = field(item, 'snippet');
          return {
            videoId: text(field(field(item, 'id'), 'videoId')),
            title: text(field(snippet, 'title')),
            description: text(field(snippet, 'description')),
            thumbnail: text(field(field(field(snippet, 'thumbnails'), 'medium'), 'url')),
          };
        })
        .filter((v) => v.videoId !== '');
    },
  };
}
