import { DateTime } from 'luxon';

// The one source of "now" for the server. Outside development it is the system's clock; in
// development it can be moved (POST /dev/clock) so that days, releases and reminders can be
// tried without waiting. A moved clock keeps running from where it was put and is never kept:
// every start begins at the system's time.

export interface Clock {
  now(): Date;
  /** Milliseconds since the epoch, as Date.now() would say. */
  nowMs(): number;
}

export const systemClock: Clock = {
  now: () => new Date(),
  nowMs: () => Date.now(),
};

export class MovableClock implements Clock {
  private offsetMs = 0;

  now(): Date {
    return new Date(this.nowMs());
  }

  nowMs(): number {
    return Date.now() + this.offsetMs;
  }

  /** From now on the clock reads `to`, and runs on from there. */
  set(to: Date): void {
    this.offsetMs = to.getTime() - Date.now();
  }
}

// An ISO 8601 date and time with its offset: "2026-03-29T09:00:00+02:00" or "...Z".
const ISO_WITH_OFFSET = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}:\d{2})$/i;

/** The moment an ISO 8601 text with an offset names, or null when it names none. */
export function parseIsoWithOffset(text: string): Date | null {
  if (!ISO_WITH_OFFSET.test(text)) return null;
  // Luxon refuses a day the month does not have, where Date.parse would roll over.
  const parsed = DateTime.fromISO(text, { setZone: true });
  return parsed.isValid ? parsed.toJSDate() : null;
}
