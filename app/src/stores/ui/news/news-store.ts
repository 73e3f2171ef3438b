import { actionBound, computed, flow, makeObservable, observable, observableRef } from 'mobx';
import type { Repository } from '../../../data/repository/repository';
import {
  ChangeNewsSourcesEvent,
  ChangeVideoNewsSourcesEvent,
  LoginEvent,
  NewsSearchEvent,
} from '../../../models/events/events';
import type { News, NewsSource } from '../../../models';
import { RouteNames } from '../../../constants/route-names';
import { ErrorStore } from '../../error/error-store';
import { showLike } from '../../list-sync';
import type { EventBus } from '../../event-bus';
import { LoadedList } from '../../loaded-list';
import { noRoutes, type RoutePusher } from '../../navigation';
import { PagedList, type PagedListOptions } from '../../paged-list';
import {
  actionErrorText,
  errorText,
  fireAndForget,
  isServerUnreachable,
  logUnexpected,
  neverRejects,
  OFFLINE_ACTION_TEXT,
  reportError,
  reportListError,
} from '../../store-errors';
import { NewsSearchStore } from './news-search-store';
import { NewsSourcesFiltersStore, VideoNewsSourcesFiltersStore } from './sources-filters-store';

const TEXT_NEWS = 'news';
const VIDEO_NEWS = 'youtube';

/** What the news page and the hub show. */
export class NewsStore {
  /** Text news, page after page. */
  readonly newsList: PagedList<News>;
  /** Video news, first page only. */
  readonly videoNewsList: PagedList<News>;
  /** News ordered by likes, page after page. */
  readonly likedNewsList: PagedList<News>;
  /** The signed-in user's personal news. */
  readonly personalNewsList: LoadedList<News>;
  /** The sources and channels the filter screens offer. */
  readonly newsSourcesList: LoadedList<NewsSource>;
  readonly videoNewsSourcesList: LoadedList<NewsSource>;
  selectedNews: News | undefined = undefined;
  loading = false;
  /** 0 text news, 1 video news. */
  currentTabIndex = 0;

  readonly newsFiltersStore: NewsSourcesFiltersStore;
  readonly videoNewsFiltersStore: VideoNewsSourcesFiltersStore;
  readonly errorStore = new ErrorStore();
  readonly searchStore: NewsSearchStore;

  constructor(
    private readonly _repository: Repository,
    eventBus: EventBus,
    private readonly _navigator: RoutePusher = noRoutes,
  ) {
    this.newsList = this._list('NewsStore.news', (page, perPage) =>
      this._repository.getNews({
        perPage,
        page,
        title: this._title(),
        sources: this._sources(this.newsFiltersStore),
        type: TEXT_NEWS,
      }),
    );
    this.videoNewsList = this._list(
      'NewsStore.videoNews',
      (page, perPage) =>
        this._repository.getNews({
          perPage,
          page,
          title: this._title(),
          sources: this._sources(this.videoNewsFiltersStore),
          type: VIDEO_NEWS,
        }),
      true,
    );
    this.likedNewsList = this._list(
      'NewsStore.likedNews',
      (page, perPage) => this._repository.getLikedNews({ perPage, page }),
      false,
      true,
    );
    // The personal feed is asked of the server only; its answer ends the store-wide wait.
    this.personalNewsList = this._loadedList(
      'NewsStore.personalNews',
      () => this._repository.getPersonalNews(),
      true,
    );
    this.newsSourcesList = this._loadedList('NewsStore.newsSources', () =>
      this._repository.getNewsSources(),
    );
    this.videoNewsSourcesList = this._loadedList('NewsStore.videoNewsSources', () =>
      this._repository.getVideoNewsSources(),
    );
    makeObservable(
      this,
      {
        selectedNews: observableRef,
        loading: observable,
        currentTabIndex: observable,
        specialNews: computed,
        setCurrentTabIndex: actionBound,
        fetchNextNewsPage: actionBound,
        fetchNextLikedNewsPage: actionBound,
        setSelectedNews: actionBound,
        openNews: actionBound,
        reverseNewsLike: actionBound,
        _showLike: actionBound,
        retryNewsSources: actionBound,
        retryVideoNewsSources: actionBound,
        _fetchNews: actionBound,
        _fetchVideoNews: actionBound,
        _fetchLikedNews: actionBound,
        _onSourcesChanged: actionBound,
        _onVideoSourcesChanged: actionBound,
        _onSearch: actionBound,
        _onAnswer: actionBound,
      },
      { name: 'NewsStore' },
    );

    this.newsFiltersStore = new NewsSourcesFiltersStore(_repository, eventBus);
    this.videoNewsFiltersStore = new VideoNewsSourcesFiltersStore(_repository, eventBus);
    this.searchStore = new NewsSearchStore(eventBus);
    eventBus.on(ChangeNewsSourcesEvent, () => this._onSourcesChanged());
    eventBus.on(ChangeVideoNewsSourcesEvent, () => this._onVideoSourcesChanged());
    eventBus.on(NewsSearchEvent, () => this._onSearch());
    // The personal feed of a user who signs in while the app runs.
    eventBus.on(LoginEvent, () => void this._fetchPersonalNews());

    this.loading = true;
    this.newsList.markLoading();
    this.videoNewsList.markLoading();
    void this._startList(this.newsFiltersStore, this.newsList);
    void this._startList(this.videoNewsFiltersStore, this.videoNewsList);
    this._fetchLikedNews();
    void this._startPersonalNews();
    void this._fetchNewsSources();
    void this._fetchVideoNewsSources();
  }

