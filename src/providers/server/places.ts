import { KeyedRow, FriendEntry } from '../../app/shared/data';
import { Coordinate, Position } from './coordinates';

/** One result of a reverse geocoding: its address text and the address parts as the service gives them. */
export interface AddressResult {
  address: string;
  address_components: unknown[];
}

/** A road distance (metres) or travel time (seconds), with its English text. */
export interface Measure {
  text: string;
  value: number;
}

/** One destination's answer in a distance matrix; `distance` and `duration` come with the status "OK". */
export interface MatrixElement {
  status: string;
  distance?: Measure;
  duration?: Measure;
}

/** From one position to one or several destinations. */
export interface DistanceQuestion {
  from: Position;
  to: Position | Position[];
}

/** A friend entry with the friend's name, picture, position and address, kept up to date in place. */
export type FriendRow = KeyedRow<FriendEntry> & {
  user_name?: string;
  user_latitude?: Coordinate;
  user_longitude?: Coordinate;
  user_image?: string;
  user_address?: string;
  /** Set only on the rows that a measurement took. */
  distance?: Measure;
  duration?: Measure;
};
