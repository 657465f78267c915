import { Injectable } from '@angular/core';
import { ActionSheetController, LoadingController } from '@ionic/angular';
import { getDownloadURL, getStorage, ref, uploadBytesResumable } from 'firebase/storage';
import { Camera, CameraOptions, DestinationType, EncodingType, MediaType, PictureSourceType } from '../native';

/** The outcome of one upload: "complete" with the download address, or "failed" with "error". */
export interface UploadResult {
  status: 'complete' | 'failed';
  URL: string;
}

/** A page that takes pictures with the picker: it holds the two option records and the last address. */
export interface PicturePage {
  cameraSetting: CameraOptions;
  cameraSettingGallery: CameraOptions;
  /** Set by the picker to the download address of each upload that completes. */
  image?: string;
  /** Kept by the picker: how many of the page's uploads are still under way. */
  uploading?: number;
}

/** A new picture from the camera, as base64 JPEG data at full quality, cropped by the user. */
export const CAMERA_SETTING: Readonly<CameraOptions> = Object.freeze({
  quality: 100,
  sourceType: PictureSourceType.CAMERA,
  destinationType: DestinationType.DATA_URL,
  encodingType: EncodingType.JPEG,
  mediaType: MediaType.PICTURE,
  allowEdit: true,
});

/** The same, chosen from the saved photo album. */
export const CAMERA_SETTING_GALLERY: Readonly<CameraOptions> = Object.freeze({
  ...CAMERA_SETTING,
  sourceType: PictureSourceType.SAVEDPHOTOALBUM,
});

export const PICTURE_FOLDER = 'assets/photos-media';

/**
 * The object name of a picture whose data arrived at `now`: the time in milliseconds, a random part,
 * then "_wembralimage.jpg". The random part keeps two pictures of the same millisecond apart.
 */
export function pictureName(now: number = Date.now()): string {
  const random = Array.from(crypto.getRandomValues(new Uint8Array(8)), (byte) =>
    byte.toString(16).padStart(2, '0'),
  ).join('');
  return `${now}-${random}_wembralimage.jpg`;
}

/** Takes a picture with the camera or from the album and stores it in the picture folder. */
@Injectable({ providedIn: 'root' })
export class PicturePickerService {
  constructor(
    private readonly actionSheetController: ActionSheetController,
    private readonly loadingController: LoadingController,
    private readonly camera: Camera,
  ) {}

  /** Offers gallery, camera or cancel; sets the page's `image` when an upload completes. */
  async photos(page: PicturePage): Promise<void> {
    const track = (upload: Promise<UploadResult>) => {
      page.uploading = (page.uploading ?? 0) + 1;
      const ended = () => void (page.uploading = (page.uploading ?? 1) - 1);
      upload.then(ended, ended);
    };
    const pick = (options: CameraOptions) =>
      this.getImage(options, track).then((address) => {
        console.log(address);
        page.image = address;
      });
    const sheet = await this.actionSheetController.create({
      header: 'Upload Image',
      buttons: [
        { text: 'Upload Image from Gallery', icon: 'image', handler: () => void pick(page.cameraSettingGallery) },
        { text: 'Upload Image from Camera', icon: 'camera', handler: () => void pick(page.cameraSetting) },
        { text: 'Cancel', icon: 'close', role: 'cancel', handler: () => console.log('Cancel clicked') },
      ],
    });
    await sheet.present();
  }

  /**
   * The download address of a new picture. Settles only on success: a cancelled or refused camera
   * and a failed upload leave it pending. `started` is handed each upload as it begins.
   */
  getImage(options: CameraOptions, started?: (upload: Promise<UploadResult>) => void): Promise<string> {
    return new Promise((resolve) => {
      this.camera.getPicture(options).then(
        (blobData) => {
          const upload = this.UploadFile(blobData, pictureName());
          started?.(upload);
          upload.then(
            (result) => resolve(result.URL),
            (failed: UploadResult) => console.log(failed),
          );
        },
        () => undefined,
      );
    });
  }

  /** Stores base64 JPEG data under the given name in the picture folder; no download address is a failure too. */
  UploadFile(blobData: string, ImageName: string): Promise<UploadResult> {
    this.presentLoading();
    return new Promise((resolve, reject) => {
      const fail = (what: string) => (err: unknown) => {
        console.log(what, err);
        reject({ status: 'failed', URL: 'error' } satisfies UploadResult);
      };
      let bytes: Uint8Array;
      try {
        bytes = Uint8Array.from(atob(blobData), (char) => char.charCodeAt(0));
      } catch (err) {
        fail('upload error ')(err);
        return;
      }
      const picture = ref(getStorage(), `${PICTURE_FOLDER}/${ImageName}`);
      const task = uploadBytesResumable(picture, bytes, { contentType: 'image/jpeg' });
      task.on('state_changed', null, fail('upload error '), () => {
        console.log('upload success');
        getDownloadURL(picture).then((URL) => {
          console.log(URL);
          resolve({ status: 'complete', URL });
        }, fail('download address error '));
      });
    });
  }

  /** The upload loader; it closes itself after 5000 ms. */
  presentLoading(): void {
    this.loadingController
      .create({ message: 'Uploading Image', spinner: 'lines-small', showBackdrop: false, duration: 5000 })
      .then((loader) => loader.present())
      .catch((err) => console.log('upload loader', err));
  }
}
