import { actionBound, flow, makeObservable, observable, reaction } from 'mobx';
import { isCachedAnswer, type Repository } from '../../../data/repository/repository';
import type { DayFilter } from '../../../data/repository/release-days';
import { ChangeGamesFiltersEvent, type CalendarMonthResponse, type Game } from '../../../models';
import { now } from '../../../utils/clock';
import { ErrorStore } from '../../error/error-store';
import type { EventBus } from '../../event-bus';
import { PagedList } from '../../paged-list';
import { fireAndForget, neverRejects, reportListError } from '../../store-errors';
import type { GamesStore } from './games-store';

export type CalendarView = 'list' | 'month';

const pad = (n: number): string => String(n).padStart(2, '0');

/** "yyyy-MM" of a year and a month counted from 0. */
export function monthKey(year: number, month: number): string {
  return `${String(year).padStart(4, '0')}-${pad(month + 1)}`;
}

/** "yyyy-MM-dd" of a local date. */
export function dayKey(date: Date): string {
  return `${monthKey(date.getFullYear(), date.getMonth())}-${pad(date.getDate())}`;
}

/**
 * The calendar's month view: which view is chosen (kept across restarts), the month shown,
 * its releases a day for the games page's tab, filters and search, and the chosen day's games.
 * Nothing is asked for while the list is shown.
 */
export class CalendarMonthStore {
  view: CalendarView = 'list';
  /** The month shown: its year and its month counted from 0. */
  year: number;
  month: number;
  /** Releases a day ("yyyy-MM-dd") of the month shown. */
  readonly days = observable.map<string, number>();
  monthLoading = false;
  monthFailed = false;
  /** The counts shown came from the cache. */
  monthFromCache = false;
  selectedDate: string | undefined = undefined;
  readonly dayGamesList: PagedList<Game>;
  readonly errorStore = new ErrorStore();

  private _request = 0;

  constructor(
    private readonly _repository: Repository,
    private readonly _eventBus: EventBus,
    private readonly _gamesStore: GamesStore,
  ) {
    const today = now();
    this.year = today.getFullYear();
    this.month = today.getMonth();
    this.dayGamesList = new PagedList<Game>({
      name: 'CalendarMonthStore.dayGames',
      perPage: 100,
      fetch: (page, perPage) =>
        this._repository.getDayGames(this.selectedDate ?? '', {
          ...this._filter(),
          page,
          perPage,
        }),
      onError: (error) => this._reportError('CalendarMonthStore.dayGames', error),
    });
    makeObservable(
      this,
      {
        view: observable,
        year: observable,
        month: observable,
        monthLoading: observable,
        monthFailed: observable,
        monthFromCache: observable,
        selectedDate: observable,
        setView: actionBound,
        showMonth: actionBound,
        showToday: actionBound,
        selectDate: actionBound,
        retryMonth: actionBound,
        _onMonth: actionBound,
        _onMonthFailed: actionBound,
        _reload: actionBound,
      },
      { name: 'CalendarMonthStore' },
    );
    this._eventBus.on(ChangeGamesFiltersEvent, () => this._reload());
    reaction(
      () => this._gamesStore.currentTabIndex,
      () => this._reload(),
    );
    void this._readSavedView();
  }

  get monthText(): string {
    return monthKey(this.year, this.month);
  }

  /** Shows the list or the month grid; the choice is saved for the next start. */
  setView(view: CalendarView): void {
    if (this.view === view) return;
    this.view = view;
    fireAndForget('CalendarMonthStore.saveView', this._repository.saveCalendarView(view));
    if (view === 'month') this._reload();
  }

  /** Moves the month shown by `offset` months (-1 the one before, 1 the one after). */
  showMonth(offset: number): void {
    const first = new Date(this.year, this.month + offset, 1);
    this.year = first.getFullYear();
    this.month = first.getMonth();
    this.selectedDate = undefined;
    this._loadMonth();
  }

  showToday(): void {
    const today = now();
    this.year = today.getFullYear();
    this.month = today.getMonth();
    this.selectedDate = undefined;
    this._loadMonth();
  }

  /** Lists the games of a day of the month shown. */
  selectDate(date: string): void {
    this.selectedDate = date;
    this.dayGamesList.restart();
  }

  retryMonth(): void {
    this._loadMonth();
  }

  _reload(): void {
    if (this.view !== 'month') return;
    this._loadMonth();
    if (this.selectedDate !== undefined) this.dayGamesList.restart();
  }

  _onMonth(request: number, answer: CalendarMonthResponse): void {
    if (request !== this._request) return;
    this.days.replace((answer.days ?? []).map((d) => [d.date ?? '', d.count ?? 0]));
    this.monthFromCache = isCachedAnswer(answer);
    this.monthFailed = false;
    this.monthLoading = false;
  }

  _onMonthFailed(request: number, error: unknown): void {
    if (request !== this._request) return;
    this.days.clear();
    this.monthFailed = true;
    this.monthLoading = false;
    this._reportError('CalendarMonthStore.month', error);
  }

  private _loadMonth(): void {
    const request = ++this._request;
    this.monthLoading = true;
    void this._fetchMonth(request, this.monthText, this._filter());
  }

  private readonly _fetchMonth = neverRejects(
    'CalendarMonthStore.month',
    flow(function* fetchMonth(
      this: CalendarMonthStore,
      request: number,
      month: string,
      filter: DayFilter,
    ) {
      try {
        const answer: CalendarMonthResponse = yield this._repository.getCalendarMonth(
          month,
          filter,
        );
        this._onMonth(request, answer);
      } catch (error) {
        this._onMonthFailed(request, error);
      }
    }).bind(this),
  );

  private readonly _readSavedView = neverRejects(
    'CalendarMonthStore.savedView',
    flow(function* readSavedView(this: CalendarMonthStore) {
      const saved: string | undefined = yield this._repository.getCalendarView();
      if (saved === 'month' && this.view === 'list') {
        this.view = 'month';
        this._reload();
      }
    }).bind(this),
  );

  /** The games page's question as it stands: its tab's mode, the filters and the search. */
  private _filter(): DayFilter {
    const search = this._gamesStore.gamesSearchStore;
    const filters = this._gamesStore.gameFiltersStore;
    return {
      mode: this._gamesStore.currentTabIndex === 1 ? 'future' : 'publish',
      title: search.isSearchNotEmpty && search.search ? search.search : undefined,
      platforms: filters.isPlatformsFiltersNotEmpty
        ? filters.selectedPlatforms.toArray()
        : undefined,
      genres: filters.isGenresFiltersNotEmpty ? filters.selectedGenres.toArray() : undefined,
    };
  }

  private _reportError(where: string, error: unknown): void {
    reportListError(where, this.errorStore, error, this._repository.isServingFromCache());
  }
}
