import {
  actionBound,
  flow,
  makeObservable,
  observable,
  observableRef,
  observableShallow,
} from 'mobx';
import type { Repository } from '../../../data/repository/repository';
import {
  ChangeGamesFiltersEvent,
  GameChangeEvent,
  LoginEvent,
} from '../../../models/events/events';
import {
  Comment,
  Game,
  formatDateTime,
  type FavoriteGamesResponse,
  type Genre,
  type LastAndComingAaaGamesResponse,
  type Platform,
  type User,
} from '../../../models';
import { now } from '../../../utils/clock';
import { ErrorStore } from '../../error/error-store';
import type { EventBus } from '../../event-bus';
import { syncFavoriteList, replaceFirstById } from '../../list-sync';
import { PagedList } from '../../paged-list';
import {
  errorText,
  logUnexpected,
  neverRejects,
  reportError,
  reportHttpError,
  reportListError,
} from '../../store-errors';
import { GameFiltersStore } from './game-filters-store';
import { GamesSearchStore } from './games-search-store';

const RELEASED = 'publish';
const COMING = 'future';

function copyOf(game: Game): Game {
  return Game.fromJson(game.toJson());
}

/** Everything the release calendar, the hub's spotlight strip and the game screen show. */
export class GamesStore {
  /** Released games, page after page (tab "Вышедшие"). */
  readonly releasedGamesList: PagedList<Game>;
  /** Games still to come, first page only (tab "Будущие"). */
  readonly comingGamesList: PagedList<Game>;
  favoriteGames: Game[] = [];
  lastAndComingAaaGames: Game[] = [];
  selectedGame: Game | undefined = undefined;
  genres: Genre[] = [];
  platforms: Platform[] = [];
  loading = false;
  /** 0 released games, 1 coming games. */
  currentTabIndex = 0;
  /** Whether the last load of each list failed, so screens tell a failure from an empty result. */
  genresLoadFailed = false;
  platformsLoadFailed = false;
  favoriteGamesLoadFailed = false;
  lastAndComingAaaGamesLoadFailed = false;

  readonly gameFiltersStore: GameFiltersStore;
  readonly gamesSearchStore: GamesSearchStore;
  readonly errorStore = new ErrorStore();

  private _comment: string | undefined = undefined;

  constructor(
    private readonly _repository: Repository,
    private readonly _eventBus: EventBus,
  ) {
    this.releasedGamesList = this._gamesList('GamesStore.games', RELEASED, false);
    this.comingGamesList = this._gamesList('GamesStore.comingGames', COMING, true);
    makeObservable(
      this,
      {
        favoriteGames: observableShallow,
        lastAndComingAaaGames: observableShallow,
        selectedGame: observableRef,
        genres: observableShallow,
        platforms: observableShallow,
        loading: observable,
        currentTabIndex: observable,
        genresLoadFailed: observable,
        platformsLoadFailed: observable,
        favoriteGamesLoadFailed: observable,
        lastAndComingAaaGamesLoadFailed: observable,
        setCurrentTabIndex: actionBound,
        fetchNextGamesPage: actionBound,
        setSelectedGame: actionBound,
        setSelectedGameById: actionBound,
        reverseFavorite: actionBound,
        setComment: actionBound,
        sendComment: actionBound,
        retryGames: actionBound,
        retryComingGames: actionBound,
        retryGenres: actionBound,
        retryPlatforms: actionBound,
        retryFavoriteGames: actionBound,
        retryLastAndComingAaaGames: actionBound,
        _fetchGames: actionBound,
        _onCommentUser: actionBound,
        _onCommentSent: actionBound,
        _onCommentError: actionBound,
        _restart: actionBound,
        _onLogin: actionBound,
        _onAnswer: actionBound,
      },
      { name: 'GamesStore' },
    );

    this._eventBus.on(ChangeGamesFiltersEvent, () => this._restart());
    this._eventBus.on(LoginEvent, () => this._onLogin());
    this.gameFiltersStore = new GameFiltersStore(_repository, _eventBus);
    this.gamesSearchStore = new GamesSearchStore(_eventBus);

    this.loading = true;
    // Both lists show as loading while the saved filters are read, before any request.
    this.releasedGamesList.markLoading();
    this.comingGamesList.markLoading();
    void this._start();
    void this._fetchPlatforms();
    void this._fetchGenres();
  }

  /** Released games, page after page. */
  get games(): Game[] {
    return this.releasedGamesList.items;
  }

  /** Games still to come, first page only. */
  get comingGames(): Game[] {
    return this.comingGamesList.items;
  }

  /** A page of released games is on its way. */
  get pageLoading(): boolean {
    return this.releasedGamesList.loading;
  }

  get gamesLoadFailed(): boolean {
    return this.releasedGamesList.loadFailed;
  }

  get comingGamesLoadFailed(): boolean {
    return this.comingGamesList.loadFailed;
  }

