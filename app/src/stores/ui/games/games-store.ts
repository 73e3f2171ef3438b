import { actionBound, flow, makeObservable, observable, observableRef } from 'mobx';
import type { Repository } from '../../../data/repository/repository';
import {
  ChangeGamesFiltersEvent,
  GameChangeEvent,
  LoginEvent,
} from '../../../models/events/events';
import { Comment, Game, formatDateTime, type Genre, type Platform } from '../../../models';
import { RouteNames } from '../../../constants/route-names';
import { now } from '../../../utils/clock';
import { ErrorStore } from '../../error/error-store';
import type { EventBus } from '../../event-bus';
import { LoadedList } from '../../loaded-list';
import { noRoutes, type RoutePusher } from '../../navigation';
import { PagedList } from '../../paged-list';
import { logUnexpected, neverRejects, reportError, reportListError } from '../../store-errors';
import { copyOf, GameComments, type CommentRefusal } from './game-comments';
import { GameFavorites } from './game-favorites';
import { currentVersion, synchronizeLists } from './game-lists';

export type { CommentRefusal } from './game-comments';
import { GameFiltersStore } from './game-filters-store';
import { GamesSearchStore } from './games-search-store';

const RELEASED = 'publish';
const COMING = 'future';

/** Everything the release calendar, the hub's spotlight strip and the game screen show. */
export class GamesStore {
  /** Released games, page after page (tab "Вышедшие"). */
  readonly releasedGamesList: PagedList<Game>;
  /** Games still to come, page after page (tab "Будущие"). */
  readonly comingGamesList: PagedList<Game>;
  readonly favoriteGamesList: LoadedList<Game>;
  /** The spotlight list of recent and coming AAA games. */
  readonly lastAndComingAaaGamesList: LoadedList<Game>;
  /** All genres and platforms, for the filter screens. */
  readonly genresList: LoadedList<Genre>;
  readonly platformsList: LoadedList<Platform>;
  selectedGame: Game | undefined = undefined;
  /** A game is being fetched by id (a push message, or the details of a game from a list). */
  selectedGameLoading = false;
  /** True from creation until an answer of the games, favourites, spotlight, game or comment requests. */
  loading = false;
  /** 0 released games, 1 coming games. */
  currentTabIndex = 0;
  /** The last comment the server refused (or never got): its text goes back into the field. */
  commentRefusal: CommentRefusal | undefined = undefined;

  readonly gameFiltersStore: GameFiltersStore;
  readonly gamesSearchStore: GamesSearchStore;
  readonly errorStore = new ErrorStore();

  private _comment: string | undefined = undefined;
  private readonly _comments: GameComments;
  private readonly _favorites: GameFavorites;
  // Only the latest choice of a game counts: a fetch answered after another game was chosen
  // must not replace it.
  private _selection = 0;

