import { Injectable, inject } from '@angular/core';

import { CameraService, PictureSource } from '../platform/camera.service';
import { PICK_CANCELLED_TEXT } from '../platform/stand-in-camera';

/** The source number of the photo library; any other number is the camera. */
export const PHOTO_LIBRARY = 0;
export const CAMERA = 1;

/** A pick the user cancelled: the caller changes nothing and says nothing. */
export class PictureCancelled extends Error {
  override readonly name = 'PictureCancelled';

  constructor(cause?: unknown) {
    super('No picture was chosen', { cause });
  }
}

function isCancel(error: unknown): boolean {
  const text = error instanceof Error ? error.message : String(error);
  return text === PICK_CANCELLED_TEXT || /cancel/i.test(text);
}

/**
 * The profile picture from the camera or the photo library, cropped to its
 * centred 300 by 300 square, as base64 JPEG text without a data-URL prefix.
 */
@Injectable({ providedIn: 'root' })
export class NativeService {
  private readonly camera = inject(CameraService);

  /**
   * Fails with `PictureCancelled` when the user cancels, and with the failing
   * step's own error otherwise.
   */
  async getCameraImage(source: number): Promise<string> {
    // The source travels with this call alone, so overlapping calls keep theirs.
    const pictureSource: PictureSource = source === PHOTO_LIBRARY ? 'photos' : 'camera';
    try {
      return await this.camera.takePicture(pictureSource);
    } catch (error) {
      if (isCancel(error)) throw new PictureCancelled(error);
      console.warn(`Picture not taken: ${error instanceof Error ? error.message : String(error)}`);
      throw error;
    }
  }

  getImage(): Promise<string> {
    return this.getCameraImage(PHOTO_LIBRARY);
  }
}
