import { HttpClient, HttpParams } from '@angular/common/http';
import { Injectable } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { environment } from '../../environments/environment';
import {
  FriendEntries,
  ListenerOwner,
  RecordSource,
  UserRecord,
  UserRecords,
  isDatabaseKey,
} from '../../app/shared/data';
import { Geolocation } from '../../app/native';
import { Coordinate, Position, StoredPosition, coordinatesText, positionOf, straightLineMetres } from './coordinates';
import { AddressResult, DistanceQuestion, FriendRow, MatrixElement } from './places';

/** The answer's status when a position has no address. */
export const NO_ADDRESS_TEXT = 'Please select another location';

/** The limit of `getCars` when none is given, in metres. */
const DEFAULT_LIMIT_M = 100000;
/** The most destinations the distance matrix takes in one request. */
export const MAX_DESTINATIONS = 25;
/** Both ends snap to a road, so a road can be a little shorter than the straight line; never by this much. */
const SNAP_ALLOWANCE = 0.1;

interface GeocodeAnswer {
  status: string;
  results?: Array<{ formatted_address: string; address_components: unknown[] }>;
}

interface MatrixAnswer {
  status: string;
  rows?: Array<{ elements: MatrixElement[] }>;
}

/** The places service: addresses of positions, road distances, and the friends within a road distance. */
@Injectable()
export class Server {
  isDebug = false;
  private readonly base = environment.mapsUrl.replace(/\/+$/, '');

  constructor(
    private readonly http: HttpClient,
    private readonly geolocation: Geolocation,
    private readonly friendEntries: FriendEntries,
    private readonly users: UserRecords,
  ) {}

  /** One high-accuracy fix from the phone. */
  get_current_position(): Promise<Position> {
    return this.geolocation.getCurrentPosition({ enableHighAccuracy: true }).then(
      ({ coords }) => ({ latitude: coords.latitude, longitude: coords.longitude }),
      (error) => {
        this.Debug('Error getting location', error);
        throw error;
      },
    );
  }

  /** The first (most precise) address of the position. */
  getAddress(lat: Coordinate, lan: Coordinate): Promise<AddressResult> {
    return this.geocode(lat, lan, 0);
  }

  /** The sixth address of the position. */
  exactAddress(lat: Coordinate, lan: Coordinate): Promise<AddressResult> {
    return this.geocode(lat, lan, 5);
  }

  /**
   * The road distances from `from` to each destination, one element per destination in their order.
   * More destinations than one request takes go in several; an answer without rows measures none of its own.
   */
  async getDistance(location: DistanceQuestion): Promise<MatrixElement[]> {
    const to = Array.isArray(location.to) ? location.to : [location.to];
    const batches: Position[][] = [];
    for (let i = 0; i < to.length; i += MAX_DESTINATIONS) {
      batches.push(to.slice(i, i + MAX_DESTINATIONS));
    }
    const answers = await Promise.all(batches.map((batch) => this.matrixRow(location.from, batch)));
    return answers.flat();
  }

  /**
   * The friends of `users_id` less than `KM` metres of road from `from` (100000 when no limit is given), in
   * their entries' order, or nothing when the user has no friend list. The rows go on following their
   * friends' records (name, picture, position, address) through listeners that `listeners` owns.
   */
  async getCars(
    users_id: string,
    from: StoredPosition,
    KM: number | undefined,
    listeners: ListenerOwner,
  ): Promise<FriendRow[] | undefined> {
    const limit = KM ?? DEFAULT_LIMIT_M;
    const entries = await this.friendEntries.readOnce(users_id);
    if (entries.length === 0) {
      return undefined;
    }
    const rows: FriendRow[] = entries;
    await this.followFriends(rows, listeners);
    return this.within(rows, from, limit);
  }

  Debug(title: string, msg: unknown): void {
    if (this.isDebug) {
      console.log(title, msg);
    }
  }

