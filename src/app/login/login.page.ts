import { Component } from '@angular/core';
import { Router } from '@angular/router';
import { LoadingController } from '@ionic/angular';
import { AuthService } from '../auth-service/auth.service';
import { NoticesService } from '../shared/notices.service';
import { openPath } from '../shared/open-path';

@Component({
  selector: 'app-login',
  templateUrl: './login.page.html',
  styleUrls: ['./login.page.scss'],
  standalone: false,
})
export class LoginPage {
  email = '';
  password = '';
  private loader?: Promise<HTMLIonLoadingElement>;

  constructor(
    private readonly router: Router,
    private readonly authService: AuthService,
    private readonly loadingController: LoadingController,
    private readonly notices: NoticesService,
  ) {}

  login(): void {
    this.presentLoading();
    this.authService.signin(this.email, this.password).then(
      () => {
        openPath(this.router, '/dashboard');
        this.presentToast('Logged In Successfully');
        this.dismissLoading();
        // The page stays below the map page and log-out comes back to it: the password must not wait there.
        this.password = '';
      },
      (err) => {
        console.log(err);
        this.presentAlert(err.message);
      },
    );
  }

  signup(): void {
    openPath(this.router, '/signup');
  }

  forgot(): void {
    openPath(this.router, '/forgotpassword');
  }

  presentLoading(): void {
    this.loader = this.loadingController
      .create({ message: 'Logging In', spinner: 'lines-small', showBackdrop: false, duration: 5000 })
      .then(async (loader) => {
        await loader.present();
        return loader;
      });
  }

  /** Closes this page's loader, also when the sign-in was quicker than the loader's appearance. */
  dismissLoading(): void {
    this.loader?.then((loader) => loader.dismiss());
  }

  presentAlert(message: string): void {
    this.notices.alert(message);
  }

  presentToast(message: string): void {
    this.notices.toast(message);
  }
}
