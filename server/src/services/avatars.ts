import sharp from 'sharp';
import { HttpError } from '../http.js';

// An upload is shown to everyone who reads that user's comments, so what is kept is never the
// sent file: it is decoded (within a pixel budget, so a small file of enormous dimensions is
// refused before it is drawn), cut to the avatar's square and written anew. That drops
// metadata (EXIF with GPS) and anything riding behind the picture's data (HTML after a PNG).

/** Side of the kept square: the profile's 200-point circle at 2×. */
export const AVATAR_UPLOAD_SIZE = 400;
/** A 48-megapixel phone photo fits; a 20,000 × 20,000 "bomb" does not. */
export const MAX_INPUT_PIXELS = 50_000_000;
export const AVATAR_TYPE = 'image/webp';
export const AVATAR_EXTENSION = 'webp';

export const PHOTO_MESSAGES = {
  notPicture: 'Фотография должна быть в формате PNG, JPEG или WebP',
  unreadable: 'Не удалось прочитать фотографию',
  tooManyPixels: 'Фотография слишком большая: не более 50 мегапикселей',
};

const ACCEPTED_FORMATS = new Set(['png', 'jpeg', 'webp']);
// Decoding takes memory in proportion to the pixels; a few at a time keeps many concurrent
// uploads from adding up.
const MAX_DECODING = 2;

let running = 0;
const waiting: Array<() => void> = [];

async function oneOfFew<T>(work: () => Promise<T>): Promise<T> {
  if (running >= MAX_DECODING) await new Promise<void>((go) => waiting.push(go));
  running++;
  try {
    return await work();
  } finally {
    running--;
    waiting.shift()?.();
  }
}

/** The picture as it is kept and served, or an HttpError saying why it was refused. */
export function reencodeAvatar(bytes: Buffer): Promise<Buffer> {
  return oneOfFew(async () => {
    const options = { limitInputPixels: MAX_INPUT_PIXELS, failOn: 'error' as const };
    let format: string | undefined;
    try {
      ({ format } = await sharp(bytes, options).metadata());
    } catch (error) {
      throw refusal(error);
    }
    // sharp reads SVG, TIFF and more; only the three picture kinds phones produce are taken.
    if (!format || !ACCEPTED_FORMATS.has(format))
      throw new HttpError(415, PHOTO_MESSAGES.notPicture);
    try {
      return await sharp(bytes, options)
        .rotate() // EXIF orientation applied before the metadata goes
        .resize(AVATAR_UPLOAD_SIZE, AVATAR_UPLOAD_SIZE, { fit: 'cover' })
        .webp({ quality: 82 })
        .toBuffer();
    } catch (error) {
      throw refusal(error);
    }
  });
}

function refusal(error: unknown): HttpError {
  const text = error instanceof Error ? error.message : '';
  if (/pixel limit/i.test(text)) return new HttpError(413, PHOTO_MESSAGES.tooManyPixels);
  return new HttpError(422, PHOTO_MESSAGES.unreadable);
}
