import { Component } from '@angular/core';
import { Router } from '@angular/router';
import { AuthService } from '../auth-service/auth.service';
import { NoticesService } from '../shared/notices.service';
import { openPath } from '../shared/open-path';

@Component({
  selector: 'app-forgotpassword',
  templateUrl: './forgotpassword.page.html',
  styleUrls: ['./forgotpassword.page.scss'],
  standalone: false,
})
export class ForgotpasswordPage {
  email = '';

  constructor(
    private readonly router: Router,
    private readonly authService: AuthService,
    private readonly notices: NoticesService,
  ) {}

  forgotpass(): void {
    this.authService.forgotpassword(this.email).then(
      () => {
        openPath(this.router, '/login');
        this.presentToast('email sent! Check your email');
      },
      (err) => this.presentAlert(err.message),
    );
  }

  presentAlert(message: string): void {
    this.notices.alert(message);
  }

  presentToast(message: string): void {
    this.notices.toast(message);
  }
}
