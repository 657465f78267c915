import { Component } from '@angular/core';
import { Server } from '../../providers/server';
import { isDatabaseKey, UserRecord, UserRecords } from '../shared/data';
import { coordinatePair, CoordinatePair, NavigationHandoff } from '../shared/navigation-handoff.service';
import { SignedInPage } from '../shared/signed-in-page';

/** Local storage key of the friend whose location the page hands to the navigation app. */
export const FRIEND_ID_KEY = 'frdid';

/** The friend-location page: one route to the friend's address, handed off once when the page is made. */
@Component({
  selector: 'app-location',
  templateUrl: './location.page.html',
  standalone: false,
})
export class LocationPage extends SignedInPage {
  /** The friend's last published position, kept up to date. */
  latitude: UserRecord['user_latitude'];
  longitude: UserRecord['user_longitude'];
  address?: string;
  /** The phone's position when the page was made. */
  start?: CoordinatePair;

  constructor(
    private readonly users: UserRecords,
    private readonly server: Server,
    private readonly handoff: NavigationHandoff,
  ) {
    super();
  }

  navigateLocation(address: string): void {
    this.handoff.navigate(address, this.start);
  }

  protected begin(): void {
    const frdid = localStorage.getItem(FRIEND_ID_KEY);
    if (!isDatabaseKey(frdid)) {
      if (frdid !== null) {
        console.log(`Not a user id: ${JSON.stringify(frdid)}`);
      }
      return;
    }
    let first = true;
    this.listeners.own(
      this.users.watch(frdid, (record) => {
        this.latitude = record?.user_latitude;
        this.longitude = record?.user_longitude;
        if (first) {
          first = false;
          this.locate();
        }
      }),
    );
    void this.handoff.startHere().then((start) => (this.start = start));
  }

  /** The address of the friend's position, handed off as soon as it is known; without a position nothing. */
  private locate(): void {
    const position = coordinatePair(this.latitude, this.longitude);
    if (!position) {
      return;
    }
    this.server.getAddress(...position).then(
      (result) => {
        this.address = result.address;
        this.navigateLocation(result.address);
      },
      (err) => console.log(err),
    );
  }
}
