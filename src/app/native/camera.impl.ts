import { Camera, CameraOptions, EncodingType, PictureSourceType } from './camera';
import { cordovaPlugin, pluginCall } from './cordova-plugin';
import { simulatedPhone } from './phone-globals';

interface CameraPlugin {
  getPicture(ok: (picture: string) => void, fail: (message: string) => void, options?: CameraOptions): void;
}

export class NativeCamera extends Camera {
  getPicture(options?: CameraOptions): Promise<string> {
    return pluginCall((ok, fail) => cordovaPlugin<CameraPlugin>('navigator.camera').getPicture(ok, fail, options));
  }
}

/** The camera's and album's answers to a cancel. */
export const CAMERA_CANCELLED = 'Camera cancelled.';
export const NO_IMAGE_SELECTED = 'No Image Selected';

/**
 * The simulated phone's picture when one is supplied, else a file chooser. The answer is always
 * the picture's base64 data.
 */
export class BrowserCamera extends Camera {
  getPicture(options: CameraOptions = {}): Promise<string> {
    const fromCamera = options.sourceType === PictureSourceType.CAMERA;
    const cancelled = fromCamera ? CAMERA_CANCELLED : NO_IMAGE_SELECTED;
    const phone = simulatedPhone();
    if (phone.cameraCancelled) {
      return Promise.reject(cancelled);
    }
    if (phone.cameraPicture !== undefined) {
      return Promise.resolve(phone.cameraPicture);
    }
    return chooseFile(fromCamera).then((file) => (file ? pictureData(file, options) : Promise.reject(cancelled)));
  }
}

function chooseFile(fromCamera: boolean): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (fromCamera) {
      input.setAttribute('capture', 'environment');
    }
    input.style.display = 'none';
    const finish = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => finish(null), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

async function pictureData(file: File, options: CameraOptions): Promise<string> {
  const wantsJpeg = (options.encodingType ?? EncodingType.JPEG) === EncodingType.JPEG;
  const blob = wantsJpeg && file.type !== 'image/jpeg' ? await toJpeg(file, (options.quality ?? 50) / 100) : file;
  const dataUrl = await new Promise<string>((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error?.message ?? 'Unable to read the picture');
    reader.readAsDataURL(blob);
  });
  return dataUrl.slice(dataUrl.indexOf(',') + 1);
}

async function toJpeg(file: File, quality: number): Promise<Blob> {
  const bitmap = await createImageBitmap(file).catch(() => Promise.reject('The chosen file is not a picture'));
  const canvas = document.createElement('canvas');
  canvas.width = bitmap.width;
  canvas.height = bitmap.height;
  canvas.getContext('2d')?.drawImage(bitmap, 0, 0);
  return new Promise((resolve, reject) =>
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject('Unable to encode the picture')), 'image/jpeg', quality),
  );
}