  constructor(
    private readonly _repository: Repository,
    private readonly _eventBus: EventBus,
    private readonly _navigator: RoutePusher = noRoutes,
  ) {
    this.releasedGamesList = this._gamesList('GamesStore.games', RELEASED);
    this.comingGamesList = this._gamesList('GamesStore.comingGames', COMING);
    this.favoriteGamesList = this._loadedList('GamesStore.favoriteGames', async () => {
      const response = await this._repository.getFavoriteGames();
      return response.favorite;
    });
    this.lastAndComingAaaGamesList = this._loadedList(
      'GamesStore.lastAndComingAaaGames',
      async () => (await this._repository.getLastAndComingAaaGames()).games,
    );
    // The filter screens' lists: their answers leave the store-wide flag alone.
    this.genresList = this._loadedList('GamesStore.genres', () => this._repository.getGenres(), {
      settles: false,
    });
    this.platformsList = this._loadedList(
      'GamesStore.platforms',
      () => this._repository.getPlatforms(),
      { settles: false },
    );
    makeObservable(
      this,
      {
        selectedGame: observableRef,
        selectedGameLoading: observable,
        loading: observable,
        currentTabIndex: observable,
        setCurrentTabIndex: actionBound,
        fetchNextGamesPage: actionBound,
        fetchNextComingGamesPage: actionBound,
        commentRefusal: observableRef,
        _onCommentRefused: actionBound,
        setSelectedGame: actionBound,
        setSelectedGameById: actionBound,
        openGame: actionBound,
        reverseFavorite: actionBound,
        setComment: actionBound,
        sendComment: actionBound,
        _fetchGames: actionBound,
        _restart: actionBound,
        _onLogin: actionBound,
        _onAnswer: actionBound,
      },
      { name: 'GamesStore' },
    );

    this._eventBus.on(ChangeGamesFiltersEvent, () => this._restart());
    this._eventBus.on(LoginEvent, () => this._onLogin());
    // The comments and the favourite toggles change games that the lists and the page show.
    const host = {
      errorStore: this.errorStore,
      currentVersion: (game: Game) => currentVersion(this.selectedGame, this, game),
      putBack: (game: Game) => this._putBack(game),
    };
    this._comments = new GameComments(_repository, {
      ...host,
      answered: () => this._onAnswer(),
      refused: (game, text, reason) => this._onCommentRefused(game, text, reason),
    });
    this._favorites = new GameFavorites(_repository, {
      ...host,
      toggled: (game) => {
        this._synchronize(game);
        this._eventBus.fire(new GameChangeEvent(game));
      },
    });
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

  /** Games still to come, page after page. */
  get comingGames(): Game[] {
    return this.comingGamesList.items;
  }

  /** A page of released games is on its way. */
  get pageLoading(): boolean {
    return this.releasedGamesList.loading;
  }

  get favoriteGames(): Game[] {
    return this.favoriteGamesList.items;
  }

  get lastAndComingAaaGames(): Game[] {
    return this.lastAndComingAaaGamesList.items;
  }

  get genres(): Genre[] {
    return this.genresList.items;
  }

  get platforms(): Platform[] {
    return this.platformsList.items;
  }

  setCurrentTabIndex(index: number): void {
    this.currentTabIndex = index;
  }

  /** Asks for the next page of released games unless the end is reached or one is on its way. */
  fetchNextGamesPage(): void {
    this.releasedGamesList.loadNext();
  }

  /**
   * The same for the coming games: a real catalogue has far more than one page of them, and
   * each tab pages only its own list.
   */
  fetchNextComingGamesPage(): void {
    this.comingGamesList.loadNext();
  }

  setSelectedGame(game: Game): void {
    if (this.commentRefusal?.gameId !== game.id) this.commentRefusal = undefined;
    this._selection++;
    this.selectedGameLoading = false;
    this.selectedGame = game;
  }

  /** Fetches the game; another game shown until then would be the wrong page, so it goes. */
  setSelectedGameById(id: number): void {
    if (this.selectedGame !== undefined && this.selectedGame.id !== id) {
      this.selectedGame = undefined;
    }
    this.selectedGameLoading = true;
    void this._fetchSpecificGame(id, ++this._selection);
  }

  /**
   * Opens the game's page with the game as the list shows it; a list's game comes without its
   * comments, so the whole game is asked for once per opening.
   */
  openGame(game: Game): void {
    this.setSelectedGame(game);
    if (game.comments === undefined && game.id !== undefined) this.setSelectedGameById(game.id);
    void this._navigator.pushNamed(RouteNames.specificGame);
  }

  /**
   * Toggles the favourite flag at once; the server call is not waited for. Known to be offline,
   * nothing changes and the user is told; a toggle the server never got or refused is taken
   * back, with the reason.
   */
  reverseFavorite(game: Game): Promise<Game> {
    this._favorites.reverse(game);
    return Promise.resolve(game);
  }

  setComment(text: string | undefined): void {
    this._comment = text;
  }

  /**
   * Shows the comment on the game as soon as the author is known and sends it; completes at
   * once. The typed text is kept. An empty comment is neither shown nor sent, and one the
   * server refuses is taken off the game again (the error notice stays).
   */
  sendComment(): Promise<void> {
    const game = this.selectedGame;
    if (game === undefined || game.id === undefined) return Promise.resolve();
    const text = this._comment ?? '';
    if (text.trim() === '') return Promise.resolve();
    const comment = new Comment();
    comment.message = text;
    comment.createdAt = formatDateTime(now());
    this.commentRefusal = undefined;
    this._comments.send(game, game.id, comment);
    return Promise.resolve();
  }

  _onCommentRefused(game: Game, text: string, reason: string): void {
    // Still on the game's page: the reason shows under the field that gets the text back.
    if (this.selectedGame?.id === game.id) {
      this.errorStore.setErrorMessage(reason);
      this.commentRefusal = { gameId: game.id, text, reason };
    } else {
      reportError(this.errorStore, reason);
    }
  }

  /**
   * A changed comment list goes into every list and, when the game is still open, onto the
   * page; the series store hears of it. A game left meanwhile does not take over the page.
   */
  private _putBack(game: Game): void {
    if (this.selectedGame === undefined || this.selectedGame.id === game.id) {
      this._synchronize(game);
    } else {
      synchronizeLists(this, game);
    }
    this._eventBus.fire(new GameChangeEvent(game));
  }

  /** Both lists from page 1 with the filter as it stands. */
  _fetchGames(): void {
    this.releasedGamesList.restart();
    this.comingGamesList.restart();
  }

  private _gamesList(name: string, mode: string): PagedList<Game> {
    return new PagedList<Game>({
      name,
      perPage: 100,
      fetch: (page, perPage) =>
        this._repository.getGames({ ...this._query(), perPage, page, mode }),
      onError: (error) => this._reportLoadError('GamesStore._fetchGames', error),
      onSettled: () => this._onAnswer(),
    });
  }

  private _loadedList<T>(
    name: string,
    fetch: () => Promise<readonly T[] | undefined>,
    { settles = true }: { settles?: boolean } = {},
  ): LoadedList<T> {
    return new LoadedList<T>({
      name,
      fetch,
      onError: (error) => this._reportLoadError(name, error),
      onSettled: settles ? () => this._onAnswer() : undefined,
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

  /** The signed-in user's favourite games, anew. */
  _fetchFavoritesGames(): Promise<void> {
    return this.favoriteGamesList.load();
  }

  _fetchLastAndComingAaaGames(): Promise<void> {
    return this.lastAndComingAaaGamesList.load();
  }

  readonly _fetchSpecificGame = neverRejects(
    'GamesStore._fetchSpecificGame',
    flow(function* _fetchSpecificGame(this: GamesStore, id: number, selection: number) {
      const mark = this._favorites.mark;
      try {
        const game: Game = yield this._repository.getSpecificGame(id);
        // A toggle made while the details were on their way is the user's last word.
        this._favorites.applySince(mark, game);
        if (selection === this._selection) this.selectedGame = game;
      } catch (error) {
        reportListError('GamesStore._fetchSpecificGame', this.errorStore, error);
      }
      if (selection === this._selection) this.selectedGameLoading = false;
      this.loading = false;
    }).bind(this),
  );

  _fetchGenres(): Promise<void> {
    return this.genresList.load();
  }

  _fetchPlatforms(): Promise<void> {
    return this.platformsList.load();
  }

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
    // A sign-in asked for on a game's page comes back to it: its flags are the user's now.
    const open = this.selectedGame?.id;
    if (open !== undefined) this.setSelectedGameById(open);
  }

  // A list load that fails while the lists come from the cache adds no notice of its own.
  private _reportLoadError(where: string, error: unknown): void {
    reportListError(where, this.errorStore, error, this._repository.isServingFromCache());
  }

  /** Puts the changed game into every list that shows it. */
  private _synchronize(game: Game): void {
    this.selectedGame = copyOf(game);
    synchronizeLists(this, game);
  }
}
