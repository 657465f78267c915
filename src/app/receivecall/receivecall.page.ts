import { Component } from '@angular/core';
import { ModalController } from '@ionic/angular';
import { environment } from '../../environments/environment';

/** A fixed incoming-call screen with a sample caller; both buttons only close it. */
@Component({
  selector: 'app-receivecall',
  templateUrl: './receivecall.page.html',
  styleUrls: ['./receivecall.page.scss'],
  standalone: false,
})
export class ReceivecallPage {
  readonly caller = { name: 'Clara Weiss', picture: environment.portraitUrl };

  constructor(private readonly modalController: ModalController) {}

  dismiss(): void {
    // Opened by its path the screen is an ordinary page, with no modal to close.
    this.modalController.dismiss({ dismissed: true }).catch((err) => console.log(err));
  }
}
