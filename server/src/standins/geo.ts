/*
 * Answers address, autocomplete and place-detail lookups from one in-memory table, with no outside
 * call and nothing written. Each route checks the key first, then its parameters, then picks
 * places from the table and turns them into response objects. Positions are resolved by distance
 * to the nearest entry; typed text goes through a word-prefix match that geocoding and
 * autocomplete share. Readable addresses, and the words typed text is matched against, come from
 * one formatter over a place's component list, so the order and type words of that list shape the
 * answers. Failures are told by a status word in the body, not by the HTTP code.
 */
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { first, sameSecret, type Query, type StandinOptions } from './common.js';

/**
 * Stand-in for Google's geocoding, place autocomplete and place details web services, over a
 * short list of real places in India. Answers keep Google's shapes and status words, so the
 * app's adapters for the real services work unchanged against it.
 */

export interface AddressComponent {
  /**
   * The long name is what addresses are built from; code finds a component by its `types`, not by
   * its name or position.
   */
  long_name: string;
  short_name: string;
  types: string[];
}

export interface Place {
  placeId: string;
  lat: number;
  lng: number;
  /** Most specific first, as Google orders them; the postal code comes last. */
  components: AddressComponent[];
  /**
   * Taken from the first component by `place`; the value 'country' here decides the viewport size
   * and keeps an entry out of position lookups.
   */
  types: string[];
}

/**
 * One object shared by all entries of the table, so changing it in place would change every
 * address.
 */
const india: AddressComponent = { long_name: 'India', short_name: 'IN', types: ['country', 'political'] };
const area = (name: string): AddressComponent => ({
  long_name: name,
  short_name: name,
  types: ['sublocality_level_1', 'sublocality', 'political'],
});
const route = (name: string): AddressComponent => ({ long_name: name, short_name: name, types: ['route'] });
const city = (name: string): AddressComponent => ({ long_name: name, short_name: name, types: ['locality', 'political'] });
const district = (name: string): AddressComponent => ({
  long_name: name,
  short_name: name,
  types: ['administrative_area_level_2', 'political'],
});
/**
 * The one helper whose short name differs from the long one; 'DL' goes out in the component, while
 * the address text says 'Delhi'.
 */
const state = (name: string, short: string): AddressComponent => ({
  long_name: name,
  short_name: short,
  types: ['administrative_area_level_1', 'political'],
});
const pin = (code: string): AddressComponent => ({ long_name: code, short_name: code, types: ['postal_code'] });

/**
 * The first component sets the place's types, so the order of the list matters: Park Street starts
 * with a route and is therefore typed as a route, while Colaba is typed as a sublocality.
 */
function place(slug: string, lat: number, lng: number, components: AddressComponent[]): Place {
  return { placeId: `ChIJ_velto_${slug}`, lat, lng, components, types: components[0]?.types ?? [] };
}

/**
 * Table order is the tie-break in autocomplete and the result order for address lookups. Every
 * entry but the country needs a locality and a state component, because position lookups slice the
 * list at those two.
 */
