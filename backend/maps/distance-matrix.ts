import { greatCircleMetres, parseLatLng, type LatLng } from './coordinates';
import { reverseGeocode } from './geocode';

export const ROAD_FACTOR = 1.3;
export const SPEED_M_PER_S = 50 / 3.6;
export const MAX_DESTINATIONS = 25;
const MAX_ORIGINS = 25;

export interface MatrixElement {
  status: 'OK' | 'NOT_FOUND';
  distance?: { text: string; value: number };
  duration?: { text: string; value: number };
}
export interface MatrixAnswer {
  status: 'OK' | 'INVALID_REQUEST' | 'MAX_DIMENSIONS_EXCEEDED' | 'REQUEST_DENIED';
  origin_addresses: string[];
  destination_addresses: string[];
  rows: Array<{ elements: MatrixElement[] }>;
  error_message?: string;
}

export function distanceText(metres: number): string {
  if (metres < 1000) return `${Math.max(1, Math.round(metres))} m`;
  const km = metres / 1000;
  return km < 10 ? `${km.toFixed(1)} km` : `${Math.round(km).toLocaleString('en-US')} km`;
}

export function durationText(seconds: number): string {
  let minutes = Math.max(1, Math.round(seconds / 60));
  const days = Math.floor(minutes / 1440);
  minutes -= days * 1440;
  const hours = Math.floor(minutes / 60);
  minutes -= hours * 60;
  const plural = (n: number, unit: string) => `${n} ${unit}${n === 1 ? '' : 's'}`;
  if (days > 0) return hours > 0 ? `${plural(days, 'day')} ${plural(hours, 'hour')}` : plural(days, 'day');
  if (hours > 0) return minutes > 0 ? `${plural(hours, 'hour')} ${plural(minutes, 'min')}` : plural(hours, 'hour');
  return plural(minutes, 'min');
}

function element(from: LatLng, to: LatLng | null): MatrixElement {
  if (!to) return { status: 'NOT_FOUND' };
  const metres = Math.round(greatCircleMetres(from, to) * ROAD_FACTOR);
  const seconds = Math.round(metres / SPEED_M_PER_S);
  return {
    status: 'OK',
    distance: { text: distanceText(metres), value: metres },
    duration: { text: durationText(seconds), value: seconds },
  };
}

function addressOf(point: LatLng): string {
  return reverseGeocode(point)[0].formatted_address;
}

function failure(status: MatrixAnswer['status'], message?: string): MatrixAnswer {
  return {
    status,
    origin_addresses: [],
    destination_addresses: [],
    rows: [],
    ...(message ? { error_message: message } : {}),
  };
}

/** Road distances from each origin to each destination, as the distance-matrix service answers them. */
export function distanceMatrix(query: URLSearchParams): MatrixAnswer {
  if (!query.get('key')) return failure('REQUEST_DENIED', 'You must use an API key to authenticate each request.');
  const originsText = query.get('origins');
  const destinationsText = query.get('destinations');
  if (!originsText || !destinationsText)
    return failure('INVALID_REQUEST', 'Both origins and destinations are required.');
  const originTexts = originsText.split('|');
  const destinationTexts = destinationsText.split('|');
  if (originTexts.length > MAX_ORIGINS || destinationTexts.length > MAX_DESTINATIONS)
    return failure('MAX_DIMENSIONS_EXCEEDED');
  const origins = originTexts.map(parseLatLng);
  if (origins.some((origin) => origin === null))
    return failure('INVALID_REQUEST', 'Every origin must be a latitude,longitude pair.');
  const destinations = destinationTexts.map(parseLatLng);
  return {
    status: 'OK',
    origin_addresses: (origins as LatLng[]).map(addressOf),
    destination_addresses: destinations.map((to) => (to ? addressOf(to) : '')),
    rows: (origins as LatLng[]).map((from) => ({ elements: destinations.map((to) => element(from, to)) })),
  };
}
