// The texts of the notifications, in the push form the app reads: a notification to show and
// the ids under "data" that say what to open.

export interface PushMessage {
  /**
   * Ids are text because FCM accepts only string values under data. Each builder below sets at
   * most one of them, and the daily reminder sets none.
   */
  data: { game_id?: string; series_id?: string; share_id?: string };
  notification?: { title: string; body: string };
}

/**
 * The notifier passes the kind to the claim with a subject and an occasion, so one release can
 * yield both 'release' and 'aaa' for the same game id.
 */
export type NotificationKind =
  'daily' | 'aaa' | 'share' | 'release' | 'delay' | 'series_game' | 'series_release';

const BODY_MAX = 180;

/**
 * Whitespace runs, line breaks included, become single spaces before the length is measured. With
 * the default limit, 180 characters pass unchanged, while 181 become the first 179 plus the
 * ellipsis, or fewer if the cut leaves a trailing space.
 */
function clip(text: string, max = BODY_MAX): string {
  const flat = text.replace(/\s+/g, ' ').trim();
  return flat.length <= max ? flat : `${flat.slice(0, max - 1).trimEnd()}…`;
}

/**
 * The limit of 80 covers the name alone, so the result with its marks reaches 82.
 */
const quoted = (name: string): string => `«${clip(name, 80)}»`;

/** "PC", "PC и PS5", "PC, PS5 и Xbox Series X|S". */
export function joinNames(names: readonly string[]): string {
  // Without this case a single name would come out as " и PC"; an empty list gives an empty
  // string.
  if (names.length <= 1) return names.join('');
  return `${names.slice(0, -1).join(', ')} и ${names[names.length - 1]}`;
}

/** A catalogue date ("yyyy-MM-dd HH:mm:ss") as the user reads it: "03.04.2027", or "2027 год". */
export function shownDate(text: string, onlyYear = false): string {
  // The text is split, never parsed as a moment, so no time zone can shift the day.
  const [date] = text.split(' ');
  const [y, m, d] = date.split('-');
  return onlyYear ? `${y} год` : `${d}.${m}.${y}`;
}

export const message = {
  daily(): PushMessage {
    return {
      data: {},
      notification: {
        title: 'Новые игры уже вышли',
        body: 'Загляните в Tolvarin и посмотрите, какие игры вышли',
      },
    };
  },

  aaa(gameId: number, title: string, platforms: readonly string[]): PushMessage {
    // With no platforms the preposition goes too, and the sentence still ends properly.
    const where = platforms.length ? ` на ${joinNames(platforms)}` : '';
    return {
      data: { game_id: String(gameId) },
      notification: { title: 'Вышла AAA-игра', body: `${quoted(title)} уже вышла${where}` },
    };
  },

  share(offerId: number, description: string): PushMessage {
    return {
      data: { share_id: String(offerId) },
      notification: { title: 'Новая раздача', body: clip(description) },
    };
  },

  release(gameId: number, title: string, platforms: readonly string[]): PushMessage {
    const where = platforms.length ? ` на ${joinNames(platforms)}` : '';
    return {
      data: { game_id: String(gameId) },
      notification: { title: 'Игра из избранного вышла', body: `${quoted(title)} вышла${where}` },
    };
  },

  delay(
    gameId: number,
    title: string,
    before: string | null,
    after: string,
    onlyYear: boolean,
  ): PushMessage {
    // A null or empty earlier date means a first date was set. The one flag formats both dates.
    const body = before
      ? `${quoted(title)}: дата выхода перенесена с ${shownDate(before, onlyYear)} на ${shownDate(after, onlyYear)}`
      : `${quoted(title)}: назначена дата выхода — ${shownDate(after, onlyYear)}`;
    return {
      data: { game_id: String(gameId) },
      notification: { title: 'Дата выхода изменилась', body },
    };
  },

  seriesGame(seriesId: number, seriesName: string, gameTitle: string): PushMessage {
    // The tap target is the series, although the body also names the game.
    return {
      data: { series_id: String(seriesId) },
      notification: {
        title: `Пополнение в серии ${quoted(seriesName)}`,
        body: `В серию ${quoted(seriesName)} добавлена игра ${quoted(gameTitle)}`,
      },
    };
  },

  seriesRelease(
    seriesId: number,
    seriesName: string,
    gameTitle: string,
    platforms: readonly string[],
  ): PushMessage {
    const where = platforms.length ? ` на ${joinNames(platforms)}` : '';
    return {
      data: { series_id: String(seriesId) },
      notification: {
        title: `Новая игра серии ${quoted(seriesName)}`,
        body: `${quoted(gameTitle)} вышла${where}`,
      },
    };
  },
};