export const PLACES: readonly Place[] = [
  place('connaught_place', 28.6315, 77.2167, [area('Connaught Place'), city('New Delhi'), district('New Delhi'), state('Delhi', 'DL'), india, pin('110001')]),
  place('bandra_west', 19.0596, 72.8295, [area('Bandra West'), city('Mumbai'), district('Mumbai Suburban'), state('Maharashtra', 'MH'), india, pin('400050')]),
  place('colaba', 18.9067, 72.8147, [area('Colaba'), city('Mumbai'), district('Mumbai'), state('Maharashtra', 'MH'), india, pin('400005')]),
  place('koramangala', 12.9352, 77.6245, [area('Koramangala'), city('Bengaluru'), district('Bangalore Urban'), state('Karnataka', 'KA'), india, pin('560034')]),
  place('indiranagar', 12.9784, 77.6408, [area('Indiranagar'), city('Bengaluru'), district('Bangalore Urban'), state('Karnataka', 'KA'), india, pin('560038')]),
  place('hsr_layout', 12.9116, 77.6474, [area('HSR Layout'), city('Bengaluru'), district('Bangalore Urban'), state('Karnataka', 'KA'), india, pin('560102')]),
  place('whitefield', 12.9698, 77.75, [area('Whitefield'), city('Bengaluru'), district('Bangalore Urban'), state('Karnataka', 'KA'), india, pin('560066')]),
  place('devaraja_mohalla', 12.3106, 76.6522, [area('Devaraja Mohalla'), city('Mysuru'), district('Mysuru'), state('Karnataka', 'KA'), india, pin('570001')]),
  place('banjara_hills', 17.4156, 78.4347, [area('Banjara Hills'), city('Hyderabad'), district('Hyderabad'), state('Telangana', 'TG'), india, pin('500034')]),
  place('t_nagar', 13.0418, 80.2341, [area('T. Nagar'), city('Chennai'), district('Chennai'), state('Tamil Nadu', 'TN'), india, pin('600017')]),
  place('park_street', 22.5535, 88.3525, [route('Park Street'), area('Park Street area'), city('Kolkata'), district('Kolkata'), state('West Bengal', 'WB'), india, pin('700016')]),
  place('koregaon_park', 18.5362, 73.894, [area('Koregaon Park'), city('Pune'), district('Pune'), state('Maharashtra', 'MH'), india, pin('411001')]),
  place('navrangpura', 23.0365, 72.5611, [area('Navrangpura'), city('Ahmedabad'), district('Ahmedabad'), state('Gujarat', 'GJ'), india, pin('380009')]),
  place('c_scheme', 26.911, 75.801, [area('C Scheme'), city('Jaipur'), district('Jaipur'), state('Rajasthan', 'RJ'), india, pin('302001')]),
  place('hazratganj', 26.85, 80.946, [area('Hazratganj'), city('Lucknow'), district('Lucknow'), state('Uttar Pradesh', 'UP'), india, pin('226001')]),
  place('fort_kochi', 9.9658, 76.2421, [area('Fort Kochi'), city('Kochi'), district('Ernakulam'), state('Kerala', 'KL'), india, pin('682001')]),
  // The country itself, as autocomplete offers it for "ind": its only component is India.
  place('india', 20.5937, 78.9629, [india]),
];

/** How far from a known place a position still gets an address. */
const REACH_KM = 50;

/**
 * Builds the display address in component order. Connaught Place becomes "Connaught Place, New
 * Delhi, Delhi 110001, India": the district is dropped and the postal code is joined to the state.
 */
export function formattedAddress(components: AddressComponent[]): string {
  const parts: string[] = [];
  // Looked up ahead of the loop because the code stands last in the list but is printed with the
  // state, which comes earlier. Lists without a code print the state alone.
  const postal = components.find((c) => c.types.includes('postal_code'))?.long_name;
  for (const c of components) {
    if (c.types.includes('postal_code') || c.types.includes('administrative_area_level_2')) continue;
    // Drops a name equal to the part just before it; the same name further back is kept.
    if (parts.at(-1) === c.long_name) continue;
    if (c.types.includes('administrative_area_level_1') && postal) parts.push(`${c.long_name} ${postal}`);
    else parts.push(c.long_name);
  }
  return parts.join(', ');
}

/**
 * Great-circle distance by the haversine formula, with degrees turned into radians and 6371 km as
 * the Earth's radius. One degree of latitude comes out at about 111 km.
 */
function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.sqrt(h));
}

function geometry(p: Place) {
  // Half the viewport's side in degrees. The country spans 15 each way, latitude 5.5937 to
  // 35.5937, while other places get 0.02, roughly 2 km north and south.
  const d = p.types.includes('country') ? 15 : 0.02;
  return {
    location: { lat: p.lat, lng: p.lng },
    location_type: 'APPROXIMATE',
    viewport: {
      northeast: { lat: p.lat + d, lng: p.lng + d },
      southwest: { lat: p.lat - d, lng: p.lng - d },
    },
  };
}

/**
 * Called with a place alone it describes the place itself; with a shorter component list it
 * describes an area around it. The point and viewport stay those of `p` in both cases. The id is
 * chosen by comparing array identity, so even an equal copy of `p.components` would get a suffixed
 * id such as `..._locality`.
 */
function geocodeResult(p: Place, components: AddressComponent[] = p.components, types: string[] = p.types) {
  return {
    address_components: components,
    formatted_address: formattedAddress(components),
    geometry: geometry(p),
    place_id: components === p.components ? p.placeId : `${p.placeId}_${types[0] ?? 'area'}`,
    types,
  };
}

/**
 * Splits at anything that is not a letter or digit in any script, so "T. Nagar" gives "t" and
 * "nagar". The filter removes empty pieces left by punctuation at the ends.
 */
