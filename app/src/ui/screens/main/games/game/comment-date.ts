import { parseDateTime } from '../../../../../models/base/date-time';

// Built from the local calendar fields in UTC, so the text never depends on the zone a
// formatter resolved when it was made.
const dayMonth = new Intl.DateTimeFormat('ru', { month: 'short', day: 'numeric', timeZone: 'UTC' });
const hoursMinutes = new Intl.DateTimeFormat('ru', {
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
  timeZone: 'UTC',
});

/** "5 мар. 14:05": the "ru" day and short month, then hours and minutes; empty when unreadable. */
export function commentDateText(createdAt: string | undefined): string {
  const date = parseDateTime(createdAt);
  if (date === undefined) return '';
  const utc = new Date(0);
  utc.setUTCFullYear(date.getFullYear(), date.getMonth(), date.getDate());
  utc.setUTCHours(date.getHours(), date.getMinutes(), 0, 0);
  return `${dayMonth.format(utc)} ${hoursMinutes.format(utc)}`;
}
