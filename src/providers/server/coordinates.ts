import { coordinatePair } from '../../app/shared/navigation-handoff.service';

/** A position in degrees. */
export interface Position {
  latitude: number;
  longitude: number;
}

/** A coordinate as a record may hold it: degrees, or the empty text after a Google sign-in. */
export type Coordinate = number | string | null | undefined;

/** A position as a record holds it, possibly without published values. */
export interface StoredPosition {
  latitude: Coordinate;
  longitude: Coordinate;
}

/** The position when both coordinates are numbers, else nothing. */
export function positionOf(latitude: Coordinate, longitude: Coordinate): Position | undefined {
  const pair = coordinatePair(latitude, longitude);
  return pair && { latitude: pair[0], longitude: pair[1] };
}

/** A number in its shortest form that reads back as the same number, in plain decimals; a text stays as it is. */
function coordinateText(value: Coordinate): string {
  if (typeof value !== 'number') {
    return String(value ?? '');
  }
  const shortest = String(value);
  const exponent = /^(-?)(\d)(?:\.(\d+))?e-(\d+)$/.exec(shortest);
  if (!exponent) {
    return shortest;
  }
  // Only tiny coordinates come out in exponent form, which a web service may not read.
  const [, sign, first, rest = '', power] = exponent;
  return `${sign}0.${'0'.repeat(Number(power) - 1)}${first}${rest}`;
}

/** "latitude,longitude" as the maps web services take it. */
export function coordinatesText(latitude: Coordinate, longitude: Coordinate): string {
  return `${coordinateText(latitude)},${coordinateText(longitude)}`;
}

const EARTH_RADIUS_M = 6371008.8;

/** The straight-line (great-circle) distance in metres; no road between the two is shorter. */
export function straightLineMetres(a: Position, b: Position): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLng = (b.longitude - a.longitude) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}