  setCurrentTabIndex(index: number): void {
    this.currentTabIndex = index;
  }

  /**
   * Asks for the next page of released games unless the end is reached or one is on its way;
   * the first page of coming games is asked for again with it.
   */
  fetchNextGamesPage(): void {
    if (this.releasedGamesList.loadNext()) this.comingGamesList.restart();
  }

  setSelectedGame(game: Game): void {
    this.selectedGame = game;
  }

  setSelectedGameById(id: number): void {
    void this._fetchSpecificGame(id);
  }

  /** Toggles the favourite flag at once; the server call is not waited for. */
  reverseFavorite(game: Game): Promise<Game> {
    // An absent flag counts as a favourite: the server is asked to remove it.
    const wasFavorite = game.isFavorite !== false;
    if (game.id !== undefined) void this._sendFavorite(game.id, wasFavorite);
    game.isFavorite = !wasFavorite;
    this._synchronize(game);
    this._eventBus.fire(new GameChangeEvent(game));
    return Promise.resolve(game);
  }

  setComment(text: string | undefined): void {
    this._comment = text;
  }

  /**
   * Shows the comment on the game as soon as the author is known and sends it; completes at
   * once. The typed text is kept.
   */
  sendComment(): Promise<void> {
    const game = this.selectedGame;
    if (game === undefined || game.id === undefined) return Promise.resolve();
    const text = this._comment ?? '';
    const comment = new Comment();
    comment.message = text;
    comment.createdAt = formatDateTime(now());
    void this._showComment(comment);
    void this._postComment(game.id, text);
    return Promise.resolve();
  }

  _onCommentUser(comment: Comment, user: User): void {
    if (this.selectedGame === undefined) return;
    comment.user = user;
    const copy = copyOf(this.selectedGame);
    copy.comments = [...(copy.comments ?? []), comment];
    this.selectedGame = copy;
    this._synchronize(copy);
    this._eventBus.fire(new GameChangeEvent(copy));
  }

  _onCommentSent(): void {
    this.loading = false;
  }

  _onCommentError(error: unknown): void {
    this.loading = false;
    reportError(this.errorStore, errorText(error));
  }

  /** Loads the released games again after a failure (page 1, or the page that failed). */
  retryGames(): void {
    this.releasedGamesList.retry();
  }

  retryComingGames(): void {
    this.comingGamesList.retry();
  }

  retryGenres(): void {
    void this._fetchGenres();
  }

  retryPlatforms(): void {
    void this._fetchPlatforms();
  }

  retryFavoriteGames(): void {
    void this._fetchFavoritesGames();
  }

  retryLastAndComingAaaGames(): void {
    void this._fetchLastAndComingAaaGames();
  }

  /** Both lists from page 1 with the filter as it stands. */
  _fetchGames(): void {
    this.releasedGamesList.restart();
    this.comingGamesList.restart();
  }

  private _gamesList(name: string, mode: string, firstPageOnly: boolean): PagedList<Game> {
    return new PagedList<Game>({
      name,
      perPage: 100,
      firstPageOnly,
      fetch: (page, perPage) =>
        this._repository.getGames({ ...this._query(), perPage, page, mode }),
      onError: (error) => this._reportLoadError('GamesStore._fetchGames', error),
      onSettled: () => this._onAnswer(),
    });
  }

  // The filter as it stands when a request is sent.
  private _query() {
    const search = this.gamesSearchStore;
    const filters = this.gameFiltersStore;
    return {
      title: search.isSearchNotEmpty ? search.search : undefined,
      platforms: filters.isPlatformsFiltersNotEmpty
        ? filters.selectedPlatforms.toArray()
        : undefined,
      genres: filters.isGenresFiltersNotEmpty ? filters.selectedGenres.toArray() : undefined,
    };
  }

  _onAnswer(): void {
    this.loading = false;
  }

  /** Reads the saved filters, then loads the lists; favourites and spotlight when signed in. */
  private readonly _start = neverRejects(
    'GamesStore._start',
    flow(function* _start(this: GamesStore) {
      // A saved selection that cannot be read leaves the filter empty; the lists still load.
      const results: PromiseSettledResult<void>[] = yield Promise.allSettled([
        this.gameFiltersStore.fetchSavedGenresFilter(),
        this.gameFiltersStore.fetchSavedPlatformsFilter(),
      ]);
      for (const result of results) {
        if (result.status === 'rejected') logUnexpected('GamesStore.savedFilters', result.reason);
      }
      this._fetchGames();
      const isLoggedIn: boolean = yield this._repository.isLoggedIn();
      if (!isLoggedIn) return;
      void this._fetchFavoritesGames();
      void this._fetchLastAndComingAaaGames();
    }).bind(this),
  );

