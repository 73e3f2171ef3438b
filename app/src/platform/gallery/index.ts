import { isNative } from '../detection';
import type { GalleryPicker } from './gallery-picker';
import { NativeGallery } from './native-gallery';
import { WebGallery } from './web-gallery';

export { DevGallery, fitWithin, MAX_PICTURE_SIDE, type GalleryPicker } from './gallery-picker';

let current: GalleryPicker | undefined;

/** The process's gallery: the camera plugin on phones, a file input on the web. */
export function galleryPicker(): GalleryPicker {
  current ??= isNative() ? new NativeGallery() : new WebGallery();
  return current;
}

/** Puts another gallery in place (tests use a DevGallery); returns a function that undoes it. */
export function setGalleryPicker(gallery: GalleryPicker): () => void {
  const previous = current;
  current = gallery;
  return () => {
    current = previous;
  };
}
