export const DestinationType = { DATA_URL: 0, FILE_URI: 1, NATIVE_URI: 2 } as const;
export const EncodingType = { JPEG: 0, PNG: 1 } as const;
export const MediaType = { PICTURE: 0, VIDEO: 1, ALLMEDIA: 2 } as const;
export const PictureSourceType = { PHOTOLIBRARY: 0, CAMERA: 1, SAVEDPHOTOALBUM: 2 } as const;

export interface CameraOptions {
  /** JPEG quality, 0 to 100. */
  quality?: number;
  destinationType?: number;
  sourceType?: number;
  encodingType?: number;
  mediaType?: number;
  /** Let the user crop the picture before it is returned. */
  allowEdit?: boolean;
  targetWidth?: number;
  targetHeight?: number;
  correctOrientation?: boolean;
  saveToPhotoAlbum?: boolean;
}

/** The phone's camera and photo album. */
export abstract class Camera {
  /**
   * Takes or chooses a picture. With DATA_URL the result is the picture's base64 data (no
   * "data:" prefix). Rejects with the plugin's message text on a cancel or a refused access.
   */
  abstract getPicture(options?: CameraOptions): Promise<string>;
}
