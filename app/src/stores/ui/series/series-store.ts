import { actionBound, flow, makeObservable, observable, observableRef } from 'mobx';
import type { Repository } from '../../../data/repository/repository';
import { GameChangeEvent, LoginEvent, SeriesSearchEvent } from '../../../models/events/events';
import { Series, type Game } from '../../../models';
import { RouteNames } from '../../../constants/route-names';
import { ErrorStore } from '../../error/error-store';
import type { EventBus } from '../../event-bus';
import { replaceFirstById, syncFavoriteList } from '../../list-sync';
import { LoadedList } from '../../loaded-list';
import { noRoutes, type RoutePusher } from '../../navigation';
import { PagedList } from '../../paged-list';
import {
  actionErrorText,
  neverRejects,
  OFFLINE_ACTION_TEXT,
  reportError,
  reportHttpError,
} from '../../store-errors';
import { SeriesSearchStore } from './series-search-store';

/** The series page, the favourite series and the open series. */
export class SeriesStore {
  /** Series in server order, page after page. */
  readonly seriesList: PagedList<Series>;
  readonly favoriteSeriesList: LoadedList<Series>;
  selectedSeries: Series | undefined = undefined;
  /** A series is being fetched by id (a push message, or the games of a series named by a game). */
  selectedSeriesLoading = false;
  /** Tab of the favourites page: 0 games, 1 series. */
  currentTabIndex = 0;
  /** True from creation until an answer of the series, favourites or series requests. */
  loading = false;

  readonly seriesSearchStore: SeriesSearchStore;
  readonly errorStore = new ErrorStore();

  // Only the latest choice of a series counts (see GamesStore).
  private _selection = 0;

  constructor(
    private readonly _repository: Repository,
    eventBus: EventBus,
    private readonly _navigator: RoutePusher = noRoutes,
  ) {
    this.seriesList = new PagedList<Series>({
      name: 'SeriesStore.series',
      perPage: 20,
      fetch: (page, perPage) => {
        const search = this.seriesSearchStore;
        return this._repository.getSeries({
          perPage,
          page,
          seriesName: search.isSearchNotEmpty ? search.search : undefined,
        });
      },
      onError: (error) => this._reportLoadError('SeriesStore._fetchSeries', error),
      onSettled: () => this._onAnswer(),
    });
    this.favoriteSeriesList = new LoadedList<Series>({
      name: 'SeriesStore.favoriteSeries',
      fetch: async () => (await this._repository.getFavoriteSeries()).favorite,
      onError: (error) => this._reportLoadError('SeriesStore.favoriteSeries', error),
      onSettled: () => this._onAnswer(),
    });
    makeObservable(
      this,
      {
        selectedSeries: observableRef,
        selectedSeriesLoading: observable,
        currentTabIndex: observable,
        loading: observable,
        fetchNextPage: actionBound,
        setSelectedSeries: actionBound,
        setSelectedSeriesById: actionBound,
        openSeries: actionBound,
        reverseFavorite: actionBound,
        _showFavorite: actionBound,
        setCurrentTabIndex: actionBound,
        retrySeries: actionBound,
        retryFavoriteSeries: actionBound,
        _fetchSeries: actionBound,
        _onGameChange: actionBound,
        _onSearch: actionBound,
        _onLogin: actionBound,
        _onAnswer: actionBound,
      },
      { name: 'SeriesStore' },
    );

    this.seriesSearchStore = new SeriesSearchStore(eventBus);
    eventBus.on(GameChangeEvent, (event) => this._onGameChange(event.game));
    eventBus.on(SeriesSearchEvent, () => this._onSearch());
    eventBus.on(LoginEvent, () => this._onLogin());

    this.loading = true;
    this._fetchSeries();
    void this._start();
  }

  /** Series in server order, page after page. */
  get series(): Series[] {
    return this.seriesList.items;
  }

  /** A page of series is on its way. */
  get pageLoading(): boolean {
    return this.seriesList.loading;
  }

  get seriesLoadFailed(): boolean {
    return this.seriesList.loadFailed;
  }

  get favoriteSeries(): Series[] {
    return this.favoriteSeriesList.items;
  }

  get favoriteSeriesLoadFailed(): boolean {
    return this.favoriteSeriesList.loadFailed;
  }

