// Phones: the camera plugin's gallery, which turns the photo upright and scales it itself.
import { MAX_PICTURE_SIDE, PICTURE_QUALITY, type GalleryPicker } from './gallery-picker';

/**
 * A cancel is told from a real failure by its message alone, in any letter case; an error without
 * that word is thrown on by pickPicture.
 */
function isCancel(error: unknown): boolean {
  return error instanceof Error && /cancel/i.test(error.message);
}

export class NativeGallery implements GalleryPicker {
  async pickPicture(): Promise<Blob | undefined> {
    const { Camera, MediaTypeSelection } = await import('@capacitor/camera');
    let path: string | undefined;
    try {
      // PICTURE_QUALITY is a fraction, as the canvas takes it, while the plugin expects a
      // percentage: 0.9 becomes 90.
      const { results } = await Camera.chooseFromGallery({
        mediaType: MediaTypeSelection.Photo,
        allowMultipleSelection: false,
        correctOrientation: true,
        targetWidth: MAX_PICTURE_SIDE,
        targetHeight: MAX_PICTURE_SIDE,
        quality: Math.round(PICTURE_QUALITY * 100),
      });
      // An empty result list gives undefined, which counts as nothing picked.
      path = results[0]?.webPath;
    } catch (error) {
      if (isCancel(error)) return undefined;
      throw error;
    }
    if (path === undefined) return undefined;
    const response = await fetch(path);
    // fetch resolves even on an HTTP error status, so without this check an error body would be
    // returned as the picture.
    if (!response.ok) throw new Error(`The picked picture could not be read (${response.status})`);
    return response.blob();
  }

  async fixOrientation(picture: Blob): Promise<Blob> {
    // Already upright and scaled by the plugin (correctOrientation, target size).
    return picture;
  }
}
