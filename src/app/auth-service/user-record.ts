/** A user's record at users/<uid>; every field may be absent. */
export interface UserRecord {
  user_email?: string;
  user_image?: string;
  user_name?: string;
  user_phone?: string;
  user_id?: string;
  /** Degrees, or the empty text after a Google sign-in. */
  user_latitude?: number | string;
  user_longitude?: number | string;
  provider?: string;
  user_address?: string;
  user_timestamp?: number;
  user_speed?: number;
  user_altitude?: number;
  NotificationID?: string;
  connection?: { friends?: Record<string, { friend_id: string }> };
}

/** Local storage key of the id of the user who last signed up or signed in on this phone. */
export const USER_ID_KEY = 'userid';
