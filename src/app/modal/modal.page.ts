import { Component } from '@angular/core';
import { Router } from '@angular/router';
import { ModalController } from '@ionic/angular';
import { SignedInUser } from '../shared/data';
import { openPath } from '../shared/open-path';

/** The action menu over the map page: five tiles that open pages, and log-out. */
@Component({
  selector: 'app-modal',
  templateUrl: './modal.page.html',
  styleUrls: ['./modal.page.scss'],
  standalone: false,
})
export class ModalPage {
  /** The tiles in their order, in three rows of two. */
  readonly rows: ReadonlyArray<ReadonlyArray<{ label: string; icon: string; open: () => void }>> = [
    [
      { label: 'Add Friends', icon: 'person-add', open: () => this.add_frnd() },
      { label: 'My Friends', icon: 'people', open: () => this.my_frnd() },
    ],
    [
      { label: 'Messages', icon: 'chatbubbles', open: () => this.msg() },
      { label: 'Call', icon: 'call', open: () => this.call() },
    ],
    [
      { label: 'Search Friends', icon: 'search', open: () => this.search() },
      { label: 'Log Out', icon: 'log-out', open: () => this.logout() },
    ],
  ];

  constructor(
    private readonly router: Router,
    private readonly modalController: ModalController,
    private readonly signedIn: SignedInUser,
  ) {}

  dismess(): void {
    // Opened by its path the menu is an ordinary page, with no modal to close.
    this.modalController.dismiss({ dismissed: true }).catch((err) => console.log(err));
  }

  add_frnd(): void {
    this.open('/addfriends');
  }

  my_frnd(): void {
    this.open('/myfriends');
  }

  msg(): void {
    this.open('/chatlist');
  }

  call(): void {
    this.open('/call');
  }

  search(): void {
    this.open('/searchfrdr');
  }

  /** Opens the log-in page once the account backend has signed out; a failed sign-out keeps the menu open. */
  logout(): void {
    this.signedIn.signOut().then(
      () => this.open('/login'),
      (err) => console.log(err),
    );
  }

  /** Starts the navigation and closes the menu without waiting for it, so the page opens under the closing menu. */
  private open(path: string): void {
    openPath(this.router, path);
    this.dismess();
  }
}