  readonly _fetchFavoritesGames = neverRejects(
    'GamesStore._fetchFavoritesGames',
    flow(function* _fetchFavoritesGames(this: GamesStore) {
      try {
        const response: FavoriteGamesResponse = yield this._repository.getFavoriteGames();
        this.favoriteGames.splice(0, this.favoriteGames.length, ...(response.favorite ?? []));
        this.favoriteGamesLoadFailed = false;
      } catch (error) {
        this.favoriteGamesLoadFailed = true;
        this._reportLoadError('GamesStore._fetchFavoritesGames', error);
      }
      this.loading = false;
    }).bind(this),
  );

  readonly _fetchLastAndComingAaaGames = neverRejects(
    'GamesStore._fetchLastAndComingAaaGames',
    flow(function* _fetchLastAndComingAaaGames(this: GamesStore) {
      try {
        const response: LastAndComingAaaGamesResponse =
          yield this._repository.getLastAndComingAaaGames();
        const games = response.games ?? [];
        this.lastAndComingAaaGames.splice(0, this.lastAndComingAaaGames.length, ...games);
        this.lastAndComingAaaGamesLoadFailed = false;
      } catch (error) {
        this.lastAndComingAaaGamesLoadFailed = true;
        this._reportLoadError('GamesStore._fetchLastAndComingAaaGames', error);
      }
      this.loading = false;
    }).bind(this),
  );

  readonly _fetchSpecificGame = neverRejects(
    'GamesStore._fetchSpecificGame',
    flow(function* _fetchSpecificGame(this: GamesStore, id: number) {
      try {
        const game: Game = yield this._repository.getSpecificGame(id);
        this.selectedGame = game;
      } catch (error) {
        reportListError('GamesStore._fetchSpecificGame', this.errorStore, error);
      }
      this.loading = false;
    }).bind(this),
  );

  // The lists the filter screens offer; a new answer replaces what an earlier one brought.
  readonly _fetchGenres = neverRejects(
    'GamesStore._fetchGenres',
    flow(function* _fetchGenres(this: GamesStore) {
      try {
        const genres: Genre[] = yield this._repository.getGenres();
        this.genres.splice(0, this.genres.length, ...genres);
        this.genresLoadFailed = false;
      } catch (error) {
        this.genresLoadFailed = true;
        this._reportLoadError('GamesStore._fetchGenres', error);
      }
    }).bind(this),
  );

  readonly _fetchPlatforms = neverRejects(
    'GamesStore._fetchPlatforms',
    flow(function* _fetchPlatforms(this: GamesStore) {
      try {
        const platforms: Platform[] = yield this._repository.getPlatforms();
        this.platforms.splice(0, this.platforms.length, ...platforms);
        this.platformsLoadFailed = false;
      } catch (error) {
        this.platformsLoadFailed = true;
        this._reportLoadError('GamesStore._fetchPlatforms', error);
      }
    }).bind(this),
  );

  private readonly _sendFavorite = neverRejects(
    'GamesStore.reverseFavorite',
    flow(function* reverseFavorite(this: GamesStore, id: number, wasFavorite: boolean) {
      try {
        yield wasFavorite ? this._repository.removeFavorite(id) : this._repository.addFavorite(id);
      } catch (error) {
        reportHttpError('GamesStore.reverseFavorite', this.errorStore, error);
      }
    }).bind(this),
  );

  private readonly _showComment = neverRejects(
    'GamesStore.sendComment',
    flow(function* _showComment(this: GamesStore, comment: Comment) {
      let user: User;
      try {
        user = yield this._repository.fetchUser();
      } catch (error) {
        logUnexpected('GamesStore.sendComment.fetchUser', error);
        return;
      }
      this._onCommentUser(comment, user);
    }).bind(this),
  );

  private readonly _postComment = neverRejects(
    'GamesStore.sendComment',
    flow(function* _postComment(this: GamesStore, id: number, text: string) {
      try {
        yield this._repository.sendComment(id, text);
      } catch (error) {
        this._onCommentError(error);
        return;
      }
      this._onCommentSent();
    }).bind(this),
  );

  /** A new filter or search: both lists start again at page 1. */
  _restart(): void {
    this._fetchGames();
  }

  // Restarting from page 1 (rather than asking for the current page again) keeps a page from
  // being appended twice; the spotlight list is fetched too, so the hub fills after a sign-in.
  _onLogin(): void {
    this._fetchGames();
    void this._fetchFavoritesGames();
    void this._fetchLastAndComingAaaGames();
  }

  // A list load that fails while the lists come from the cache adds no notice of its own.
  private _reportLoadError(where: string, error: unknown): void {
    reportListError(where, this.errorStore, error, this._repository.isServingFromCache());
  }

  /** Puts the changed game into every list that shows it. */
  private _synchronize(game: Game): void {
    this.selectedGame = copyOf(game);
    replaceFirstById(this.games, game);
    replaceFirstById(this.comingGames, game);
    replaceFirstById(this.lastAndComingAaaGames, game);
    syncFavoriteList(this.favoriteGames, game, game.isFavorite === true);
  }
}
