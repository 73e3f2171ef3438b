import { calendarDayDifference, parseDateTime } from '../base/date-time';
import type { Game } from './game';

// How long is left until a game that has not come out anywhere yet: "через 5 ч" within a day,
// "завтра" for a release on the next calendar day, else "через 3 дня". Games out on some
// platform, undated ones and those known only by their year get nothing.

const plural = new Intl.PluralRules('ru');
const DAY_WORDS: Record<string, string> = { one: 'день', few: 'дня', many: 'дней', other: 'дня' };

export function daysWord(n: number): string {
  return DAY_WORDS[plural.select(n)] ?? 'дней';
}

/** The first release still to come, or undefined when the game is out or has no date. */
export function firstComingRelease(game: Game, current: Date): Date | undefined {
  if (game.onlyYear) return undefined;
  const dates = (game.gamePlatformReleases ?? [])
    .map((p) => parseDateTime(p.datePlatformRelease))
    .filter((d): d is Date => d !== undefined)
    .sort((a, b) => a.getTime() - b.getTime());
  const first = dates[0];
  return first !== undefined && first.getTime() > current.getTime() ? first : undefined;
}

export function daysLeftText(release: Date, current: Date): string {
  const ms = release.getTime() - current.getTime();
  if (ms < 3600_000) return `через ${Math.max(1, Math.ceil(ms / 60_000))} мин`;
  if (ms < 24 * 3600_000) return `через ${Math.floor(ms / 3600_000)} ч`;
  const days = calendarDayDifference(release, current);
  return days <= 1 ? 'завтра' : `через ${days} ${daysWord(days)}`;
}

/** The text for a game's card or page, or undefined when nothing is shown. */
export function gameDaysLeft(game: Game, current: Date): string | undefined {
  const release = firstComingRelease(game, current);
  return release === undefined ? undefined : daysLeftText(release, current);
}
