import { Component, ElementRef, OnInit, ViewChild } from '@angular/core';
import { Router } from '@angular/router';
import { ModalController } from '@ionic/angular';
import { Subscription } from 'rxjs';
import { ModalPage } from '../modal/modal.page';
import { Geolocation, PhoneBridge } from '../native';
import { SignedInUser } from '../shared/data';
import { GoogleMap, googleMaps } from './google-maps';
import { PositionPublisher } from './position-publisher.service';
import { PushRegistration } from './push-registration.service';
import { openPath } from '../shared/open-path';

@Component({
  selector: 'app-dashboard',
  templateUrl: './dashboard.page.html',
  styleUrls: ['./dashboard.page.scss'],
  standalone: false,
})
export class DashboardPage implements OnInit {
  @ViewChild('map', { static: true }) mapElement!: ElementRef<HTMLElement>;
  userid: string | null = null;
  positionSubscription!: Subscription;
  latitude?: number;
  longitude?: number;
  map?: GoogleMap;

  constructor(
    private readonly router: Router,
    private readonly modalController: ModalController,
    private readonly platform: PhoneBridge,
    private readonly geolocation: Geolocation,
    private readonly publisher: PositionPublisher,
    private readonly pushRegistration: PushRegistration,
    private readonly session: SignedInUser,
  ) {
    this.begin();
  }

  ngOnInit(): void {
    this.loadMap();
  }

  ionViewWillEnter(): void {
    // A sign-out ended the publishing: start it again for whoever has signed in since.
    if (this.positionSubscription.closed && this.session.isSignedIn()) {
      this.begin();
    }
    this.platform.ready().then(() => this.loadMap());
  }

  startTracking(): void {
    this.positionSubscription = this.publisher.watch(() => this.userid);
  }

  notification(): void {
    this.pushRegistration.register(this.userid);
  }

  /** Builds the map on one fix; a failed fix leaves the map area as it was. */
  loadMap(): void {
    this.geolocation
      .getCurrentPosition()
      .then((resp) => {
        this.latitude = resp.coords.latitude;
        this.longitude = resp.coords.longitude;
        const maps = googleMaps();
        this.map = new maps.Map(this.mapElement.nativeElement, {
          center: new maps.LatLng(this.latitude, this.longitude),
          mapTypeId: maps.MapTypeId.ROADMAP,
          scrollwheel: true,
          zoom: 13,
          fullscreenControl: true,
          mapTypeControl: true,
          zoomControl: true,
        });
      })
      .catch((err) => console.log(err));
  }

  /** A new action menu over the map page on each call. */
  async presentModal(): Promise<void> {
    const modal = await this.modalController.create({ component: ModalPage });
    await modal.present();
  }

  profile(): void {
    openPath(this.router, '/profile');
  }

  private begin(): void {
    this.publisher.keepRunningInBackground();
    this.startTracking();
    this.userid = this.session.id;
    if (this.platform.isNative) {
      this.notification();
    }
  }
}
