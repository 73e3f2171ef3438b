import type { FastifyInstance } from 'fastify';
import { HttpError } from './http.js';

// No body the app sends nests deeper than two levels. Parsing a deeper one only costs memory
// and time (a few megabytes of "[[[[" make a parser work hard), so it is refused unread.
export const MAX_JSON_DEPTH = 8;
export const TOO_DEEP = 'Слишком глубокая вложенность JSON';
/** What a body may hold besides the avatar: the body limit of the routes without one. */
export const MAX_BODY_BESIDES_PHOTO = 16 * 1024;
export const TOO_LARGE = 'Слишком большой запрос';

/** How deep the objects and arrays of a JSON text nest, stopping once past `limit`. */
export function jsonDepth(text: string, limit = MAX_JSON_DEPTH): number {
  let depth = 0;
  let deepest = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code === 0x22 /* " */) {
      // Skip the string in one jump per quote: a photo is one long string.
      let end = text.indexOf('"', i + 1);
      while (end !== -1) {
        let slashes = 0;
        for (let k = end - 1; k > i && text.charCodeAt(k) === 0x5c; k--) slashes++;
        if (slashes % 2 === 0) break;
        end = text.indexOf('"', end + 1);
      }
      if (end === -1) return deepest; // unterminated: JSON.parse reports it
      i = end;
    } else if (code === 0x7b || code === 0x5b /* { [ */) {
      depth++;
      if (depth > deepest) {
        deepest = depth;
        if (deepest > limit) return deepest;
      }
    } else if (code === 0x7d || code === 0x5d /* } ] */) {
      depth--;
    }
  }
  return deepest;
}

/**
 * How many characters of a JSON text lie outside the string value of its top-level "photo"
 * key (the only value allowed to be large). A key written with escapes does not count as that
 * key, so the answer errs towards refusing.
 */
export function charsBesidesPhoto(text: string): number {
  let depth = 0;
  let key: string | null = null;
  let afterColon = false;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code === 0x22 /* " */) {
      let end = text.indexOf('"', i + 1);
      while (end !== -1) {
        let slashes = 0;
        for (let k = end - 1; k > i && text.charCodeAt(k) === 0x5c; k--) slashes++;
        if (slashes % 2 === 0) break;
        end = text.indexOf('"', end + 1);
      }
      if (end === -1) return text.length;
      if (depth === 1 && afterColon && key === 'photo') return text.length - (end - i + 1);
      if (depth === 1 && !afterColon) key = text.slice(i + 1, end);
      afterColon = false;
      i = end;
    } else if (code === 0x3a /* : */) {
      afterColon = depth === 1;
    } else if (code === 0x7b || code === 0x5b /* { [ */) {
      depth++;
      afterColon = false;
    } else if (code === 0x7d || code === 0x5d /* } ] */) {
      depth--;
    } else if (code === 0x2c /* , */) {
      if (depth === 1) key = null;
      afterColon = false;
    } else if (code > 0x20) {
      afterColon = false;
    }
  }
  return text.length;
}

/** JSON bodies as Fastify reads them (prototype poisoning refused), nesting limited. */
export function registerJsonBodies(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = body as string;
    if (jsonDepth(text) > MAX_JSON_DEPTH) {
      done(new HttpError(400, TOO_DEEP), undefined);
      return;
    }
    // Checked before parsing: megabytes in any other field would cost the parse and the
    // schema's walk for nothing.
    if (text.length > MAX_BODY_BESIDES_PHOTO && charsBesidesPhoto(text) > MAX_BODY_BESIDES_PHOTO) {
      done(new HttpError(413, TOO_LARGE), undefined);
      return;
    }
    parseJson(request, text, done);
  });
}
