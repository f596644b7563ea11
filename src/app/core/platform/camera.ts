import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Camera, CameraResultType, CameraSource, ImageOptions } from '@capacitor/camera';
import { PictureSize, fitWithin } from './camera-target-size';

/** Where a picture comes from, by the camera service's codes. */
export enum PictureSourceType {
  PhotoLibrary = 0,
  Camera = 1,
}

/** How the picture is handed back: 0 is base64 text. */
export const DATA_URL_DESTINATION = 0;

export interface CameraOptions {
  /** JPEG quality, 0 to 100. */
  readonly quality: number;
  readonly destinationType: typeof DATA_URL_DESTINATION;
  readonly sourceType: PictureSourceType;
  readonly saveToPhotoAlbum: boolean;
  readonly correctOrientation: boolean;
  /** Largest width in pixels; the picture keeps its shape. */
  readonly targetWidth: number;
  /** Largest height in pixels; the picture keeps its shape. */
  readonly targetHeight: number;
}

/** A picture as the camera hands it back, before any check of ours. */
interface PickedPicture {
  readonly base64: string;
  readonly format: string;
}

/**
 * The phone's camera and photo library. `getPicture` answers the picture as bare base64 JPEG text
 * (no "data:" prefix), or fails, also when the user cancels.
 */
@Injectable()
export class CameraService {
  async getPicture(options: CameraOptions): Promise<string> {
    const picked = await this.pick(options);
    if (Capacitor.isNativePlatform()) {
      return picked.base64;
    }
    // The browser hands back the chosen file as it is: make it the JPEG the native camera would give.
    return toJpeg(picked, { width: options.targetWidth, height: options.targetHeight }, options.quality);
  }

  private async pick(options: CameraOptions): Promise<PickedPicture> {
    const imageOptions: ImageOptions = {
      quality: options.quality,
      resultType: CameraResultType.Base64,
      source: options.sourceType === PictureSourceType.Camera ? CameraSource.Camera : CameraSource.Photos,
      saveToGallery: options.saveToPhotoAlbum,
      correctOrientation: options.correctOrientation,
      width: options.targetWidth,
      height: options.targetHeight,
      // The browser has no camera screen of its own here: it picks a file.
      webUseInput: true,
    };
    const photo = await Camera.getPhoto(imageOptions);
    if (!photo.base64String) {
      throw new Error('the camera handed back no picture');
    }
    return { base64: photo.base64String, format: photo.format };
  }
}

/** Re-encodes a picture as JPEG inside `box`, unless it is a JPEG that fits already. */
async function toJpeg(picture: PickedPicture, box: PictureSize, quality: number): Promise<string> {
  const image = await decode(`data:image/${picture.format};base64,${picture.base64}`);
  const natural = { width: image.naturalWidth, height: image.naturalHeight };
  const size = fitWithin(natural, box);
  if (isJpeg(picture.base64) && size.width === natural.width && size.height === natural.height) {
    return picture.base64;
  }
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext('2d');
  if (!context) {
    throw new Error('no canvas to encode the picture');
  }
  context.drawImage(image, 0, 0, size.width, size.height);
  return canvas.toDataURL('image/jpeg', quality / 100).slice('data:image/jpeg;base64,'.length);
}

/** A JPEG file starts with the bytes FF D8 FF, which base64 writes as "/9j/". */
function isJpeg(base64: string): boolean {
  return base64.startsWith('/9j/');
}

function decode(address: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('the chosen file is not a picture'));
    image.src = address;
  });
}