  /** Text news, page after page. */
  get news(): News[] {
    return this.newsList.items;
  }

  /** Video news, first page only. */
  get videoNews(): News[] {
    return this.videoNewsList.items;
  }

  /** News ordered by likes, page after page. */
  get likedNews(): News[] {
    return this.likedNewsList.items;
  }

  /** A page of text news is on its way. */
  get newsPageLoading(): boolean {
    return this.newsList.loading;
  }

  get videoNewsPageLoading(): boolean {
    return this.videoNewsList.loading;
  }

  get likedNewsPageLoading(): boolean {
    return this.likedNewsList.loading;
  }

  get personalNews(): News[] {
    return this.personalNewsList.items;
  }

  get newsSources(): NewsSource[] {
    return this.newsSourcesList.items;
  }

  get newsSourcesLoadFailed(): boolean {
    return this.newsSourcesList.loadFailed;
  }

  get videoNewsSources(): NewsSource[] {
    return this.videoNewsSourcesList.items;
  }

  get videoNewsSourcesLoadFailed(): boolean {
    return this.videoNewsSourcesList.loadFailed;
  }

  /** The personal news followed by the most-liked news, as one new list. */
  get specialNews(): News[] {
    return [...this.personalNews, ...this.likedNews];
  }

  setCurrentTabIndex(index: number): void {
    this.currentTabIndex = index;
  }

  fetchNextNewsPage(): void {
    this.newsList.loadNext();
  }

  fetchNextLikedNewsPage(): void {
    this.likedNewsList.loadNext();
  }

  /** Opens an item: marked read at once; the server learns of it without being waited for. */
  setSelectedNews(item: News): void {
    item.isRead = true;
    this.selectedNews = item;
    if (item.id !== undefined) {
      fireAndForget('NewsStore.setSelectedNews', this._repository.getSpecificNews(item.id));
    }
  }

  /** Opens the item's page. */
  openNews(item: News): void {
    this.setSelectedNews(item);
    void this._navigator.pushNamed(RouteNames.specificNews);
  }

  /**
   * Shows the like at once and sends it. Known to be offline, nothing changes and the user is
   * told; a like the server never got or refused is taken back, with the reason.
   */
  reverseNewsLike(item: News): void {
    if (this._repository.isServingFromCache()) {
      reportError(this.errorStore, OFFLINE_ACTION_TEXT);
      return;
    }
    const wasLiked = item.isLiked === true;
    this._showLike(item, !wasLiked);
    if (item.id !== undefined) void this._sendLike(item, item.id, wasLiked);
  }

  _showLike(item: News, liked: boolean): void {
    if ((item.isLiked === true) === liked) return;
    item.countLikes = Math.max(0, (item.countLikes ?? 0) + (liked ? 1 : -1));
    item.isLiked = liked;
    if (this.selectedNews !== undefined && this.selectedNews.id === item.id) {
      // Absent first, so readers of the selected item re-render even for the same object.
      this.selectedNews = undefined;
      this.selectedNews = item;
    }
    // Every list that shows the item shows the like: the hub's lists too, and copies of the
    // item that came with another list (the same news by id, a different object).
    for (const list of [this.news, this.videoNews, this.likedNews, this.personalNews]) {
      showLike(list, item);
    }
  }

