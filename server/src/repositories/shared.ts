// The catalogue's records are the same for everyone except for the address the client used and
// the user's own flags (favourite game, favourite series, liked news). A template is the JSON
// text of a record written once, with holes for exactly those values, so a signed-in answer is
// the shared text with the user's flags laid over it instead of a fresh serialisation.

/** What differs between two clients asking for the same record. */
export interface Viewer {
  /** Scheme, host and port of the server as the client reaches it. */
  readonly origin: string;
  favoriteGame(id: number): boolean;
  favoriteSeries(id: number): boolean;
  likedNews(id: number): boolean;
}

export type FlagKind = 'game' | 'series' | 'news';

type Hole = { kind: 'origin' } | { kind: FlagKind; id: number };

// A private-use character: the seeded texts never hold it, and JSON.stringify keeps it as is.
const MARK = '\uE000';
const HOLES = new RegExp(`"${MARK}(\\d+)${MARK}"|${MARK}(\\d+)${MARK}`, 'g');

function flagOf(viewer: Viewer, hole: { kind: FlagKind; id: number }): boolean {
  if (hole.kind === 'game') return viewer.favoriteGame(hole.id);
  if (hole.kind === 'series') return viewer.favoriteSeries(hole.id);
  return viewer.likedNews(hole.id);
}

export class JsonTemplate {
  private constructor(
    /** Fixed text around the holes: one more entry than `holes`. */
    private readonly texts: string[],
    private readonly holes: Hole[],
  ) {}

  /** Writes the record that `build` makes for a stand-in viewer and keeps where it read. */
  static of(build: (viewer: Viewer) => unknown): JsonTemplate {
    const marked: Hole[] = [];
    const mark = (hole: Hole): string => {
      marked.push(hole);
      return `${MARK}${marked.length - 1}${MARK}`;
    };
    const recorder: Viewer = {
      get origin() {
        return mark({ kind: 'origin' });
      },
      // The stand-in answers are texts, written where the real ones would be.
      favoriteGame: (id) => mark({ kind: 'game', id }) as unknown as boolean,
      favoriteSeries: (id) => mark({ kind: 'series', id }) as unknown as boolean,
      likedNews: (id) => mark({ kind: 'news', id }) as unknown as boolean,
    };
    const text = JSON.stringify(build(recorder));
    const texts: string[] = [];
    const holes: Hole[] = [];
    let last = 0;
    for (const found of text.matchAll(HOLES)) {
      texts.push(text.slice(last, found.index));
      holes.push(marked[Number(found[1] ?? found[2])]);
      last = found.index + found[0].length;
    }
    texts.push(text.slice(last));
    return new JsonTemplate(texts, holes);
  }

  render(viewer: Viewer): string {
    let out = this.texts[0];
    for (let i = 0; i < this.holes.length; i++) {
      const hole = this.holes[i];
      // The origin is checked to be a plain scheme://host:port, so it needs no escaping.
      out +=
        (hole.kind === 'origin' ? viewer.origin : String(flagOf(viewer, hole))) + this.texts[i + 1];
    }
    return out;
  }

  /** The flags that are set for this viewer, as "game:12,series:3"; empty when none is. */
  flagsSetFor(viewer: Viewer): string {
    let set = '';
    for (const hole of this.holes) {
      if (hole.kind !== 'origin' && flagOf(viewer, hole))
        set += `${set ? ',' : ''}${hole.kind}:${hole.id}`;
    }
    return set;
  }
}

/** A viewer without flags: a guest, or a user whose flags touch nothing. */
export function guestViewer(origin: string): Viewer {
  return { origin, favoriteGame: () => false, favoriteSeries: () => false, likedNews: () => false };
}

/** A list of templates written as one JSON array. */
export function renderList(templates: readonly JsonTemplate[], viewer: Viewer): string {
  let out = '[';
  for (let i = 0; i < templates.length; i++) out += (i ? ',' : '') + templates[i].render(viewer);
  return out + ']';
}

/** The flags a viewer has set anywhere in a list; empty when the list reads as for a guest. */
export function flagsSetIn(templates: readonly JsonTemplate[], viewer: Viewer): string {
  let set = '';
  for (const template of templates) {
    const own = template.flagsSetFor(viewer);
    if (own) set += (set ? ',' : '') + own;
  }
  return set;
}

// ---- lists, user flags and the records built from rows

/** A list's records as templates, and what identifies this answer. */
export interface List {
  /** Changes whenever the same question would get another answer. */
  version: string;
  templates: JsonTemplate[];
}

/** One page of a paged list. */
export interface ListPage extends List {
  total: number;
}

/** A user's favourites and likes, as of one version of them. */
export interface UserFlags {
  /** The user's flags version in the database these were read at. */
  version: number;
  games: Set<number>;
  series: Set<number>;
  news: Set<number>;
  /** The user's own lists, with the news they show and the like version they were made at. */
  lists: Map<string, { value: List; newsIds: number[]; madeAt: number }>;
  /** Which of these flags each list answer shows, by the answer's cache key. */
  flagsShown: Map<string, string>;
}

/** A signed-in user's view: the user's favourites and likes. */
export function userViewer(origin: string, flags: UserFlags): Viewer {
  return {
    origin,
    favoriteGame: (id) => flags.games.has(id),
    favoriteSeries: (id) => flags.series.has(id),
    likedNews: (id) => flags.news.has(id),
  };
}

/** Keeps at most `limit` entries, dropping the oldest. */
export class BoundedMap<K, V> extends Map<K, V> {
  constructor(private readonly limit: number) {
    super();
  }

  override set(key: K, value: V): this {
    if (!this.has(key) && this.size >= this.limit) this.delete(this.keys().next().value as K);
    return super.set(key, value);
  }
}

// The one clock of the server (movable in development): see clock.ts.
export { systemClock as SYSTEM_CLOCK, type Clock } from '../clock.js';
