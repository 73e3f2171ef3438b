// Picking one picture from the phone's gallery, and turning it upright and down to a size
// worth uploading. A phone photo is several megabytes and often stored sideways with an
// orientation tag; an avatar needs neither.

/** Longest side of a picture after `fixOrientation`, in pixels. */
export const MAX_PICTURE_SIDE = 1024;
export const PICTURE_QUALITY = 0.9;

export interface GalleryPicker {
  /**
   * Opens the gallery for one picture; completes with nothing when the user cancels. Call it
   * straight from the tap: a browser opens its file chooser only during a user gesture.
   */
  pickPicture(): Promise<Blob | undefined>;
  /** The picture turned as its orientation tag says and scaled to fit `MAX_PICTURE_SIDE`. */
  fixOrientation(picture: Blob): Promise<Blob>;
}

/** The size that fits within `max` on both sides, keeping the shape; never enlarged. */
export function fitWithin(
  width: number,
  height: number,
  max: number = MAX_PICTURE_SIDE,
): { width: number; height: number } {
  const scale = Math.min(1, max / Math.max(width, height));
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

/** Hands out pictures a test put in; nothing when none is waiting (a cancel). */
export class DevGallery implements GalleryPicker {
  private readonly _waiting: (Blob | Error)[] = [];
  /** How often the gallery was opened. */
  opened = 0;

  /** The next pick gives `picture`, or fails with it when it is an error. */
  willPick(picture: Blob | Error): void {
    this._waiting.push(picture);
  }

  async pickPicture(): Promise<Blob | undefined> {
    this.opened++;
    const next = this._waiting.shift();
    if (next instanceof Error) throw next;
    return next;
  }

  async fixOrientation(picture: Blob): Promise<Blob> {
    return picture;
  }
}