  private readonly _sendLike = neverRejects(
    'NewsStore.reverseNewsLike',
    flow(function* _sendLike(this: NewsStore, item: News, id: number, wasLiked: boolean) {
      try {
        yield this._repository.changeNewsLike(id);
      } catch (error) {
        this._showLike(item, wasLiked);
        reportError(this.errorStore, actionErrorText(error));
      }
    }).bind(this),
  );

  retryNewsSources(): void {
    this.newsSourcesList.retry();
  }

  retryVideoNewsSources(): void {
    this.videoNewsSourcesList.retry();
  }

  /** `uncached`: a list asked of the server only (see `_reportUncachedLoadError`). */
  private _list(
    name: string,
    fetch: PagedListOptions<News>['fetch'],
    firstPageOnly = false,
    uncached = false,
  ): PagedList<News> {
    return new PagedList<News>({
      name,
      perPage: 20,
      firstPageOnly,
      fetch,
      onError: (error) =>
        uncached ? this._reportUncachedLoadError(name, error) : this._reportLoadError(name, error),
      onSettled: () => this._onAnswer(),
    });
  }

  private _loadedList<T>(name: string, fetch: () => Promise<T[]>, personal = false): LoadedList<T> {
    return new LoadedList<T>({
      name,
      fetch,
      onError: (error) =>
        personal ? this._reportUncachedLoadError(name, error) : this._reportLoadError(name, error),
      onSettled: personal ? () => this._onAnswer() : undefined,
    });
  }

  private _title(): string | undefined {
    return this.searchStore.isSearchNotEmpty ? this.searchStore.search : undefined;
  }

  private _sources(filters: NewsSourcesFiltersStore | VideoNewsSourcesFiltersStore) {
    return filters.isSourcesNotEmpty ? filters.selectedSources.toArray() : undefined;
  }

  _onAnswer(): void {
    this.loading = false;
  }

  /** Text news from page 1 with the sources and search as they stand. */
  _fetchNews(): void {
    this.newsList.restart();
  }

  _fetchVideoNews(): void {
    this.videoNewsList.restart();
  }

  _fetchLikedNews(): void {
    this.likedNewsList.restart();
  }

  // A saved selection that cannot be read leaves the filter empty; the list still loads.
  private readonly _startList = neverRejects(
    'NewsStore._startList',
    flow(function* _startList(
      this: NewsStore,
      filters: NewsSourcesFiltersStore | VideoNewsSourcesFiltersStore,
      list: PagedList<News>,
    ) {
      try {
        yield filters.fetchSavedSources();
      } catch (error) {
        logUnexpected(
          `${list === this.newsList ? 'NewsStore' : 'NewsStore.video'}.savedSources`,
          error,
        );
      }
      list.restart();
    }).bind(this),
  );

  private readonly _startPersonalNews = neverRejects(
    'NewsStore._startPersonalNews',
    flow(function* _startPersonalNews(this: NewsStore) {
      const isLoggedIn: boolean = yield this._repository.isLoggedIn();
      if (isLoggedIn) void this._fetchPersonalNews();
    }).bind(this),
  );

  _fetchPersonalNews(): Promise<void> {
    return this.personalNewsList.load();
  }
  _fetchNewsSources(): Promise<void> {
    return this.newsSourcesList.load();
  }
  _fetchVideoNewsSources(): Promise<void> {
    return this.videoNewsSourcesList.load();
  }
  _onSourcesChanged(): void {
    this._fetchNews();
  }

  _onVideoSourcesChanged(): void {
    this._fetchVideoNews();
  }

  _onSearch(): void {
    this._fetchNews();
    this._fetchVideoNews();
  }

  // A list load that fails while the lists come from the cache adds no notice of its own.
  private _reportLoadError(where: string, error: unknown): void {
    reportListError(where, this.errorStore, error, this._repository.isServingFromCache());
  }

  /**
   * Liked and personal news have no copy on the phone. Without the server the cached lists
   * say so (the offline notice, or their own error), and these fail first, before the cache
   * has answered: so they keep the text and add no second notice. Any other failure is
   * reported as usual.
   */
  private _reportUncachedLoadError(where: string, error: unknown): void {
    if (isServerUnreachable(error)) this.errorStore.setErrorMessage(errorText(error));
    else this._reportLoadError(where, error);
  }
}
