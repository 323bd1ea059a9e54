import { Capacitor } from '@capacitor/core';
import { base64ToBlob } from './files';
import { pickWebFile } from './web_file_input';

/** The photo width the server keeps; larger photos are scaled down to it. */
export const PHOTO_WIDTH = 300;
// Scaling is the only reduction the photo gets: the server keeps it as it was taken.
const JPEG_QUALITY = 1;

export interface Photo {
  /** Standard base64, without a "data:" prefix. */
  base64: string;
  mimeType: string;
  width: number;
  height: number;
}

/** The camera, the rear one preferred. */
export interface Camera {
  /** A photo, or null when the user cancelled (or no photo could be taken). */
  takePhoto(): Promise<Photo | null>;
}

/** The size that fits `maxWidth`, aspect ratio kept, never larger than the original. */
export function fitWidth(width: number, height: number, maxWidth: number): { width: number; height: number } {
  if (width <= maxWidth) return { width, height };
  return { width: maxWidth, height: Math.max(1, Math.round((height * maxWidth) / width)) };
}

async function imageSize(blob: Blob): Promise<{ width: number; height: number }> {
  try {
    const bitmap = await createImageBitmap(blob);
    const size = { width: bitmap.width, height: bitmap.height };
    bitmap.close();
    return size;
  } catch {
    return { width: 0, height: 0 };
  }
}

/** Decodes a picked image and re-encodes it as JPEG at most PHOTO_WIDTH wide; null when it is no image. */
export async function resizeToJpeg(file: Blob): Promise<Photo | null> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    return null;
  }
  try {
    const { width, height } = fitWidth(bitmap.width, bitmap.height, PHOTO_WIDTH);
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) return null;
    // JPEG has no transparency: without a background a transparent PNG would turn black.
    context.fillStyle = '#fff';
    context.fillRect(0, 0, width, height);
    context.drawImage(bitmap, 0, 0, width, height);
    const dataUrl = canvas.toDataURL('image/jpeg', JPEG_QUALITY);
    const match = /^data:([^;,]+);base64,(.*)$/.exec(dataUrl);
    if (!match?.[1] || !match[2]) return null;
    // A browser that cannot write JPEG falls back to PNG; the prefix says which it was.
    return { base64: match[2], mimeType: match[1], width, height };
  } finally {
    bitmap.close();
  }
}

// The plug-in's own web form neither scales the photo nor settles when the chooser is dismissed.
export const webCamera: Camera = {
  async takePhoto() {
    const file = await pickWebFile({ accept: 'image/*', capture: 'environment', testId: 'camera-input' });
    return file ? resizeToJpeg(file) : null;
  },
};

const nativeCamera: Camera = {
  async takePhoto() {
    try {
      const { Camera, CameraDirection, CameraResultType, CameraSource } = await import('@capacitor/camera');
      // getPhoto, not takePhoto: only getPhoto scales to a width with the aspect ratio kept.
      const photo = await Camera.getPhoto({
        source: CameraSource.Camera,
        direction: CameraDirection.Rear,
        resultType: CameraResultType.Base64,
        width: PHOTO_WIDTH,
        quality: JPEG_QUALITY * 100,
        correctOrientation: true,
        saveToGallery: false,
      });
      if (!photo.base64String) return null;
      const mimeType = `image/${photo.format === 'jpg' ? 'jpeg' : photo.format || 'jpeg'}`;
      const size = await imageSize(base64ToBlob(photo.base64String, mimeType));
      return { base64: photo.base64String, mimeType, ...size };
    } catch {
      // Cancel and a refused camera permission both end here; either way there is no photo.
      return null;
    }
  },
};

let current: Camera | undefined;

export function camera(): Camera {
  current ??= Capacitor.isNativePlatform() ? nativeCamera : webCamera;
  return current;
}

export function useCamera(impl: Camera): void {
  current = impl;
}
