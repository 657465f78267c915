import { Component } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router } from '@angular/router';
import { SignedInUser, UserRecords, isDatabaseKey } from '../shared/data';
import { NoticesService } from '../shared/notices.service';
import { openPath } from '../shared/open-path';
import {
  CAMERA_SETTING,
  CAMERA_SETTING_GALLERY,
  PicturePage,
  PicturePickerService,
} from '../shared/picture-picker.service';
import { SignedInPage } from '../shared/signed-in-page';
import { GroupCreator } from './group-creator.service';

export const NAME_REFUSED_TEXT =
  'A group name cannot hold / . # $ [ ] or control characters, and can be at most 768 bytes long';
export const WAIT_FOR_PICTURE_TEXT = 'Please wait until the group image has been uploaded';
export const nameHeldText = (name: string) => `You already have a group named ${name}`;
export const memberLeftOutText = (member: string, name: string) => `${member} could not be added to the group ${name}`;

/** Names a new group and gives it a picture, then writes it for the creator and the chosen members. */
@Component({
  selector: 'app-group-name',
  templateUrl: './group-name.page.html',
  styleUrls: ['./group-name.page.scss'],
  standalone: false,
})
export class GroupNamePage extends SignedInPage implements PicturePage {
  /** The chosen members' uids, from the query parameter "group". */
  group: string[] = [];
  name?: string;
  image?: string;
  uploading?: number;
  cameraSetting = { ...CAMERA_SETTING };
  cameraSettingGallery = { ...CAMERA_SETTING_GALLERY };
  userId: string | null = null;
  /** A name check is under way: another "Submit" waits for it. */
  private checking = false;

  constructor(
    route: ActivatedRoute,
    private readonly user: SignedInUser,
    private readonly users: UserRecords,
    private readonly creator: GroupCreator,
    private readonly picker: PicturePickerService,
    private readonly notices: NoticesService,
    private readonly router: Router,
  ) {
    super();
    route.queryParamMap.pipe(takeUntilDestroyed()).subscribe((params) => (this.group = params.getAll('group')));
  }

  photos(): void {
    void this.picker.photos(this);
  }

  async saveName(): Promise<void> {
    const { userId, name } = this;
    if (!userId || this.checking) {
      return;
    }
    if (!name) {
      this.openChatList();
      return;
    }
    if (!isDatabaseKey(name)) {
      void this.notices.alert(NAME_REFUSED_TEXT);
      return;
    }
    if (this.uploading) {
      void this.notices.alert(WAIT_FOR_PICTURE_TEXT);
      return;
    }
    this.checking = true;
    const held = await this.creator.isHeld(userId, name).catch((err: Error) => err);
    this.checking = false;
    if (held !== false) {
      void this.notices.alert(held === true ? nameHeldText(name) : held.message);
      return;
    }
    void this.notices.alert('Group Created');
    void this.creator.create(userId, name, this.group, this.image, {
      copyRefused: (err) => window.alert(errorText(err)),
      memberRefused: (uid) => this.tellLeftOut(uid, name),
    });
    this.openChatList();
  }

  protected begin(): void {
    this.userId = this.user.accountId;
  }

  private tellLeftOut(uid: string, name: string): void {
    this.users.read(uid).then(
      (record) => void this.notices.alert(memberLeftOutText(record?.user_name || uid, name)),
      () => void this.notices.alert(memberLeftOutText(uid, name)),
    );
  }

  private openChatList(): void {
    openPath(this.router, '/chatlist');
  }
}

/** The error as JSON text; an Error's own fields are not enumerable, so they are named. */
function errorText(err: unknown): string {
  const { code, message } = (err ?? {}) as { code?: unknown; message?: unknown };
  return JSON.stringify(err instanceof Error ? { code, message } : err);
}
