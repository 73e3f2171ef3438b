// The web: a file input for images, then the picture drawn upright and smaller on a canvas.
import { fitWithin, PICTURE_QUALITY, type GalleryPicker } from './gallery-picker';

export class WebGallery implements GalleryPicker {
  pickPicture(): Promise<Blob | undefined> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.hidden = true;
      const done = (file: Blob | undefined) => {
        input.remove();
        resolve(file);
      };
      input.addEventListener('change', () => done(input.files?.[0] ?? undefined), { once: true });
      input.addEventListener('cancel', () => done(undefined), { once: true });
      // In the document, so every browser lets the click open the chooser.
      document.body.append(input);
      input.click();
    });
  }

  fixOrientation(picture: Blob): Promise<Blob> {
    return uprightJpeg(picture);
  }
}

/** Decodes `picture` as its orientation tag says and encodes it again as a JPEG that fits. */
export async function uprightJpeg(picture: Blob): Promise<Blob> {
  const bitmap = await createImageBitmap(picture, { imageOrientation: 'from-image' });
  try {
    const { width, height } = fitWithin(bitmap.width, bitmap.height);
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No 2D canvas to redraw the picture');
    // JPEG has no transparency; the avatar circle is black, so transparent parts are too.
    context.fillStyle = '#000000';
    context.fillRect(0, 0, width, height);
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, width, height);
    return await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob(
        (blob) => (blob ? resolve(blob) : reject(new Error('The picture could not be encoded'))),
        'image/jpeg',
        PICTURE_QUALITY,
      ),
    );
  } finally {
    bitmap.close();
  }
}
