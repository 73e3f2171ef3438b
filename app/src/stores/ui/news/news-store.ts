import axios, { AxiosError } from 'axios';
import {
  actionBound,
  computed,
  flow,
  makeObservable,
  observable,
  observableRef,
  observableShallow,
} from 'mobx';
import type { Repository } from '../../../data/repository/repository';
import {
  ChangeNewsSourcesEvent,
  ChangeVideoNewsSourcesEvent,
  LoginEvent,
  NewsSearchEvent,
} from '../../../models/events/events';
import type { News, NewsSource } from '../../../models';
import { ErrorStore } from '../../error/error-store';
import type { EventBus } from '../../event-bus';
import { PagedList, type PagedListOptions } from '../../paged-list';
import {
  errorText,
  fireAndForget,
  logUnexpected,
  neverRejects,
  reportListError,
} from '../../store-errors';
import { NewsSearchStore } from './news-search-store';
import { NewsSourcesFiltersStore, VideoNewsSourcesFiltersStore } from './sources-filters-store';

/** No answer at all: no connection or a time-out (not a status, not an unreadable body). */
function isServerUnreachable(error: unknown): boolean {
  return (
    axios.isAxiosError(error) &&
    error.response === undefined &&
    error.code !== AxiosError.ERR_BAD_RESPONSE &&
    error.code !== AxiosError.ERR_CANCELED
  );
}

/** Puts the item's like state on every entry of `list` for the same news, so readers re-render. */
function showLike(list: News[], item: News): void {
  list.forEach((entry, index) => {
    if (entry !== item && (item.id === undefined || entry.id !== item.id)) return;
    entry.isLiked = item.isLiked;
    entry.countLikes = item.countLikes;
    // A splice, unlike an index assignment of the same object, always tells the list's readers.
    list.splice(index, 1, entry);
  });
}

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
  personalNews: News[] = [];
  newsSources: NewsSource[] = [];
  videoNewsSources: NewsSource[] = [];
  selectedNews: News | undefined = undefined;
  loading = false;
  /** 0 text news, 1 video news. */
  currentTabIndex = 0;
  /** Whether the last load of each list failed, so screens tell a failure from an empty result. */
  personalNewsLoadFailed = false;
  newsSourcesLoadFailed = false;
  videoNewsSourcesLoadFailed = false;

  readonly newsFiltersStore: NewsSourcesFiltersStore;
  readonly videoNewsFiltersStore: VideoNewsSourcesFiltersStore;
  readonly errorStore = new ErrorStore();
  readonly searchStore: NewsSearchStore;

  constructor(
    private readonly _repository: Repository,
    eventBus: EventBus,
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
    makeObservable(
      this,
      {
        personalNews: observableShallow,
        newsSources: observableShallow,
        videoNewsSources: observableShallow,
        selectedNews: observableRef,
        loading: observable,
        currentTabIndex: observable,
        personalNewsLoadFailed: observable,
        newsSourcesLoadFailed: observable,
        videoNewsSourcesLoadFailed: observable,
        specialNews: computed,
        setCurrentTabIndex: actionBound,
        fetchNextNewsPage: actionBound,
        fetchNextLikedNewsPage: actionBound,
        setSelectedNews: actionBound,
        reverseNewsLike: actionBound,
        retryNews: actionBound,
        retryVideoNews: actionBound,
        retryLikedNews: actionBound,
        retryPersonalNews: actionBound,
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
    void this._startNews();
    void this._startVideoNews();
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

  get newsLoadFailed(): boolean {
    return this.newsList.loadFailed;
  }

  get videoNewsLoadFailed(): boolean {
    return this.videoNewsList.loadFailed;
  }

  get likedNewsLoadFailed(): boolean {
    return this.likedNewsList.loadFailed;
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

  /** Likes or unlikes at once; an absent flag counts as not liked. */
  reverseNewsLike(item: News): void {
    const wasLiked = item.isLiked === true;
    item.countLikes = (item.countLikes ?? 0) + (wasLiked ? -1 : 1);
    item.isLiked = !wasLiked;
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
    if (item.id !== undefined) {
      fireAndForget('NewsStore.reverseNewsLike', this._repository.changeNewsLike(item.id));
    }
  }

  retryNews(): void {
    this.newsList.retry();
  }

  retryVideoNews(): void {
    this.videoNewsList.retry();
  }

  retryLikedNews(): void {
    this.likedNewsList.retry();
  }

  retryPersonalNews(): Promise<unknown> {
    return this._fetchPersonalNews();
  }

  retryNewsSources(): void {
    void this._fetchNewsSources();
  }

  retryVideoNewsSources(): void {
    void this._fetchVideoNewsSources();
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
  private readonly _startNews = neverRejects(
    'NewsStore._startNews',
    flow(function* _startNews(this: NewsStore) {
      try {
        yield this.newsFiltersStore.fetchSavedSources();
      } catch (error) {
        logUnexpected('NewsStore.savedSources', error);
      }
      this._fetchNews();
    }).bind(this),
  );

  private readonly _startVideoNews = neverRejects(
    'NewsStore._startVideoNews',
    flow(function* _startVideoNews(this: NewsStore) {
      try {
        yield this.videoNewsFiltersStore.fetchSavedSources();
      } catch (error) {
        logUnexpected('NewsStore.savedVideoSources', error);
      }
      this._fetchVideoNews();
    }).bind(this),
  );

  private readonly _startPersonalNews = neverRejects(
    'NewsStore._startPersonalNews',
    flow(function* _startPersonalNews(this: NewsStore) {
      const isLoggedIn: boolean = yield this._repository.isLoggedIn();
      if (isLoggedIn) void this._fetchPersonalNews();
    }).bind(this),
  );

  readonly _fetchPersonalNews = neverRejects(
    'NewsStore._fetchPersonalNews',
    flow(function* _fetchPersonalNews(this: NewsStore) {
      try {
        const news: News[] = yield this._repository.getPersonalNews();
        this.personalNews.splice(0, this.personalNews.length, ...news);
        this.personalNewsLoadFailed = false;
      } catch (error) {
        this.personalNewsLoadFailed = true;
        this._reportUncachedLoadError('NewsStore._fetchPersonalNews', error);
      }
      this.loading = false;
    }).bind(this),
  );

  // The source lists of the filter screens; a new answer replaces what an earlier one brought.
  readonly _fetchNewsSources = neverRejects(
    'NewsStore._fetchNewsSources',
    flow(function* _fetchNewsSources(this: NewsStore) {
      try {
        const sources: NewsSource[] = yield this._repository.getNewsSources();
        this.newsSources.splice(0, this.newsSources.length, ...sources);
        this.newsSourcesLoadFailed = false;
      } catch (error) {
        this.newsSourcesLoadFailed = true;
        this._reportLoadError('NewsStore._fetchNewsSources', error);
      }
    }).bind(this),
  );

  readonly _fetchVideoNewsSources = neverRejects(
    'NewsStore._fetchVideoNewsSources',
    flow(function* _fetchVideoNewsSources(this: NewsStore) {
      try {
        const sources: NewsSource[] = yield this._repository.getVideoNewsSources();
        this.videoNewsSources.splice(0, this.videoNewsSources.length, ...sources);
        this.videoNewsSourcesLoadFailed = false;
      } catch (error) {
        this.videoNewsSourcesLoadFailed = true;
        this._reportLoadError('NewsStore._fetchVideoNewsSources', error);
      }
    }).bind(this),
  );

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
