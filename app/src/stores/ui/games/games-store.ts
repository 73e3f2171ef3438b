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
  type GamesResponse,
  type Genre,
  type LastAndComingAaaGamesResponse,
  type Platform,
  type User,
} from '../../../models';
import { now } from '../../../utils/clock';
import { ErrorStore } from '../../error/error-store';
import type { EventBus } from '../../event-bus';
import { syncFavoriteList, replaceFirstById } from '../../list-sync';
import { PageCounter } from '../../paging';
import {
  errorText,
  logUnexpected,
  reportError,
  reportHttpError,
  reportListError,
  settle,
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
  /** Released games, page after page. */
  games: Game[] = [];
  /** Games still to come, first page only. */
  comingGames: Game[] = [];
  favoriteGames: Game[] = [];
  lastAndComingAaaGames: Game[] = [];
  selectedGame: Game | undefined = undefined;
  /** A game is being fetched by id (a push message, or the details of a game from a list). */
  selectedGameLoading = false;
  genres: Genre[] = [];
  platforms: Platform[] = [];
  loading = false;
  pageLoading = false;
  /** 0 released games, 1 coming games. */
  currentTabIndex = 0;
  /** Whether the last load of each list failed, so screens tell a failure from an empty result. */
  gamesLoadFailed = false;
  comingGamesLoadFailed = false;
  genresLoadFailed = false;
  platformsLoadFailed = false;

  readonly gameFiltersStore: GameFiltersStore;
  readonly gamesSearchStore: GamesSearchStore;
  readonly errorStore = new ErrorStore();

  private _comment: string | undefined = undefined;
  // Only the latest choice of a game counts: a fetch answered after another game was chosen
  // must not replace it.
  private _selection = 0;
  private readonly _released = new PageCounter(100);
  private _comingPerPage = 100;

  constructor(
    private readonly _repository: Repository,
    private readonly _eventBus: EventBus,
  ) {
    makeObservable(
      this,
      {
        games: observableShallow,
        comingGames: observableShallow,
        favoriteGames: observableShallow,
        lastAndComingAaaGames: observableShallow,
        selectedGame: observableRef,
        selectedGameLoading: observable,
        genres: observableShallow,
        platforms: observableShallow,
        loading: observable,
        pageLoading: observable,
        currentTabIndex: observable,
        gamesLoadFailed: observable,
        comingGamesLoadFailed: observable,
        genresLoadFailed: observable,
        platformsLoadFailed: observable,
        setCurrentTabIndex: actionBound,
        fetchNextGamesPage: actionBound,
        setSelectedGame: actionBound,
        setSelectedGameById: actionBound,
        reverseFavorite: actionBound,
        setComment: actionBound,
        sendComment: actionBound,
        _fetchGames: actionBound,
        _fetchFavoritesGames: actionBound,
        _fetchLastAndComingAaaGames: actionBound,
        _fetchSpecificGame: actionBound,
        _onReleasedGames: actionBound,
        _onComingGames: actionBound,
        _onGamesError: actionBound,
        _onComingGamesError: actionBound,
        _onFavoriteGames: actionBound,
        _onLastAndComingAaaGames: actionBound,
        _onSpecificGame: actionBound,
        _onSpecificGameError: actionBound,
        _onRequestError: actionBound,
        _onCommentUser: actionBound,
        _onCommentSent: actionBound,
        _onCommentError: actionBound,
        _restart: actionBound,
        _onLogin: actionBound,
      },
      { name: 'GamesStore' },
    );

    this._eventBus.on(ChangeGamesFiltersEvent, () => this._restart());
    this._eventBus.on(LoginEvent, () => this._onLogin());
    this.gameFiltersStore = new GameFiltersStore(_repository, _eventBus);
    this.gamesSearchStore = new GamesSearchStore(_eventBus);

    this.loading = true;
    this.pageLoading = true;
    // A saved selection that cannot be read leaves the filter empty; the lists still load.
    Promise.allSettled([
      this.gameFiltersStore.fetchSavedGenresFilter(),
      this.gameFiltersStore.fetchSavedPlatformsFilter(),
    ])
      .then((results) => {
        for (const result of results) {
          if (result.status === 'rejected') logUnexpected('GamesStore.savedFilters', result.reason);
        }
        this._fetchGames();
        settle(
          'GamesStore.isLoggedIn',
          this._repository.isLoggedIn(),
          (isLoggedIn) => {
            if (!isLoggedIn) return;
            this._fetchFavoritesGames();
            this._fetchLastAndComingAaaGames();
          },
          (error) => logUnexpected('GamesStore.isLoggedIn', error),
        );
      })
      .catch((error: unknown) => logUnexpected('GamesStore', error));
    void this._fetchPlatforms();
    void this._fetchGenres();
  }

  setCurrentTabIndex(index: number): void {
    this.currentTabIndex = index;
  }

  /** Asks for the next page of released games unless the end is reached or one is loading. */
  fetchNextGamesPage(): void {
    if (!this._released.hasMore) return;
    if (this.pageLoading) return;
    this.pageLoading = true;
    this._fetchGames();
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
    this._fetchSpecificGame(id);
  }

  /** Toggles the favourite flag at once; the server call is not waited for. */
  reverseFavorite(game: Game): Promise<Game> {
    // An absent flag counts as a favourite: the server is asked to remove it.
    const wasFavorite = game.isFavorite !== false;
    if (game.id !== undefined) {
      settle(
        'GamesStore.reverseFavorite',
        wasFavorite
          ? this._repository.removeFavorite(game.id)
          : this._repository.addFavorite(game.id),
        () => undefined,
        (error) => reportHttpError('GamesStore.reverseFavorite', this.errorStore, error),
      );
    }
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
    settle(
      'GamesStore.sendComment',
      this._repository.fetchUser(),
      (user) => this._onCommentUser(sending, user),
      (error) => logUnexpected('GamesStore.sendComment.fetchUser', error),
    );
    settle(
      'GamesStore.sendComment',
      this._repository.sendComment(game.id, text),
      this._onCommentSent,
      (error) => this._onCommentError(sending, error),
    );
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

  /** Released games for the next page and the first page of coming games, side by side. */
  _fetchGames(): void {
    const search = this.gamesSearchStore;
    const filters = this.gameFiltersStore;
    const query = {
      title: search.isSearchNotEmpty ? search.search : undefined,
      platforms: filters.isPlatformsFiltersNotEmpty
        ? filters.selectedPlatforms.toArray()
        : undefined,
      genres: filters.isGenresFiltersNotEmpty ? filters.selectedGenres.toArray() : undefined,
    };
    const page = this._released.nextPage;
    settle(
      'GamesStore._fetchGames',
      this._repository.getGames({
        ...query,
        perPage: this._released.perPage,
        page,
        mode: RELEASED,
      }),
      (response) => this._onReleasedGames(page, response),
      this._onGamesError,
    );
    settle(
      'GamesStore._fetchGames',
      this._repository.getGames({ ...query, perPage: this._comingPerPage, page: 1, mode: COMING }),
      this._onComingGames,
      this._onComingGamesError,
    );
  }

  _onReleasedGames(page: number, response: GamesResponse): void {
    const data = response.data ?? [];
    this._released.arrived(page, response.meta, data.length);
    if (page === 1) this.games.splice(0, this.games.length, ...data);
    else this.games.push(...data);
    this.gamesLoadFailed = false;
    this.loading = false;
    this.pageLoading = false;
  }

  _onComingGames(response: GamesResponse): void {
    if (response.meta === undefined) throw new TypeError('The answer has no "_meta" block');
    if (response.meta.perPage !== undefined) this._comingPerPage = response.meta.perPage;
    this.comingGames.splice(0, this.comingGames.length, ...(response.data ?? []));
    this.comingGamesLoadFailed = false;
    this.loading = false;
    this.pageLoading = false;
  }

  _onGamesError(error: unknown): void {
    reportListError('GamesStore._fetchGames', this.errorStore, error);
    this.gamesLoadFailed = true;
    this.loading = false;
    this.pageLoading = false;
  }

  _onComingGamesError(error: unknown): void {
    reportListError('GamesStore._fetchGames', this.errorStore, error);
    this.comingGamesLoadFailed = true;
    this.loading = false;
    this.pageLoading = false;
  }

  _fetchFavoritesGames(): void {
    settle(
      'GamesStore._fetchFavoritesGames',
      this._repository.getFavoriteGames(),
      this._onFavoriteGames,
      this._onRequestError,
    );
  }

  _onFavoriteGames(response: FavoriteGamesResponse): void {
    this.favoriteGames.splice(0, this.favoriteGames.length, ...(response.favorite ?? []));
    this.loading = false;
  }

  _fetchLastAndComingAaaGames(): void {
    settle(
      'GamesStore._fetchLastAndComingAaaGames',
      this._repository.getLastAndComingAaaGames(),
      this._onLastAndComingAaaGames,
      this._onRequestError,
    );
  }

  _onLastAndComingAaaGames(response: LastAndComingAaaGamesResponse): void {
    this.lastAndComingAaaGames.splice(
      0,
      this.lastAndComingAaaGames.length,
      ...(response.games ?? []),
    );
    this.loading = false;
  }

  _fetchSpecificGame(id: number): void {
    const selection = ++this._selection;
    this.selectedGameLoading = true;
    settle(
      'GamesStore._fetchSpecificGame',
      this._repository.getSpecificGame(id),
      (game) => this._onSpecificGame(game, selection),
      (error) => this._onSpecificGameError(error, selection),
    );
  }

  _onSpecificGame(game: Game, selection = this._selection): void {
    this.loading = false;
    if (selection !== this._selection) return;
    this.selectedGameLoading = false;
    this.selectedGame = game;
  }

  _onSpecificGameError(error: unknown, selection: number): void {
    if (selection === this._selection) this.selectedGameLoading = false;
    this._onRequestError(error);
  }

  /** Favourites, spotlight and single game: report, and never leave `loading` set. */
  _onRequestError(error: unknown): void {
    reportListError('GamesStore', this.errorStore, error);
    this.loading = false;
  }

  readonly _fetchGenres = flow(function* _fetchGenres(this: GamesStore) {
    try {
      const genres: Genre[] = yield this._repository.getGenres();
      this.genres.push(...genres);
      this.genresLoadFailed = false;
    } catch (error) {
      this.genresLoadFailed = true;
      reportListError('GamesStore._fetchGenres', this.errorStore, error);
    }
  }).bind(this);

  readonly _fetchPlatforms = flow(function* _fetchPlatforms(this: GamesStore) {
    try {
      const platforms: Platform[] = yield this._repository.getPlatforms();
      this.platforms.push(...platforms);
      this.platformsLoadFailed = false;
    } catch (error) {
      this.platformsLoadFailed = true;
      reportListError('GamesStore._fetchPlatforms', this.errorStore, error);
    }
  }).bind(this);

  /** A new filter or search: the released list starts again at page 1. */
  _restart(): void {
    this._released.restart();
    this._fetchGames();
  }

  // Restarting from page 1 (rather than asking for the current page again) keeps a page from
  // being appended twice; the spotlight list is fetched too, so the hub fills after a sign-in.
  _onLogin(): void {
    this._released.restart();
    this._fetchGames();
    this._fetchFavoritesGames();
    this._fetchLastAndComingAaaGames();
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
