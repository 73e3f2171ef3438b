import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { HttpError, NOT_FOUND, sendNotModifiedOr } from '../http.js';
import { PictureParams, UploadParams } from '../schemas/requests.js';
import {
  etagOf,
  FALLBACK_FORMAT,
  PICTURE_KINDS,
  type PictureFormat,
  type PictureKind,
} from '../services/pictures.js';
import { UPLOAD_NAME } from '../repositories/accounts.js';

const FORMAT_BY_EXTENSION: Record<string, PictureFormat> = {
  svg: 'svg',
  webp: 'webp',
  png: 'png',
  jpg: 'jpeg',
};

/**
 * The format to answer a request for NAME.EXT with. Records name the WebP form; a client that
 * does not list WebP among the types it accepts gets the kind's JPEG or PNG form at the same
 * address. The other extensions ask for their format outright (.svg is the design itself,
 * which records of older answers, kept in the app's cache, still name).
 */
export function formatFor(
  kind: PictureKind,
  extension: string,
  accept: string | undefined,
): PictureFormat {
  const format = FORMAT_BY_EXTENSION[extension];
  if (format !== 'webp') return format;
  return accept && /\bimage\/webp\b/i.test(accept) ? 'webp' : FALLBACK_FORMAT[kind];
}

export const pictureRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { pictures, accountsRepository: accounts } = app;

  for (const kind of PICTURE_KINDS) {
    app.get(
      `/pictures/${kind}/:file`,
      { schema: { params: PictureParams } },
      async (request, reply) => {
        const [id, extension] = request.params.file.split('.');
        const format = formatFor(kind, extension, request.headers.accept);
        const picture = await pictures.get(kind, Number(id), format);
        if (!picture) throw new HttpError(404, NOT_FOUND);
        // The app also reads logos with CORS (as a mask): a copy fetched without an Origin must
        // not answer a request with one, so the answer varies by both.
        reply.header('Vary', extension === 'webp' ? 'Origin, Accept' : 'Origin');
        // An avatar follows its user's name, so browsers ask again (and mostly get a 304).
        const cacheControl = kind === 'avatars' ? 'no-cache' : undefined;
        return sendNotModifiedOr(
          request,
          reply,
          picture.etag,
          picture.type,
          picture.bytes,
          cacheControl,
        );
      },
    );
  }

  app.get(
    '/uploads/avatars/:file',
    { schema: { params: UploadParams } },
    async (request, reply) => {
      const file = request.params.file;
      const avatar = UPLOAD_NAME.test(file) ? await accounts.avatar(file) : undefined;
      if (!avatar) throw new HttpError(404, NOT_FOUND);
      // A name is never reused for other bytes, and the picture is ours, re-encoded; the
      // policy keeps a browser from running anything should one ever be opened as a page.
      reply.header('Vary', 'Origin');
      reply.header('Content-Security-Policy', "default-src 'none'; sandbox");
      return sendNotModifiedOr(request, reply, etagOf(avatar.bytes), avatar.type, avatar.bytes);
    },
  );
};