function words(text: string): string[] {
  return text
    .toLowerCase()
    .split(/[^\p{L}\p{N}]+/u)
    .filter((w) => w !== '');
}

/** Every word typed must begin some word of the place's address, as autocomplete matches. */
function matches(p: Place, input: string): boolean {
  const typed = words(input);
  const own = words(formattedAddress(p.components));
  // "ban hyd" finds Banjara Hills through "banjara" and "hyderabad". Without the length check,
  // text with no words would match everything, since `every` is true on an empty list. Districts
  // are absent from the formatted address, so "ernakulam" does not find Fort Kochi.
  return typed.length > 0 && typed.every((t) => own.some((w) => w.startsWith(t)));
}

function prediction(p: Place, input: string) {
  const description = formattedAddress(p.components);
  const main = p.components[0]?.long_name ?? description;
  // The 2 skips the comma and space. For the country entry the description is just "India", so the
  // secondary text stays empty.
  const secondary = description.startsWith(`${main}, `) ? description.slice(main.length + 2) : '';
  const firstWord = words(input)[0] ?? '';
  // Highlights the first typed word alone. For Bandra West, "mum" is found at 13, past the 11
  // characters of the main text, so it is marked in the description but not in the main text.
  const at = description.toLowerCase().indexOf(firstWord);
  const matched = at >= 0 && firstWord ? [{ offset: at, length: firstWord.length }] : [];
  let offset = 0;
  const terms = description.split(', ').map((value) => {
    const term = { offset, value };
    // Adds 2 for the separator that `split` removed. Bandra West's terms start at 0, 13, 21 and
    // 41.
    offset += value.length + 2;
    return term;
  });
  return {
    description,
    matched_substrings: matched,
    place_id: p.placeId,
    reference: p.placeId,
    structured_formatting: {
      main_text: main,
      main_text_matched_substrings: at >= 0 && at < main.length && firstWord ? [{ offset: at, length: firstWord.length }] : [],
      secondary_text: secondary,
    },
    terms,
    types: [...p.types, 'geocode'],
  };
}

/** The countries a `components` filter allows, or null when it sets none. */
function countriesOf(components: string): string[] | null {
  // Filters of other kinds are ignored: "country:in|country:us" gives "in" and "us".
  const countries = components
    .split('|')
    .map((part) => part.trim().toLowerCase())
    .filter((part) => part.startsWith('country:'))
    .map((part) => part.slice('country:'.length));
  return countries.length > 0 ? countries : null;
}

