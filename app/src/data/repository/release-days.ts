// The month grid and day lists worked out from cached games, by the server's rules: a platform
// release counts on its own date when its platform passes the platform filter and its game
// passes the others; "publish" counts releases at or before now, "future" later ones; games
// known only by their year are on no day. Filters compare as the offline games list does.
import { Game, ReleaseDay, formatDateTime, type Genre, type Platform } from '../../models';

export interface DayFilter {
  title?: string;
  platforms?: Iterable<Platform>;
  genres?: Iterable<Genre>;
  mode?: string;
}

function ids(items: Iterable<{ id?: number }> | undefined): Set<number> | undefined {
  return items === undefined ? undefined : new Set([...items].map((item) => item.id ?? NaN));
}

/** The releases of `game` that count under `filter`, as their date-and-time texts. */
function countedReleases(game: Game, filter: DayFilter, now: string): string[] {
  if (game.onlyYear) return [];
  if (filter.title !== undefined && !(game.title ?? '').includes(filter.title)) return [];
  const genres = ids(filter.genres);
  if (genres && !(game.gameGenres ?? []).some((g) => genres.has(g.id ?? NaN))) return [];
  const platforms = ids(filter.platforms);
  return (game.gamePlatformReleases ?? [])
    .filter((p) => platforms === undefined || platforms.has(p.id ?? NaN))
    .map((p) => p.datePlatformRelease ?? '')
    .filter(
      (at) =>
        /^\d{4}-\d{2}-\d{2} /.test(at) &&
        (filter.mode !== 'publish' || at <= now) &&
        (filter.mode !== 'future' || at > now),
    );
}

/** Releases a day in `month` ("yyyy-MM"), in date order. */
export function releaseDaysOf(
  games: Game[],
  month: string,
  filter: DayFilter,
  current: Date,
): ReleaseDay[] {
  const now = formatDateTime(current);
  const counts = new Map<string, number>();
  for (const game of games) {
    for (const at of countedReleases(game, filter, now)) {
      if (!at.startsWith(`${month}-`)) continue;
      const date = at.slice(0, 10);
      counts.set(date, (counts.get(date) ?? 0) + 1);
    }
  }
  return [...counts.keys()].sort().map((date) => {
    const day = new ReleaseDay();
    day.date = date;
    day.count = counts.get(date);
    return day;
  });
}

/** The games released on `date` ("yyyy-MM-dd"), by their first counted release that day. */
export function gamesOfDay(games: Game[], date: string, filter: DayFilter, current: Date): Game[] {
  const now = formatDateTime(current);
  const found: Array<[string, Game]> = [];
  for (const game of games) {
    const first = countedReleases(game, filter, now)
      .filter((at) => at.startsWith(`${date} `))
      .sort()[0];
    if (first !== undefined) found.push([first, game]);
  }
  return found
    .sort(([a, ga], [b, gb]) => (a < b ? -1 : a > b ? 1 : (ga.id ?? 0) - (gb.id ?? 0)))
    .map(([, game]) => game);
}
