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

/** A comment on its way to the server, from the press of "send" to the answer. */
interface CommentSending {
  readonly game: Game;
  readonly comment: Comment;
  refused: boolean;
  /** The game as first shown with the comment. */
  shown?: Game;
}

/**
 * Where a comment of ours sits among a game's comments. Copies of the game are made through
 * JSON, so the object itself is gone; a comment of ours has no id yet.
 */
function findShownComment(comments: readonly Comment[], ours: Comment): number {
  for (let i = comments.length - 1; i >= 0; i--) {
    const c = comments[i];
    if (
      c.id === undefined &&
      c.message === ours.message &&
      c.createdAt === ours.createdAt &&
      c.user?.id === ours.user?.id
    ) {
      return i;
    }
  }
  return -1;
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
  /** A game is being fetched by id (a push message, or the details of a game from a list). */
  selectedGameLoading = false;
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
  // Only the latest choice of a game counts: a fetch answered after another game was chosen
  // must not replace it.
  private _selection = 0;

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
        selectedGameLoading: observable,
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
    const sending: CommentSending = { game, comment, refused: false };
    void this._showComment(sending);
    void this._postComment(game.id, text, sending);
    return Promise.resolve();
  }

  _onCommentUser(sending: CommentSending, user: User): void {
    // Refused before the author was known: never shown.
    if (sending.refused) return;
    sending.comment.user = user;
    const copy = copyOf(this._currentVersion(sending.game));
    copy.comments = [...(copy.comments ?? []), sending.comment];
    sending.shown = copy;
    this._putBack(copy);
  }

  _onCommentSent(): void {
    this.loading = false;
  }

  _onCommentError(sending: CommentSending, error: unknown): void {
    this.loading = false;
    reportError(this.errorStore, errorText(error));
    sending.refused = true;
    if (sending.shown === undefined) return;
    const copy = copyOf(this._currentVersion(sending.shown));
    const index = findShownComment(copy.comments ?? [], sending.comment);
    if (index < 0) return;
    copy.comments!.splice(index, 1);
    this._putBack(copy);
  }

  /** The game as the page or the lists show it now (a favourite toggle may have come since). */
  private _currentVersion(game: Game): Game {
    const selected = this.selectedGame;
    if (selected !== undefined && selected.id === game.id) return selected;
    for (const list of [
      this.games,
      this.comingGames,
      this.lastAndComingAaaGames,
      this.favoriteGames,
    ]) {
      const listed = list.find((g) => g.id === game.id);
      if (listed) return listed;
    }
    return game;
  }

  /**
   * A changed comment list goes into every list and, when the game is still open, onto the
   * page; the series store hears of it. A game left meanwhile does not take over the page.
   */
  private _putBack(game: Game): void {
    if (this.selectedGame === undefined || this.selectedGame.id === game.id) {
      this._synchronize(game);
    } else {
      this._synchronizeLists(game);
    }
    this._eventBus.fire(new GameChangeEvent(game));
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

  /** Also pull to refresh; settles with the answer. */
  retryFavoriteGames(): Promise<unknown> {
    return this._fetchFavoritesGames();
  }

  retryLastAndComingAaaGames(): Promise<unknown> {
    return this._fetchLastAndComingAaaGames();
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
    flow(function* _fetchSpecificGame(this: GamesStore, id: number, selection: number) {
      try {
        const game: Game = yield this._repository.getSpecificGame(id);
        if (selection === this._selection) this.selectedGame = game;
      } catch (error) {
        reportListError('GamesStore._fetchSpecificGame', this.errorStore, error);
      }
      if (selection === this._selection) this.selectedGameLoading = false;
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
    flow(function* _showComment(this: GamesStore, sending: CommentSending) {
      let user: User;
      try {
        user = yield this._repository.fetchUser();
      } catch (error) {
        logUnexpected('GamesStore.sendComment.fetchUser', error);
        return;
      }
      this._onCommentUser(sending, user);
    }).bind(this),
  );

  private readonly _postComment = neverRejects(
    'GamesStore.sendComment',
    flow(function* _postComment(
      this: GamesStore,
      id: number,
      text: string,
      sending: CommentSending,
    ) {
      try {
        yield this._repository.sendComment(id, text);
      } catch (error) {
        this._onCommentError(sending, error);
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
    this._synchronizeLists(game);
  }

  private _synchronizeLists(game: Game): void {
    replaceFirstById(this.games, game);
    replaceFirstById(this.comingGames, game);
    replaceFirstById(this.lastAndComingAaaGames, game);
    syncFavoriteList(this.favoriteGames, game, game.isFavorite === true);
  }
}
