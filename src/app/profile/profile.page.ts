import { Component } from '@angular/core';
import { AuthService } from '../auth-service/auth.service';
import { SignedInUser, UserRecord } from '../shared/data';
import { NoticesService } from '../shared/notices.service';
import {
  CAMERA_SETTING,
  CAMERA_SETTING_GALLERY,
  PicturePage,
  PicturePickerService,
} from '../shared/picture-picker.service';

/** The values on the screen; each stays without value until it is loaded or typed. */
export interface ProfileValues {
  name?: string;
  phoneno?: string;
  email?: string;
  image?: string;
  address?: string;
}

@Component({
  selector: 'app-profile',
  templateUrl: './profile.page.html',
  styleUrls: ['./profile.page.scss'],
  standalone: false,
})
export class ProfilePage implements PicturePage {
  /** Absent only when the page is opened without a signed-in user; nothing is then loaded or saved. */
  readonly userid: string | undefined;
  user: ProfileValues = {};
  /** The photo uploaded during this visit; only this one is saved into user_image. */
  image?: string;
  cameraSetting = { ...CAMERA_SETTING };
  cameraSettingGallery = { ...CAMERA_SETTING_GALLERY };

  constructor(
    private readonly authService: AuthService,
    private readonly picker: PicturePickerService,
    private readonly notices: NoticesService,
    signedIn: SignedInUser,
  ) {
    this.userid = signedIn.accountId ?? undefined;
    if (this.userid) {
      this.load(this.userid);
    }
  }

  photos(): void {
    this.picker.photos(this);
  }

  updateprofile(): void {
    if (!this.userid) {
      this.presentAlert('You are not signed in.');
      return;
    }
    this.authService.update(this.user.name, this.user.phoneno, this.user.address, this.userid, this.image).then(
      () => this.presentToast('Updated Successfully'),
      (err: { message: string }) => this.presentAlert(err.message),
    );
  }

  presentToast(message: string): void {
    this.notices.toast(message);
  }

  presentAlert(message: string): void {
    this.notices.alert(message);
  }

  /** The stored values, except the address: its area starts empty on every visit. */
  private load(userid: string): void {
    this.authService.viewUser(userid).then(
      (snapshot) => {
        const record: UserRecord | null = snapshot.val();
        if (!record) {
          return;
        }
        this.user.name = record.user_name;
        this.user.phoneno = record.user_phone;
        this.user.email = record.user_email;
        this.user.image = record.user_image;
      },
      (err) => console.log(err),
    );
  }
}
