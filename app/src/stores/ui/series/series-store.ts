import { actionBound, makeObservable, observable, observableRef, observableShallow } from 'mobx';
import type { Repository } from '../../../data/repository/repository';
import { GameChangeEvent, LoginEvent, SeriesSearchEvent } from '../../../models/events/events';
import {
  Series,
  type FavoriteSeriesResponse,
  type Game,
  type SeriesResponse,
} from '../../../models';
import { ErrorStore } from '../../error/error-store';
import type { EventBus } from '../../event-bus';
import { replaceFirstById, syncFavoriteList } from '../../list-sync';
import { PageCounter } from '../../paging';
import { logUnexpected, reportHttpError, settle } from '../../store-errors';
import { SeriesSearchStore } from './series-search-store';

/** The series page, the favourite series and the open series. */
export class SeriesStore {
  /** Series in server order, page after page. */
  series: Series[] = [];
  favoriteSeries: Series[] = [];
  selectedSeries: Series | undefined = undefined;
  /** A series is being fetched by id (a push message, or the games of a series named by a game). */
  selectedSeriesLoading = false;
  /** Tab of the favourites page: 0 games, 1 series. */
  currentTabIndex = 0;
  loading = false;
  pageLoading = false;

  readonly seriesSearchStore: SeriesSearchStore;
  readonly errorStore = new ErrorStore();

  private readonly _pages = new PageCounter(20);
  // Only the latest choice of a series counts (see GamesStore).
  private _selection = 0;

  constructor(
    private readonly _repository: Repository,
    eventBus: EventBus,
  ) {
    makeObservable(
      this,
      {
        series: observableShallow,
        favoriteSeries: observableShallow,
        selectedSeries: observableRef,
        selectedSeriesLoading: observable,
        currentTabIndex: observable,
        loading: observable,
        pageLoading: observable,
        fetchNextPage: actionBound,
        setSelectedSeries: actionBound,
        setSelectedSeriesById: actionBound,
        reverseFavorite: actionBound,
        setCurrentTabIndex: actionBound,
        _fetchSeries: actionBound,
        _fetchFavoriteSeries: actionBound,
        _fetchSpecificSeries: actionBound,
        _onSeries: actionBound,
        _onSeriesError: actionBound,
        _onFavoriteSeries: actionBound,
        _onSpecificSeries: actionBound,
        _onSpecificSeriesError: actionBound,
        _onRequestError: actionBound,
        _onGameChange: actionBound,
        _onSearch: actionBound,
        _onLogin: actionBound,
      },
      { name: 'SeriesStore' },
    );

    this.seriesSearchStore = new SeriesSearchStore(eventBus);
    eventBus.on(GameChangeEvent, (event) => this._onGameChange(event.game));
    eventBus.on(SeriesSearchEvent, () => this._onSearch());
    eventBus.on(LoginEvent, () => this._onLogin());

    this.loading = true;
    this.pageLoading = true;
    this._fetchSeries();
    settle(
      'SeriesStore.isLoggedIn',
      this._repository.isLoggedIn(),
      (isLoggedIn) => {
        if (isLoggedIn) this._fetchFavoriteSeries();
      },
      (error) => logUnexpected('SeriesStore.isLoggedIn', error),
    );
  }

  fetchNextPage(): void {
    if (!this._pages.hasMore) return;
    if (this.pageLoading) return;
    this.pageLoading = true;
    this._fetchSeries();
  }

  setSelectedSeries(series: Series): void {
    this._selection++;
    this.selectedSeriesLoading = false;
    this.selectedSeries = series;
  }

  /** Fetches the series; another series shown until then would be the wrong page, so it goes. */
  setSelectedSeriesById(id: number): void {
    if (this.selectedSeries !== undefined && this.selectedSeries.id !== id) {
      this.selectedSeries = undefined;
    }
    this._fetchSpecificSeries(id);
  }

  setCurrentTabIndex(index: number): void {
    this.currentTabIndex = index;
  }

  /**
   * Toggles the favourite flag at once. An absent flag counts as a favourite: the server is
   * asked to remove it and the flag becomes false.
   */
  reverseFavorite(series: Series): Promise<Series> {
    const wasFavorite = series.isFavorite !== false;
    if (series.id !== undefined) {
      settle(
        'SeriesStore.reverseFavorite',
        wasFavorite
          ? this._repository.removeFavoriteSeries(series.id)
          : this._repository.addFavoriteSeries(series.id),
        () => undefined,
        (error) => reportHttpError('SeriesStore.reverseFavorite', this.errorStore, error),
      );
    }
    series.isFavorite = !wasFavorite;
    this.selectedSeries = Series.fromJson(series.toJson());
    replaceFirstById(this.series, series);
    syncFavoriteList(this.favoriteSeries, series, series.isFavorite);
    return Promise.resolve(series);
  }

  _fetchSeries(): void {
    const search = this.seriesSearchStore;
    const page = this._pages.nextPage;
    settle(
      'SeriesStore._fetchSeries',
      this._repository.getSeries({
        perPage: this._pages.perPage,
        page,
        seriesName: search.isSearchNotEmpty ? search.search : undefined,
      }),
      (response) => this._onSeries(page, response),
      this._onSeriesError,
    );
  }

  _onSeries(page: number, response: SeriesResponse): void {
    const data = response.data ?? [];
    this._pages.arrived(page, response.meta, data.length);
    if (page === 1) this.series.splice(0, this.series.length, ...data);
    else this.series.push(...data);
    this.loading = false;
    this.pageLoading = false;
  }

  _onSeriesError(error: unknown): void {
    reportHttpError('SeriesStore._fetchSeries', this.errorStore, error);
    this.loading = false;
    this.pageLoading = false;
  }

  _fetchFavoriteSeries(): void {
    settle(
      'SeriesStore._fetchFavoriteSeries',
      this._repository.getFavoriteSeries(),
      this._onFavoriteSeries,
      this._onRequestError,
    );
  }

  _onFavoriteSeries(response: FavoriteSeriesResponse): void {
    this.favoriteSeries.splice(0, this.favoriteSeries.length, ...(response.favorite ?? []));
    this.loading = false;
  }

  _fetchSpecificSeries(id: number): void {
    const selection = ++this._selection;
    this.selectedSeriesLoading = true;
    settle(
      'SeriesStore._fetchSpecificSeries',
      this._repository.getSpecificSeries(id),
      (series) => this._onSpecificSeries(series, selection),
      (error) => this._onSpecificSeriesError(error, selection),
    );
  }

  _onSpecificSeries(series: Series, selection = this._selection): void {
    this.loading = false;
    if (selection !== this._selection) return;
    this.selectedSeriesLoading = false;
    this.selectedSeries = series;
  }

  _onSpecificSeriesError(error: unknown, selection: number): void {
    if (selection === this._selection) this.selectedSeriesLoading = false;
    this._onRequestError(error);
  }

  _onRequestError(error: unknown): void {
    reportHttpError('SeriesStore', this.errorStore, error);
    this.loading = false;
  }

  /** A game changed elsewhere: replace it inside every listed series that holds it. */
  _onGameChange(game: Game): void {
    for (const series of this.series) {
      if (series.games !== undefined) replaceFirstById(series.games, game);
    }
  }

  _onSearch(): void {
    this._pages.restart();
    this._fetchSeries();
  }

  // Restarting from page 1 keeps a page from being appended twice.
  _onLogin(): void {
    this._pages.restart();
    this._fetchSeries();
    this._fetchFavoriteSeries();
  }
}