  fetchNextPage(): void {
    this.seriesList.loadNext();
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
    this.selectedSeriesLoading = true;
    void this._fetchSpecificSeries(id, ++this._selection);
  }

  /** Opens the series' page; a series named by a game comes without its games: they are asked for. */
  openSeries(series: Series): void {
    this.setSelectedSeries(series);
    if (series.games === undefined && series.id !== undefined)
      this.setSelectedSeriesById(series.id);
    void this._navigator.pushNamed(RouteNames.specificSeries);
  }

  setCurrentTabIndex(index: number): void {
    this.currentTabIndex = index;
  }

  retrySeries(): void {
    this.seriesList.retry();
  }

  retryFavoriteSeries(): void {
    this.favoriteSeriesList.retry();
  }

  /**
   * Toggles the favourite flag at once. An absent flag counts as a favourite: the server is
   * asked to remove it and the flag becomes false.
   */
  reverseFavorite(series: Series): Promise<Series> {
    // Known to be offline: nothing changes, and the user is told.
    if (this._repository.isServingFromCache()) {
      reportError(this.errorStore, OFFLINE_ACTION_TEXT);
      return Promise.resolve(series);
    }
    const wasFavorite = series.isFavorite !== false;
    if (series.id !== undefined) void this._sendFavorite(series, series.id, wasFavorite);
    this._showFavorite(series, !wasFavorite);
    return Promise.resolve(series);
  }

  _showFavorite(series: Series, isFavorite: boolean): void {
    series.isFavorite = isFavorite;
    if (this.selectedSeries === undefined || this.selectedSeries.id === series.id) {
      this.selectedSeries = Series.fromJson(series.toJson());
    }
    replaceFirstById(this.series, series);
    syncFavoriteList(this.favoriteSeries, series, series.isFavorite);
  }

  /** The series from page 1 with the search as it stands. */
  _fetchSeries(): void {
    this.seriesList.restart();
  }

  _onAnswer(): void {
    this.loading = false;
  }

  private readonly _start = neverRejects(
    'SeriesStore._start',
    flow(function* _start(this: SeriesStore) {
      const isLoggedIn: boolean = yield this._repository.isLoggedIn();
      if (isLoggedIn) void this._fetchFavoriteSeries();
    }).bind(this),
  );

  _fetchFavoriteSeries(): Promise<void> {
    return this.favoriteSeriesList.load();
  }

  readonly _fetchSpecificSeries = neverRejects(
    'SeriesStore._fetchSpecificSeries',
    flow(function* _fetchSpecificSeries(this: SeriesStore, id: number, selection: number) {
      try {
        const series: Series = yield this._repository.getSpecificSeries(id);
        if (selection === this._selection) this.selectedSeries = series;
      } catch (error) {
        reportHttpError('SeriesStore._fetchSpecificSeries', this.errorStore, error);
      }
      if (selection === this._selection) this.selectedSeriesLoading = false;
      this.loading = false;
    }).bind(this),
  );

  private readonly _sendFavorite = neverRejects(
    'SeriesStore.reverseFavorite',
    flow(function* reverseFavorite(
      this: SeriesStore,
      series: Series,
      id: number,
      wasFavorite: boolean,
    ) {
      try {
        yield wasFavorite
          ? this._repository.removeFavoriteSeries(id)
          : this._repository.addFavoriteSeries(id);
      } catch (error) {
        // Not saved: the toggle is taken back, with the reason.
        this._showFavorite(series, wasFavorite);
        reportError(this.errorStore, actionErrorText(error));
      }
    }).bind(this),
  );

  /** A game changed elsewhere: replace it inside every listed series that holds it. */
  _onGameChange(game: Game): void {
    for (const series of this.series) {
      if (series.games !== undefined) replaceFirstById(series.games, game);
    }
  }

  _onSearch(): void {
    this._fetchSeries();
  }

  // Restarting from page 1 keeps a page from being appended twice.
  _onLogin(): void {
    this._fetchSeries();
    void this._fetchFavoriteSeries();
    // The page a sign-in came back to shows the user's own favourite flag.
    const open = this.selectedSeries?.id;
    if (open !== undefined) this.setSelectedSeriesById(open);
  }

  // A list load that fails while the lists come from the cache adds no notice of its own.
  private _reportLoadError(where: string, error: unknown): void {
    reportHttpError(where, this.errorStore, error, this._repository.isServingFromCache());
  }
}
