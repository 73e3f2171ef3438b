import { now } from '../../utils/clock';

// Date-and-time texts travel as "yyyy-MM-dd HH:mm:ss" in local time, hours 00 to 23.
const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

/** Reads "yyyy-MM-dd HH:mm:ss" as local time; undefined for anything else (impossible dates too). */
export function parseDateTime(text: string | null | undefined): Date | undefined {
  if (typeof text !== 'string') return undefined;
  const match = DATE_TIME.exec(text);
  if (match === null) return undefined;
  const [year, month, day, hour, minute, second] = match.slice(1).map(Number);
  if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59 || second > 59) {
    return undefined;
  }
  const date = new Date(2000, 0, 1, hour, minute, second);
  // setFullYear keeps years below 100 as they are; the Date constructor would map them to 19xx.
  date.setFullYear(year, month - 1, day);
  // Rejects days the month does not have (2025-02-30 would otherwise roll into March).
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) {
    return undefined;
  }
  return date;
}

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

/** Writes a date as "yyyy-MM-dd HH:mm:ss" in local time. */
export function formatDateTime(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  );
}

// Day number of a local calendar date, free of daylight-saving shifts.
function dayNumber(date: Date): number {
  const utc = new Date(0);
  // setUTCFullYear, unlike Date.UTC, keeps years below 100 as they are.
  utc.setUTCFullYear(date.getFullYear(), date.getMonth(), date.getDate());
  return Math.round(utc.getTime() / 86_400_000);
}

/**
 * Calendar days from `from`'s local date to `date`'s local date: yesterday at any hour is -1,
 * tomorrow at any hour 1. (Counting whole 24-hour periods from midnight would call yesterday
 * 10:00 "today".)
 */
export function calendarDayDifference(date: Date, from: Date = now()): number {
  return dayNumber(date) - dayNumber(from);
}

const RELATIVE_CAPTIONS = new Map<number, string>([
  [-2, 'Позавчера'],
  [-1, 'Вчера'],
  [0, 'Сегодня'],
  [1, 'Завтра'],
  [2, 'Послезавтра'],
]);

export const UNKNOWN_RELEASE_CAPTION = 'Не определена';

// Formatted in UTC from the local calendar date, so the output never depends on which time
// zone the formatter happened to resolve when it was created.
const longDateFormat = new Intl.DateTimeFormat('ru', {
  year: 'numeric',
  month: 'long',
  day: 'numeric',
  timeZone: 'UTC',
});

/** "5 марта 2025 г.": the "ru" long date (skeleton yMMMMd) of the local calendar date. */
export function formatRuLongDate(date: Date): string {
  const utc = new Date(0);
  utc.setUTCFullYear(date.getFullYear(), date.getMonth(), date.getDate());
  return longDateFormat.format(utc);
}

/** The year alone (skeleton "y"), four digits. */
export function formatRuYear(date: Date): string {
  return pad(date.getFullYear(), 4);
}

/**
 * The caption of a date relative to today: "Позавчера" … "Послезавтра" within two days,
 * otherwise the long date, or the year alone when only the year is known.
 */
export function releaseCaptionFor(date: Date, onlyYear = false, from: Date = now()): string {
  const word = RELATIVE_CAPTIONS.get(calendarDayDifference(date, from));
  if (word !== undefined) return word;
  return onlyYear ? formatRuYear(date) : formatRuLongDate(date);
}

/** Caption of a "yyyy-MM-dd HH:mm:ss" text (news items); "Не определена" when unreadable. */
export function dateTextCaption(text: string | null | undefined, from: Date = now()): string {
  const date = parseDateTime(text);
  return date === undefined ? UNKNOWN_RELEASE_CAPTION : releaseCaptionFor(date, false, from);
}
