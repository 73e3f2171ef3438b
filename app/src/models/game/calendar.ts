/*
 * Turns calendar data into typed objects and back into plain JSON. A month builds its days through
 * `ReleaseDay.fromJson`, and each class writes under the same keys it reads. Reading fills a new
 * object, so a value that reads as undefined leaves its field undefined.
 */
import { asJsonMap, orNull, readInt, readList, readString, type JsonMap } from '../base/json';

/** How many platform releases fall on one day ("yyyy-MM-dd"). */
export class ReleaseDay {
  date?: string;
  count?: number;

  static fromJson(json: unknown): ReleaseDay {
    const map = asJsonMap(json, 'ReleaseDay');
    const day = new ReleaseDay();
    day.date = readString(map, 'date');
    day.count = readInt(map, 'count');
    return day;
  }

  toJson(): JsonMap {
    return { date: orNull(this.date), count: orNull(this.count) };
  }
}

/** The days of one month that have releases. */
export class CalendarMonthResponse {
  days?: ReleaseDay[];

  static fromJson(json: unknown): CalendarMonthResponse {
    const map = asJsonMap(json, 'CalendarMonthResponse');
    const response = new CalendarMonthResponse();
    // The bare method can be handed over because it names its class directly and does not use
    // `this`.
    response.days = readList(map, 'days', ReleaseDay.fromJson);
    return response;
  }

  toJson(): JsonMap {
    // An undefined list leaves the key out, while an empty one is written as an empty array.
    return this.days === undefined ? {} : { days: this.days.map((d) => d.toJson()) };
  }
}

/** The subscription addresses of the signed-in user's favourites calendar. */
export class CalendarFeed {
  url?: string;
  webcal?: string;

  static fromJson(json: unknown): CalendarFeed {
    const map = asJsonMap(json, 'CalendarFeed');
    const feed = new CalendarFeed();
    feed.url = readString(map, 'url');
    feed.webcal = readString(map, 'webcal');
    return feed;
  }

  toJson(): JsonMap {
    return { url: orNull(this.url), webcal: orNull(this.webcal) };
  }
}
