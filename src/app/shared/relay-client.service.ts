import { HttpClient } from '@angular/common/http';
import { Injectable } from '@angular/core';
import { environment } from '../../environments/environment';
import { ServerTime } from './data';

/** The JSON body of a push notice; unset members are left out of the text. */
export interface RelayNotice {
  chat_user_name?: string;
  message: string;
  /** The recipient's push subscription identifier. */
  device_id?: string;
  /** The database's server-time placeholder (`serverTime()`), posted as the object itself. */
  timestamp?: ServerTime;
}

export const RELAY_PATH = 'send_to_korvel_location';

/** Posts push notices to the relay; nothing in the app depends on the answer. */
@Injectable({ providedIn: 'root' })
export class RelayClient {
  private readonly endpoint = `${environment.relayUrl.replace(/\/+$/, '')}/${RELAY_PATH}`;

  constructor(private readonly http: HttpClient) {}

  /** One POST of the notice; settles once the answer or the failure is in the console log, and never rejects. */
  post(notice: RelayNotice): Promise<void> {
    // The members always stand in this order, whatever order the caller built them in.
    const body = {
      chat_user_name: notice.chat_user_name,
      message: notice.message,
      device_id: notice.device_id,
      timestamp: notice.timestamp,
    };
    return new Promise((settled) => {
      this.http.post(this.endpoint, body).subscribe({
        next: (answer) => (console.log(answer), settled()),
        error: (err) => (console.log(err), settled()),
      });
    });
  }
}
