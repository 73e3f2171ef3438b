import { createHash } from 'node:crypto';
import ical, { ICalCalendarMethod } from 'ical-generator';
import type { Sql } from '../db.js';

// Platform releases as iCalendar events: one file per game for "add to calendar", and one feed
// per user of the favourite games' releases. Times are the server's naive local times, written
// in UTC; a release at midnight is an all-day event on its date. Games known only by their year
// have no date to put in a calendar and are left out.

interface ReleaseRow {
  game_id: number;
  title: string;
  updated_at: string;
  platform_id: number;
  platform: string;
  release_at: string;
}

const RELEASE_COLUMNS = `g.id AS game_id, g.title, g.updated_at, p.id AS platform_id,
  p.name AS platform, gp.release_at
  FROM game_platforms gp JOIN games g ON g.id = gp.game_id JOIN platforms p ON p.id = gp.platform_id`;

/** A calendar file and the tag that changes whenever its content does. */
export interface CalendarFile {
  text: string;
  etag: string;
}

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

function parts(text: string): number[] | null {
  const match = DATE_TIME.exec(text);
  return match ? match.slice(1).map(Number) : null;
}

/** The instant a naive server-local time names. */
function localInstant(text: string): Date | null {
  const p = parts(text);
  return p ? new Date(p[0], p[1] - 1, p[2], p[3], p[4], p[5]) : null;
}

const OF_GAME = `SELECT ${RELEASE_COLUMNS} WHERE g.id = ? AND g.only_year = 0 ORDER BY gp.release_at, p.id`;
const OF_FAVORITES = `SELECT ${RELEASE_COLUMNS} JOIN favorites f ON f.game_id = g.id
  WHERE f.user_id = ? AND g.only_year = 0 ORDER BY gp.release_at, g.id, p.id`;

export class ReleaseEvents {
  constructor(private readonly sql: Sql) {}

  /** The releases of one game; `site` is the web site's root address. */
  async gameCalendar(gameId: number, title: string, site: string): Promise<CalendarFile> {
    return calendarFile(title, await this.sql.all<ReleaseRow>(OF_GAME, [gameId]), site, null);
  }

  async favoritesFeed(userId: number, site: string): Promise<CalendarFile> {
    const rows = await this.sql.all<ReleaseRow>(OF_FAVORITES, [userId]);
    // Calendar apps poll a feed; this asks them to look again every 15 minutes.
    return calendarFile('Толварин: избранное', rows, site, 900);
  }
}

function calendarFile(
  name: string,
  rows: ReleaseRow[],
  site: string,
  ttl: number | null,
): CalendarFile {
  const calendar = ical({
    name,
    prodId: { company: 'Tolvarin', product: 'Release calendar', language: 'RU' },
    method: ICalCalendarMethod.PUBLISH,
    ttl,
  });
  for (const row of rows) {
    const start = parts(row.release_at);
    const stamp = localInstant(row.updated_at);
    if (!start || !stamp) continue;
    const midnight = start[3] === 0 && start[4] === 0 && start[5] === 0;
    const url = `${site}/games/${row.game_id}`;
    calendar.createEvent({
      // Stable across downloads, so a calendar app updates the event instead of doubling it.
      id: `game-${row.game_id}-platform-${row.platform_id}@tolvarin`,
      summary: `${row.title} (${row.platform})`,
      description: `Выход «${row.title}» на ${row.platform}\n${url}`,
      url,
      stamp,
      ...(midnight
        ? {
            allDay: true,
            // Dates of all-day events are written from their UTC fields.
            start: new Date(Date.UTC(start[0], start[1] - 1, start[2])),
            end: new Date(Date.UTC(start[0], start[1] - 1, start[2] + 1)),
          }
        : {
            start: localInstant(row.release_at)!,
            end: new Date(localInstant(row.release_at)!.getTime() + 3600_000),
          }),
    });
  }
  // Every content line ends in CRLF, the last one too; the generator leaves that one bare.
  const text = `${calendar.toString().replace(/\r\n$/, '')}\r\n`;
  return { text, etag: `"${createHash('sha256').update(text).digest('base64url').slice(0, 27)}"` };
}
