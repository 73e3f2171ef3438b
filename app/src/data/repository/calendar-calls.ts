// The Repository's month grid, calendar files and favourites feed; offline, the month and the
// day lists are worked out from the cached games.
import { CalendarFeed, CalendarMonthResponse, Game, GamesResponse } from '../../models';
import { now } from '../../utils/clock';
import { cachedPage, markCachedAnswer, noAnswer, readCache } from './cache-fallback';
import { gamesOfDay, releaseDaysOf, type DayFilter } from './release-days';
import { SavedSelections } from './saved-selections';

export abstract class CalendarCalls extends SavedSelections {
  // ---- the month grid, calendar files and the favourites feed ------------------------------

  /** Releases a day in `month` ("yyyy-MM"); offline, counted from the cached games. */
  async getCalendarMonth(month: string, filter: DayFilter = {}): Promise<CalendarMonthResponse> {
    try {
      const answer = await this._api.getCalendarMonth(month, filter);
      this._offlineNotice?.serverAnswered();
      return answer;
    } catch (error) {
      const games = await readCache(() => this._dataSource.getAllGames(), error);
      if (games === undefined) throw noAnswer(this._offlineNotice, error);
      this._offlineNotice?.servedFromCache();
      const offline = new CalendarMonthResponse();
      offline.days = releaseDaysOf(games, month, filter, now());
      markCachedAnswer(offline);
      return offline;
    }
  }

  /** The games of one day ("yyyy-MM-dd"), paged; offline, from the cached games. */
  getDayGames(
    date: string,
    { perPage, page, ...filter }: DayFilter & { perPage?: number; page?: number } = {},
  ): Promise<GamesResponse> {
    return cachedPage<Game, GamesResponse>(
      this._offlineNotice,
      () => this._api.getDayGames(date, { perPage, page, ...filter }),
      (games) => this._dataSource.insertGames(games),
      async (cachePage, cachePerPage) => {
        const games = await this._dataSource.getAllGames();
        if (games === undefined) return undefined;
        const start = (cachePage - 1) * cachePerPage;
        return gamesOfDay(games, date, filter, now()).slice(start, start + cachePerPage);
      },
      () => new GamesResponse(),
      { page, perPage },
      'games',
    );
  }

  /** One game's releases as an iCalendar file. */
  getGameCalendar(id: number): Promise<string> {
    return this._api.getGameCalendar(id);
  }

  getCalendarFeed(): Promise<CalendarFeed> {
    return this._api.getCalendarFeed();
  }

  resetCalendarFeed(): Promise<CalendarFeed> {
    return this._api.resetCalendarFeed();
  }

  /** "month" or "list": how the calendar was last shown. */
  getCalendarView(): Promise<string | undefined> {
    return this._sharedPrefHelper.calendarView;
  }

  saveCalendarView(view: string): Promise<boolean> {
    return this._sharedPrefHelper.saveCalendarView(view);
  }
}
