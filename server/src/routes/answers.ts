import type { FastifyReply, FastifyRequest } from 'fastify';
import { BodyCache, sendJsonBody } from '../compression.js';
import { originOf, targetOf } from '../http.js';
import type { FavoritesRepository } from '../repositories/favorites.js';
import {
  flagsSetIn,
  guestViewer,
  renderList,
  userViewer,
  type JsonTemplate,
  type List,
  type ListPage,
  type UserFlags,
  type Viewer,
} from '../repositories/shared.js';
import type { LinksRecord, MetaRecord } from '../schemas/records.js';

// List answers are shared: one text per question, kept encoded, for every client whose own
// flags do not touch the list; a user whose favourites or likes appear in it gets the same
// text with those flags set, and that text is kept as well for the next such request.

export const MAX_PER_PAGE = 100;
const CACHE_BYTES = 96 * 1024 * 1024;
const MAX_LISTS_PER_USER = 500;

export interface Paging {
  page: number;
  perPage: number;
  offset: number;
}

export function pagingOf(
  query: { page?: string; 'per-page'?: string },
  defaultPerPage: number,
): Paging {
  const page = query.page ? Number(query.page) : 1;
  const perPage = Math.min(
    query['per-page'] ? Number(query['per-page']) : defaultPerPage,
    MAX_PER_PAGE,
  );
  return { page, perPage, offset: (page - 1) * perPage };
}

export class ListAnswers {
  private readonly bodies = new BodyCache(CACHE_BYTES);

  constructor(
    private readonly favorites: FavoritesRepository,
    private readonly publicUrl: string | undefined,
    private readonly allowedHosts: ReadonlySet<string> = new Set(),
  ) {}

  origin(request: FastifyRequest): string {
    return originOf(request, this.publicUrl, this.allowedHosts);
  }

  /** The user's flags, or null for a guest. */
  private flags(request: FastifyRequest): Promise<UserFlags> | null {
    return request.userId === null
      ? null
      : this.favorites.flagsOf(request.userId, request.flagsVersion);
  }

  async viewer(request: FastifyRequest): Promise<Viewer> {
    const origin = this.origin(request);
    const flags = await this.flags(request);
    return flags ? userViewer(origin, flags) : guestViewer(origin);
  }

  /** A paged envelope: records, links to this, the next and the last page, and the counts. */
  async page(
    request: FastifyRequest,
    reply: FastifyReply,
    page: ListPage,
    paging: Paging,
  ): Promise<FastifyReply> {
    const flags = await this.flags(request);
    const viewer = flags
      ? userViewer(this.origin(request), flags)
      : guestViewer(this.origin(request));
    const target = targetOf(request);
    return this.send(
      request,
      reply,
      flags,
      viewer,
      `${page.version}|${viewer.origin}${target}`,
      page.templates,
      (data) => envelopeText(viewer.origin, target, data, page.total, paging),
    );
  }

  /** A plain list, or one wrapped in an object under `key` ({"games": [...]}). */
  async list(
    request: FastifyRequest,
    reply: FastifyReply,
    list: List,
    key?: string,
  ): Promise<FastifyReply> {
    const flags = await this.flags(request);
    const viewer = flags
      ? userViewer(this.origin(request), flags)
      : guestViewer(this.origin(request));
    return this.send(
      request,
      reply,
      flags,
      viewer,
      `${list.version}|${viewer.origin}|${key ?? ''}`,
      list.templates,
      (data) => (key === undefined ? data : `{${JSON.stringify(key)}:${data}}`),
    );
  }

  /** Which of the user's flags a list shows, worked out once per list until they change. */
  private flagsSet(
    { flagsShown }: UserFlags,
    cacheKey: string,
    templates: JsonTemplate[],
    viewer: Viewer,
  ): string {
    let flags = flagsShown.get(cacheKey);
    if (flags === undefined) {
      flags = flagsSetIn(templates, viewer);
      if (flagsShown.size >= MAX_LISTS_PER_USER) flagsShown.clear();
      flagsShown.set(cacheKey, flags);
    }
    return flags;
  }

  private send(
    request: FastifyRequest,
    reply: FastifyReply,
    userFlags: UserFlags | null,
    viewer: Viewer,
    cacheKey: string,
    templates: JsonTemplate[],
    wrap: (data: string) => string,
  ): FastifyReply {
    const flags = userFlags ? this.flagsSet(userFlags, cacheKey, templates, viewer) : '';
    const body = this.bodies.getOrMake(`${cacheKey}|${flags}`, () =>
      wrap(renderList(templates, viewer)),
    );
    return sendJsonBody(request, reply, body);
  }
}

function envelopeText(
  origin: string,
  path: string,
  data: string,
  total: number,
  paging: Paging,
): string {
  const { page, perPage } = paging;
  const pageCount = Math.ceil(total / perPage);
  // Joined as text: a path like "//host" must stay a path on this server.
  const url = new URL(`${origin}${path}`);
  const href = (n: number): { href: string } => {
    url.searchParams.set('page', String(n));
    return { href: url.toString() };
  };
  const self = href(page);
  const next = page < pageCount ? href(page + 1) : undefined;
  const last = href(Math.max(pageCount, 1));
  const links: LinksRecord = next ? { self, next, last } : { self, last };
  const meta: MetaRecord = { totalCount: total, pageCount, currentPage: page, perPage };
  return `{"data":${data},"_links":${JSON.stringify(links)},"_meta":${JSON.stringify(meta)}}`;
}
