import { Injectable, InjectionToken, inject } from '@angular/core';
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';

import { standInCameraOf } from './stand-in-camera';

/** Side of the square profile picture, in pixels. */
export const PICTURE_SIZE = 300;

const PICKER_QUALITY = 50;
const JPEG_QUALITY = 0.85;
const JPEG_PREFIX = 'data:image/jpeg;base64,';

export type PictureSource = 'camera' | 'photos';

/** The part of the camera plugin this service uses. */
export interface CameraPlugin {
  getPhoto: typeof Camera.getPhoto;
}

export const CAMERA_PLUGIN = new InjectionToken<CameraPlugin>('CameraPlugin', {
  providedIn: 'root',
  // In a plain browser the stand-in picks, so tests can choose what a pick does.
  factory: () => (Capacitor.isNativePlatform() ? Camera : (standInCameraOf(globalThis) ?? Camera)),
});

/** The source rectangle of a centred square crop. */
export interface SquareCrop {
  sx: number;
  sy: number;
  side: number;
}

/** The largest square centred in an image of the given size. */
export function centredSquare(width: number, height: number): SquareCrop {
  const side = Math.min(width, height);
  return {
    sx: Math.floor((width - side) / 2),
    sy: Math.floor((height - side) / 2),
    side,
  };
}

function loadImage(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('The picture could not be read'));
    image.src = url;
  });
}

/**
 * Crops a picture given as a data URL to its centred square, scaled to
 * `size` by `size`, and answers the JPEG as base64 text without its prefix.
 */
export async function cropToSquare(dataUrl: string, size = PICTURE_SIZE): Promise<string> {
  const image = await loadImage(dataUrl);
  const width = image.naturalWidth || image.width;
  const height = image.naturalHeight || image.height;
  if (!width || !height) throw new Error('The picture is empty');
  const { sx, sy, side } = centredSquare(width, height);
  const canvas = document.createElement('canvas');
  canvas.width = size;
  canvas.height = size;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No canvas to crop the picture on');
  context.drawImage(image, sx, sy, side, side, 0, 0, size, size);
  const jpeg = canvas.toDataURL('image/jpeg', JPEG_QUALITY);
  if (!jpeg.startsWith(JPEG_PREFIX)) throw new Error('The cropped picture could not be encoded');
  return jpeg.slice(JPEG_PREFIX.length);
}

/** A square picture from the camera or the photo library. */
@Injectable({ providedIn: 'root' })
export class CameraService {
  private readonly camera = inject(CAMERA_PLUGIN);

  /** Rejects when the user cancels the pick, as the plugin does. */
  async takePicture(source: PictureSource): Promise<string> {
    // No width or height: the plugin caps the longer side with them, which would
    // leave the square's side below the picture size.
    const photo = await this.camera.getPhoto({
      source: source === 'photos' ? CameraSource.Photos : CameraSource.Camera,
      resultType: CameraResultType.DataUrl,
      quality: PICKER_QUALITY,
      correctOrientation: true,
      allowEditing: false,
      saveToGallery: false,
    });
    if (!photo.dataUrl) throw new Error('No picture was taken');
    return cropToSquare(photo.dataUrl);
  }
}
