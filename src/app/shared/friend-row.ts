import { UserRecord } from './data';
import { ContactRow } from './contact-rows.service';
import { coordinatePair, CoordinatePair } from './navigation-handoff.service';

/** A friend's row: the contact-list entry with the picture and last published position of the friend's record. */
export type FriendRow = ContactRow & {
  image?: string;
  latitude?: number | string;
  longitude?: number | string;
};

/** Fills the row's picture and position from the friend's record, in place. */
export function showFriend(row: FriendRow, record: UserRecord | null): void {
  row.image = record?.user_image;
  row.latitude = record?.user_latitude;
  row.longitude = record?.user_longitude;
}

/** Where Directions leads for this row: the friend's last published position, once there is one. */
export function destinationOf(row: FriendRow): CoordinatePair | undefined {
  return coordinatePair(row.latitude, row.longitude);
}
