import { parseLatLng, type LatLng } from './coordinates';

interface AddressComponent {
  long_name: string;
  short_name: string;
  types: string[];
}
export interface GeocodeResult {
  formatted_address: string;
  address_components: AddressComponent[];
  geometry: { location: LatLng; location_type: string };
  place_id: string;
  types: string[];
}
export interface GeocodeAnswer {
  status: 'OK' | 'ZERO_RESULTS' | 'INVALID_REQUEST' | 'REQUEST_DENIED';
  results: GeocodeResult[];
  error_message?: string;
}

const STREETS = [
  'Elm',
  'Oak',
  'Maple',
  'Cedar',
  'Birch',
  'Willow',
  'Chestnut',
  'Linden',
  'Aspen',
  'Hazel',
  'Rowan',
  'Poplar',
];
const STREET_KINDS = ['Street', 'Road', 'Avenue', 'Lane', 'Way', 'Close'];
const PLACES = ['North', 'South', 'East', 'West', 'Upper', 'Lower', 'Old', 'New'];
const PLACE_ROOTS = ['brook', 'field', 'ford', 'haven', 'mere', 'stead', 'ton', 'wick', 'wood', 'vale'];
const NAME_ROOTS = [
  'Alder',
  'Bram',
  'Cor',
  'Dun',
  'Esk',
  'Fen',
  'Gar',
  'Hol',
  'Kel',
  'Lor',
  'Mar',
  'Nor',
  'Ost',
  'Pen',
  'Ros',
  'Tal',
];

// FNV-1a over the text: the same cell always gives the same names.
function hash(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h;
}

function pick<T>(list: readonly T[], seed: number): T {
  return list[seed % list.length];
}

function cell(point: LatLng, size: number): string {
  return `${Math.floor(point.lat / size)}:${Math.floor(point.lng / size)}`;
}

function component(name: string, types: string[], short = name): AddressComponent {
  return { long_name: name, short_name: short, types };
}

/** Several addresses for a position, from the most to the least precise; deterministic. */
export function reverseGeocode(point: LatLng): GeocodeResult[] {
  const streetSeed = hash(`street ${cell(point, 0.002)}`);
  const number = 1 + (hash(`number ${cell(point, 0.0002)}`) % 199);
  const street = `${pick(STREETS, streetSeed)} ${pick(STREET_KINDS, streetSeed >>> 8)}`;
  const districtSeed = hash(`district ${cell(point, 0.02)}`);
  const district = `${pick(PLACES, districtSeed)} ${pick(STREETS, districtSeed >>> 8)}${pick(PLACE_ROOTS, districtSeed >>> 16)}`;
  const citySeed = hash(`city ${cell(point, 0.2)}`);
  const city = `${pick(NAME_ROOTS, citySeed)}${pick(PLACE_ROOTS, citySeed >>> 8)}`;
  const postcode = String(10000 + (hash(`post ${cell(point, 0.05)}`) % 90000));
  const county = `${pick(NAME_ROOTS, hash(`county ${cell(point, 1)}`))} County`;
  const regionSeed = hash(`region ${cell(point, 4)}`);
  const region = `${pick(NAME_ROOTS, regionSeed)}${pick(PLACE_ROOTS, regionSeed >>> 8)} Region`;
  const countrySeed = hash(`country ${cell(point, 20)}`);
  const country = `${pick(NAME_ROOTS, countrySeed)}land`;
  const countryCode = country.slice(0, 2).toUpperCase();

  const parts = {
    number: component(String(number), ['street_number']),
    route: component(street, ['route']),
    district: component(district, ['neighborhood', 'political']),
    city: component(city, ['locality', 'political']),
    county: component(county, ['administrative_area_level_2', 'political']),
    region: component(region, ['administrative_area_level_1', 'political']),
    country: component(country, ['country', 'political'], countryCode),
    postcode: component(postcode, ['postal_code']),
  };
  const location = { lat: point.lat, lng: point.lng };
  const result = (
    types: string[],
    components: AddressComponent[],
    text: string,
    locationType = 'APPROXIMATE',
  ): GeocodeResult => ({
    formatted_address: text,
    address_components: components,
    geometry: { location, location_type: locationType },
    place_id: `local-${hash(`${types[0]} ${text}`).toString(36)}`,
    types,
  });
  const { number: n, route, district: d, city: c, county: k, region: r, country: co, postcode: p } = parts;
  return [
    result(
      ['street_address'],
      [n, route, d, c, k, r, co, p],
      `${number} ${street}, ${district}, ${postcode} ${city}, ${country}`,
      'ROOFTOP',
    ),
    result(
      ['route'],
      [route, d, c, k, r, co, p],
      `${street}, ${district}, ${postcode} ${city}, ${country}`,
      'GEOMETRIC_CENTER',
    ),
    result(['neighborhood', 'political'], [d, c, k, r, co], `${district}, ${city}, ${country}`),
    result(['postal_code'], [p, c, k, r, co], `${postcode} ${city}, ${country}`),
    result(['locality', 'political'], [c, k, r, co], `${city}, ${country}`),
    result(['administrative_area_level_2', 'political'], [k, r, co], `${county}, ${region}, ${country}`),
    result(['administrative_area_level_1', 'political'], [r, co], `${region}, ${country}`),
    result(['country', 'political'], [co], country),
  ];
}

/** Reverse geocoding answer for the query of a geocoding request. */
export function geocode(query: URLSearchParams): GeocodeAnswer {
  if (!query.get('key'))
    return {
      status: 'REQUEST_DENIED',
      results: [],
      error_message: 'You must use an API key to authenticate each request.',
    };
  const latlng = query.get('latlng');
  if (latlng === null)
    return {
      status: 'INVALID_REQUEST',
      results: [],
      error_message: "Invalid request. Missing the 'latlng' parameter.",
    };
  const point = parseLatLng(latlng);
  if (!point) return { status: 'ZERO_RESULTS', results: [] };
  return { status: 'OK', results: reverseGeocode(point) };
}
