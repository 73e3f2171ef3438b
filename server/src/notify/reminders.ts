import { DateTime, IANAZone } from 'luxon';

// When a device's daily reminder falls: at the user's time of day, on the chosen weekdays,
// in the device's own time zone. Local times are turned into moments by the zone's rules, so a
// reminder at 09:00 stays at 09:00 across daylight-saving changes; a time that a spring-forward
// skips comes at the first moment after the gap.

/** Weekday texts as the options carry them, Monday first (ISO weekday 1 to 7). */
export const WEEKDAYS = ['пн', 'вт', 'ср', 'чт', 'пт', 'сб', 'вс'] as const;

/** A daily reminder is dropped when it would come more than this late (after downtime). */
export const REMINDER_LATE_MS = 3600_000;

export interface ReminderOptions {
  isTimeAlert: boolean;
  /** "HH:mm", possibly with seconds. */
  timeAlert: string | null;
  /** Lower-case weekday texts. */
  days: readonly string[];
}

/** The server's own zone, for devices that never said theirs. */
export const serverZone = (): string => Intl.DateTimeFormat().resolvedOptions().timeZone;

export function isKnownZone(zone: string): boolean {
  return zone.length <= 64 && IANAZone.isValidZone(zone);
}

/** Hours and minutes of a reminder time, or null when it is no time of day. */
export function reminderTime(text: string | null): { hour: number; minute: number } | null {
  const match = text ? /^(\d{1,2}):(\d{2})(?::\d{2})?$/.exec(text.trim()) : null;
  if (!match) return null;
  const hour = Number(match[1]);
  const minute = Number(match[2]);
  return hour < 24 && minute < 60 ? { hour, minute } : null;
}

export interface ReminderMoment {
  /** The moment, in milliseconds since the epoch. */
  at: number;
  /** The device's local date of the reminder, "yyyy-MM-dd": one reminder per device and day. */
  localDate: string;
}

/** The first reminder moment strictly after `afterMs`, or null when the reminder is off. */
export function nextReminder(
  options: ReminderOptions,
  zone: string | null,
  afterMs: number,
): ReminderMoment | null {
  const time = reminderTime(options.timeAlert);
  const weekdays = new Set(
    options.days.map((d) => WEEKDAYS.indexOf(d.toLowerCase() as (typeof WEEKDAYS)[number]) + 1),
  );
  weekdays.delete(0);
  if (!options.isTimeAlert || !time || weekdays.size === 0) return null;
  const where = zone && isKnownZone(zone) ? zone : serverZone();
  const start = DateTime.fromMillis(afterMs, { zone: where }).startOf('day');
  // Eight days: today's time may have passed, and next week's same weekday is the latest.
  for (let d = 0; d <= 7; d++) {
    const day = start.plus({ days: d });
    if (!weekdays.has(day.weekday)) continue;
    const at = DateTime.fromObject(
      { year: day.year, month: day.month, day: day.day, hour: time.hour, minute: time.minute },
      { zone: where },
    );
    if (at.toMillis() > afterMs) return { at: at.toMillis(), localDate: day.toISODate() ?? '' };
  }
  return null;
}
