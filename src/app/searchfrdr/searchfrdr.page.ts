import { Component, DestroyRef, inject } from '@angular/core';
import { LoadingController } from '@ionic/angular';
import { FriendRow, Server } from '../../providers/server';
import { AuthService } from '../auth-service/auth.service';
import { RowAction } from '../shared/contact-row.component';
import { ConversationOpener } from '../shared/conversation-opener.service';
import { ListenerOwner, Listeners, SignedInUser, UserRecord } from '../shared/data';
import { coordinatePair, NavigationHandoff } from '../shared/navigation-handoff.service';
import { SignedInPage } from '../shared/signed-in-page';

/** How far by road the friend search reaches, in metres. */
export const SEARCH_RADIUS_M = 10000;

/** The friend search: at every showing, the friends less than 10 km of road away, with their addresses. */
@Component({
  selector: 'app-searchfrdr',
  templateUrl: './searchfrdr.page.html',
  standalone: false,
})
export class SearchfrdrPage extends SignedInPage {
  AllCars: FriendRow[] = [];
  /** The start point of Directions: the user's own stored position, as read at the latest showing. */
  latitude: UserRecord['user_latitude'];
  longitude: UserRecord['user_longitude'];
  readonly actions: ReadonlyArray<RowAction<FriendRow>> = [
    { label: 'Directions', icon: 'globe', run: (row) => this.navigateLocation(row.user_address) },
    { label: 'Chat', run: (row) => this.messagebox(row) },
  ];
  // The listeners of the list on the screen, and of a measurement still under way (only the newest counts).
  private shownMeasurement?: ListenerOwner;
  private pendingMeasurement?: ListenerOwner;
  private admitted = false;
  private shown = false;

  constructor(
    private readonly user: SignedInUser,
    private readonly auth: AuthService,
    private readonly server: Server,
    private readonly loadingController: LoadingController,
    private readonly handoff: NavigationHandoff,
    private readonly opener: ConversationOpener,
    private readonly listenerOwners: Listeners,
  ) {
    super();
    inject(DestroyRef).onDestroy(() => {
      this.pendingMeasurement?.close();
      this.shownMeasurement?.close();
    });
  }

  ionViewDidEnter(): void {
    this.shown = true;
    if (this.admitted) {
      this.search();
    }
  }

  async presentLoading(): Promise<void> {
    const loading = await this.loadingController.create({ message: 'Loading...', duration: 2000 });
    await loading.present();
    await loading.onDidDismiss();
    console.log('Loading dismissed!');
  }

  navigateLocation(address: string | undefined): void {
    this.handoff.navigate(address, coordinatePair(this.latitude, this.longitude));
  }

  messagebox(row: FriendRow): void {
    this.opener.open(row.friend_id);
  }

  // The first showing may come before or after the account backend has restored the session.
  protected begin(): void {
    this.admitted = true;
    if (this.shown) {
      this.search();
    }
  }

  private search(): void {
    const uid = this.user.accountId;
    if (!uid) {
      return;
    }
    this.auth.viewUser(uid).then(
      (snapshot) => this.measure(uid, snapshot.val()),
      (err) => console.log(err),
    );
  }

  private measure(uid: string, own: UserRecord | null): void {
    void this.presentLoading();
    this.latitude = own?.user_latitude;
    this.longitude = own?.user_longitude;
    void this.presentLoading();
    this.pendingMeasurement?.close();
    const measurement = (this.pendingMeasurement = this.listenerOwners.owner());
    const from = { latitude: this.latitude, longitude: this.longitude };
    this.server.getCars(uid, from, SEARCH_RADIUS_M, measurement).then(
      (rows) => {
        if (measurement !== this.pendingMeasurement) {
          return;
        }
        this.pendingMeasurement = undefined;
        this.shownMeasurement?.close();
        this.shownMeasurement = measurement;
        void this.presentLoading();
        this.AllCars = rows ?? [];
      },
      (err) => {
        console.log(err);
        if (measurement === this.pendingMeasurement) {
          measurement.close();
          this.pendingMeasurement = undefined;
        }
      },
    );
  }
}
