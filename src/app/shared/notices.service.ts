import { Injectable } from '@angular/core';
import { AlertController, ToastController } from '@ionic/angular';

/** The app's two ways of telling the user something: the alert and the toast. */
@Injectable({ providedIn: 'root' })
export class NoticesService {
  constructor(
    private readonly alertController: AlertController,
    private readonly toastController: ToastController,
  ) {}

  /** Header "Alert", the message and one button "Ok" that only closes it. */
  async alert(message: string): Promise<void> {
    const alert = await this.alertController.create({ header: 'Alert', message, buttons: ['Ok'] });
    await alert.present();
  }

  /** The message for 2000 ms. */
  async toast(message: string): Promise<void> {
    const toast = await this.toastController.create({ message, duration: 2000 });
    await toast.present();
  }
}