  private async geocode(lat: Coordinate, lan: Coordinate, index: number): Promise<AddressResult> {
    const params = new HttpParams()
      .set('latlng', coordinatesText(lat, lan))
      .set('sensor', 'false')
      .set('key', environment.mapsKey);
    const answer = await firstValueFrom(this.http.get<GeocodeAnswer>(`${this.base}/maps/api/geocode/json`, { params }));
    const result = answer.status === 'OK' ? answer.results?.[index] : undefined;
    if (!result) {
      throw NO_ADDRESS_TEXT;
    }
    return { address: result.formatted_address, address_components: result.address_components };
  }

  private async matrixRow(from: Position, to: Position[]): Promise<MatrixElement[]> {
    const params = new HttpParams()
      .set('origins', coordinatesText(from.latitude, from.longitude))
      .set('destinations', to.map((place) => coordinatesText(place.latitude, place.longitude)).join('|'))
      .set('language', 'en')
      .set('key', environment.mapsKey);
    const answer = await firstValueFrom(
      this.http.get<MatrixAnswer>(`${this.base}/maps/api/distancematrix/json`, { params }),
    );
    const elements = answer.rows?.[0]?.elements ?? [];
    // Elements beyond what the answer holds stay unmeasured; the batches' elements must line up.
    return to.map((_, i) => elements[i] ?? { status: answer.status });
  }

  /** Follows each row's friend record; resolves once every row that names a friend has its first value. */
  private followFriends(rows: FriendRow[], listeners: ListenerOwner): Promise<void> {
    return new Promise((resolve) => {
      const waiting = new Set(rows.filter((row) => isDatabaseKey(row.friend_id)));
      const arrived = (row: FriendRow) => waiting.delete(row) && waiting.size === 0 && resolve();
      const records: RecordSource<UserRecord> = {
        // A record that cannot be read counts as none.
        watch: (key, next) => this.users.watch(key, next, (err) => (console.log(err), next(null))),
      };
      listeners.follow(
        rows,
        (row) => (isDatabaseKey(row.friend_id) ? row.friend_id : null),
        records,
        (row, record) => {
          this.refresh(row, record);
          arrived(row);
        },
      );
      if (waiting.size === 0) {
        resolve();
      }
    });
  }

  /** Takes the record's fields; a new position gets its address once the geocoding answers for it. */
  private refresh(row: FriendRow, record: UserRecord | null): void {
    const moved = row.user_latitude !== record?.user_latitude || row.user_longitude !== record?.user_longitude;
    row.user_name = record?.user_name;
    row.user_latitude = record?.user_latitude;
    row.user_longitude = record?.user_longitude;
    row.user_image = record?.user_image;
    const position = positionOf(row.user_latitude, row.user_longitude);
    if (!moved || !position) {
      return;
    }
    this.getAddress(position.latitude, position.longitude).then(
      (result) => {
        // An answer for a position the row has left since is stale.
        if (row.user_latitude === position.latitude && row.user_longitude === position.longitude) {
          row.user_address = result.address;
        }
      },
      (err) => this.Debug('No address', err),
    );
  }

  /** The rows less than `limit` metres of road away, measured once; rows without a position are left out. */
  private async within(rows: FriendRow[], from: StoredPosition, limit: number): Promise<FriendRow[]> {
    const origin = positionOf(from.latitude, from.longitude);
    if (!origin) {
      return [];
    }
    const reach = limit * (1 + SNAP_ALLOWANCE);
    const candidates = rows.flatMap((row) => {
      const to = positionOf(row.user_latitude, row.user_longitude);
      return to && straightLineMetres(origin, to) <= reach ? [{ row, to }] : [];
    });
    if (candidates.length === 0) {
      return [];
    }
    const elements = await this.getDistance({ from: origin, to: candidates.map(({ to }) => to) });
    return candidates.flatMap(({ row }, i) => {
      const { status, distance, duration } = elements[i];
      if (status !== 'OK' || !distance || !(distance.value < limit)) {
        return [];
      }
      row.distance = distance;
      row.duration = duration;
      return [row];
    });
  }
}
