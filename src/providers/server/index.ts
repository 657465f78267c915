export { Server, NO_ADDRESS_TEXT, MAX_DESTINATIONS } from './server';
export type { AddressResult, DistanceQuestion, FriendRow, MatrixElement, Measure } from './places';
export type { Coordinate, Position, StoredPosition } from './coordinates';