const geoServices: FastifyPluginAsync<StandinOptions> = async (app, { settings }) => {
  /** Google answers a bad key with status REQUEST_DENIED and HTTP 200. */
  function denied(reply: FastifyReply, key: string, extra: Record<string, unknown>): boolean {
    // True from this function means a reply has already gone out, so the caller must return at
    // once. `extra` holds the empty list that the route's answers carry.
    if (sameSecret(key, settings.googleKey)) return false;
    reply.send({
      ...extra,
      error_message: key
        ? 'The provided API key is invalid.'
        : 'You must use an API key to authenticate each request to Google Maps Platform APIs.',
      status: 'REQUEST_DENIED',
    });
    return true;
  }

  // The key travels in the query string, and Fastify's info-level request lines would print it
  // with the address; level warn leaves them out.
  const quiet = { logLevel: 'warn' as const };
  // A development build of the app may run on another origin than the shop.
  app.addHook('onSend', async (_request, reply) => {
    reply.header('access-control-allow-origin', '*');
  });

  app.get<{ Querystring: Query }>('/maps/api/geocode/json', quiet, async (request, reply) => {
    const q = request.query;
    if (denied(reply, first(q.key), { results: [] })) return reply;

    const latlng = first(q.latlng);
    const address = first(q.address);
    // A position wins when both `latlng` and `address` are given.
    if (latlng) {
      const match = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(latlng);
      const lat = Number(match?.[1]);
      const lng = Number(match?.[2]);
      // The `!match` test is needed because a failed match makes both numbers NaN, and NaN passes
      // the two range comparisons.
      if (!match || Math.abs(lat) > 90 || Math.abs(lng) > 180) {
        return { error_message: "Invalid request. Invalid 'latlng' parameter.", results: [], status: 'INVALID_REQUEST' };
      }
      // The country's point is left out, or a position in central India would resolve to plain
      // "India". `filter` and `map` make new arrays, so the sort does not reorder `PLACES`.
      const nearest = PLACES.filter((p) => !p.types.includes('country'))
        .map((p) => ({ p, km: distanceKm(lat, lng, p.lat, p.lng) }))
        .sort((a, b) => a.km - b.km)[0];
      if (!nearest || nearest.km > REACH_KM) return { results: [], status: 'ZERO_RESULTS' };
      const p = nearest.p;
      // Google lists the nearest address first, then the wider areas that hold it.
      const cityAt = p.components.findIndex((c) => c.types.includes('locality'));
      // Relies on components running from specific to wide: everything from the city onwards holds
      // the place. The postal code belongs to the smaller area and is removed.
      const wider = p.components.slice(cityAt).filter((c) => !c.types.includes('postal_code'));
      const stateAt = p.components.findIndex((c) => c.types.includes('administrative_area_level_1'));
      return {
        plus_code: { compound_code: formattedAddress(wider), global_code: '' },
        results: [
          geocodeResult(p),
          geocodeResult(p, wider, ['locality', 'political']),
          geocodeResult(p, p.components.slice(stateAt).filter((c) => !c.types.includes('postal_code')), [
            'administrative_area_level_1',
            'political',
          ]),
          geocodeResult(p, [india], ['country', 'political']),
        ],
        status: 'OK',
      };
    }
    if (address) {
      // Keep the arrow function: handing `geocodeResult` straight to `map` would pass the index as
      // its component list. There is no limit here, so "india" returns the whole table.
      const found = PLACES.filter((p) => matches(p, address)).map((p) => geocodeResult(p));
      return { results: found, status: found.length > 0 ? 'OK' : 'ZERO_RESULTS' };
    }
    return { error_message: 'Invalid request. Missing the \'address\', \'components\', \'latlng\' or \'place_id\' parameter.', results: [], status: 'INVALID_REQUEST' };
  });

  app.get<{ Querystring: Query }>('/maps/api/place/autocomplete/json', quiet, async (request, reply) => {
    const q = request.query;
    if (denied(reply, first(q.key), { predictions: [] })) return reply;
    const input = first(q.input);
    if (input.trim() === '') {
      return { error_message: "Invalid request. Missing the 'input' parameter.", predictions: [], status: 'INVALID_REQUEST' };
    }
    const countries = countriesOf(first(q.components));
    // Every known place is in India, so a country filter without "in" can match nothing.
    if (countries && !countries.includes('in')) return { predictions: [], status: 'ZERO_RESULTS' };
    const lower = input.trim().toLowerCase();
    // "ind" matches every entry, as all addresses end in India. Indiranagar and India move to the
    // front, then the stable sort keeps table order, so Connaught Place, Bandra West and Colaba
    // fill the five. Sorting must come before the cut.
    const found = PLACES.filter((p) => matches(p, input))
      // Places whose own name starts with the text come before those that match further on.
      .sort((a, b) => {
        const aFirst = (a.components[0]?.long_name ?? '').toLowerCase().startsWith(lower) ? 0 : 1;
        const bFirst = (b.components[0]?.long_name ?? '').toLowerCase().startsWith(lower) ? 0 : 1;
        return aFirst - bFirst;
      })
      .slice(0, 5)
      .map((p) => prediction(p, input));
    return { predictions: found, status: found.length > 0 ? 'OK' : 'ZERO_RESULTS' };
  });

  app.get<{ Querystring: Query }>('/maps/api/place/details/json', quiet, async (request, reply) => {
    const q = request.query;
    if (denied(reply, first(q.key), { html_attributions: [] })) return reply;
    // Either spelling of the parameter works; `||` is needed because `first` gives empty text, not
    // undefined, for an absent one.
    const placeId = first(q.place_id) || first(q.placeid);
    if (!placeId) {
      return { error_message: "Invalid request. Missing the 'place_id' or 'reference' parameter.", html_attributions: [], status: 'INVALID_REQUEST' };
    }
    const p = PLACES.find((candidate) => candidate.placeId === placeId);
    if (!p) return { html_attributions: [], status: 'NOT_FOUND' };
    const { address_components, formatted_address, geometry: geo, place_id, types } = geocodeResult(p);
    return {
      html_attributions: [],
      result: {
        address_components,
        formatted_address,
        geometry: geo,
        name: p.components[0]?.long_name ?? formatted_address,
        place_id,
        types,
      },
      status: 'OK',
    };
  });
};

export default geoServices;
