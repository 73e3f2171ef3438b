import axios, { AxiosError } from 'axios';
import {
  actionBound,
  computed,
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
import type { News, NewsResponse, NewsSource } from '../../../models';
import { ErrorStore } from '../../error/error-store';
import type { EventBus } from '../../event-bus';
import { PageCounter } from '../../paging';
import {
  errorText,
  fireAndForget,
  logUnexpected,
  reportListError,
  settle,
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
  news: News[] = [];
  /** Video news, first page only. */
  videoNews: News[] = [];
  /** News ordered by likes, page after page. */
  likedNews: News[] = [];
  personalNews: News[] = [];
  newsSources: NewsSource[] = [];
  videoNewsSources: NewsSource[] = [];
  selectedNews: News | undefined = undefined;
  loading = false;
  newsPageLoading = false;
  videoNewsPageLoading = false;
  likedNewsPageLoading = false;
  /** 0 text news, 1 video news. */
  currentTabIndex = 0;

  readonly newsFiltersStore: NewsSourcesFiltersStore;
  readonly videoNewsFiltersStore: VideoNewsSourcesFiltersStore;
  readonly errorStore = new ErrorStore();
  readonly searchStore: NewsSearchStore;

  private readonly _newsPages = new PageCounter(20);
  private _videoPerPage = 20;
  private readonly _likedPages = new PageCounter(20);

  constructor(
    private readonly _repository: Repository,
    eventBus: EventBus,
  ) {
    makeObservable(
      this,
      {
        news: observableShallow,
        videoNews: observableShallow,
        likedNews: observableShallow,
        personalNews: observableShallow,
        newsSources: observableShallow,
        videoNewsSources: observableShallow,
        selectedNews: observableRef,
        loading: observable,
        newsPageLoading: observable,
        videoNewsPageLoading: observable,
        likedNewsPageLoading: observable,
        currentTabIndex: observable,
        specialNews: computed,
        setCurrentTabIndex: actionBound,
        fetchNextNewsPage: actionBound,
        fetchNextLikedNewsPage: actionBound,
        setSelectedNews: actionBound,
        reverseNewsLike: actionBound,
        _fetchNews: actionBound,
        _fetchVideoNews: actionBound,
        _fetchLikedNews: actionBound,
        _fetchPersonalNews: actionBound,
        _fetchNewsSources: actionBound,
        _fetchVideoNewsSources: actionBound,
        _onNews: actionBound,
        _onNewsError: actionBound,
        _onVideoNews: actionBound,
        _onVideoNewsError: actionBound,
        _onLikedNews: actionBound,
        _onLikedNewsError: actionBound,
        _onPersonalNews: actionBound,
        _onPersonalNewsError: actionBound,
        _onNewsSources: actionBound,
        _onVideoNewsSources: actionBound,
        _onSourcesError: actionBound,
        _onSourcesChanged: actionBound,
        _onVideoSourcesChanged: actionBound,
        _onSearch: actionBound,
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
    eventBus.on(LoginEvent, () => this._fetchPersonalNews());

    this.loading = true;
    this.newsPageLoading = true;
    this.videoNewsPageLoading = true;
    // A saved selection that cannot be read leaves the filter empty; the list still loads.
    this.newsFiltersStore
      .fetchSavedSources()
      .catch((error: unknown) => logUnexpected('NewsStore.savedSources', error))
      .then(() => this._fetchNews())
      .catch((error: unknown) => logUnexpected('NewsStore._fetchNews', error));
    this.videoNewsFiltersStore
      .fetchSavedSources()
      .catch((error: unknown) => logUnexpected('NewsStore.savedVideoSources', error))
      .then(() => this._fetchVideoNews())
      .catch((error: unknown) => logUnexpected('NewsStore._fetchVideoNews', error));
    this._fetchLikedNews();
    settle(
      'NewsStore.isLoggedIn',
      this._repository.isLoggedIn(),
      (isLoggedIn) => {
        if (isLoggedIn) this._fetchPersonalNews();
      },
      (error) => logUnexpected('NewsStore.isLoggedIn', error),
    );
    this._fetchNewsSources();
    this._fetchVideoNewsSources();
  }

  /** The personal news followed by the most-liked news, as one new list. */
  get specialNews(): News[] {
    return [...this.personalNews, ...this.likedNews];
  }

  setCurrentTabIndex(index: number): void {
    this.currentTabIndex = index;
  }

  fetchNextNewsPage(): void {
    if (!this._newsPages.hasMore) return;
    if (this.newsPageLoading) return;
    this.newsPageLoading = true;
    this._fetchNews();
  }

  fetchNextLikedNewsPage(): void {
    if (!this._likedPages.hasMore || this.likedNewsPageLoading) return;
    this.likedNewsPageLoading = true;
    this._fetchLikedNews();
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

  private _title(): string | undefined {
    return this.searchStore.isSearchNotEmpty ? this.searchStore.search : undefined;
  }

  _fetchNews(): void {
    const filters = this.newsFiltersStore;
    const page = this._newsPages.nextPage;
    settle(
      'NewsStore._fetchNews',
      this._repository.getNews({
        perPage: this._newsPages.perPage,
        page,
        title: this._title(),
        sources: filters.isSourcesNotEmpty ? filters.selectedSources.toArray() : undefined,
        type: TEXT_NEWS,
      }),
      (response) => this._onNews(page, response),
      this._onNewsError,
    );
  }

  _onNews(page: number, response: NewsResponse): void {
    const data = response.data ?? [];
    this._newsPages.arrived(page, response.meta, data.length);
    if (page === 1) this.news.splice(0, this.news.length, ...data);
    else this.news.push(...data);
    this.loading = false;
    this.newsPageLoading = false;
  }

  _onNewsError(error: unknown): void {
    reportListError('NewsStore._fetchNews', this.errorStore, error);
    this.loading = false;
    this.newsPageLoading = false;
  }

  _fetchVideoNews(): void {
    const filters = this.videoNewsFiltersStore;
    settle(
      'NewsStore._fetchVideoNews',
      this._repository.getNews({
        perPage: this._videoPerPage,
        page: 1,
        title: this._title(),
        sources: filters.isSourcesNotEmpty ? filters.selectedSources.toArray() : undefined,
        type: VIDEO_NEWS,
      }),
      this._onVideoNews,
      this._onVideoNewsError,
    );
  }

  _onVideoNews(response: NewsResponse): void {
    if (response.meta === undefined) throw new TypeError('The answer has no "_meta" block');
    if (response.meta.perPage !== undefined) this._videoPerPage = response.meta.perPage;
    this.videoNews.splice(0, this.videoNews.length, ...(response.data ?? []));
    this.loading = false;
    this.videoNewsPageLoading = false;
  }

  _onVideoNewsError(error: unknown): void {
    reportListError('NewsStore._fetchVideoNews', this.errorStore, error);
    this.loading = false;
    this.videoNewsPageLoading = false;
  }

  _fetchLikedNews(): void {
    const page = this._likedPages.nextPage;
    settle(
      'NewsStore._fetchLikedNews',
      this._repository.getLikedNews({ perPage: this._likedPages.perPage, page }),
      (response) => this._onLikedNews(page, response),
      this._onLikedNewsError,
    );
  }

  _onLikedNews(page: number, response: NewsResponse): void {
    const data = response.data ?? [];
    this._likedPages.arrived(page, response.meta, data.length);
    if (page === 1) this.likedNews.splice(0, this.likedNews.length, ...data);
    else this.likedNews.push(...data);
    this.loading = false;
    this.likedNewsPageLoading = false;
  }

  _onLikedNewsError(error: unknown): void {
    this._reportUncachedListError('NewsStore._fetchLikedNews', error);
    this.loading = false;
    this.likedNewsPageLoading = false;
  }

  _fetchPersonalNews(): void {
    settle(
      'NewsStore._fetchPersonalNews',
      this._repository.getPersonalNews(),
      this._onPersonalNews,
      this._onPersonalNewsError,
    );
  }

  _onPersonalNews(news: News[]): void {
    this.personalNews.splice(0, this.personalNews.length, ...news);
    this.loading = false;
  }

  _onPersonalNewsError(error: unknown): void {
    this._reportUncachedListError('NewsStore._fetchPersonalNews', error);
    this.loading = false;
  }

  /**
   * Liked and personal news have no copy on the phone. Without the server the cached lists
   * have already said so (the offline notice, or their own error), so these keep the text
   * and add no second notice; any other failure is reported as usual.
   */
  private _reportUncachedListError(where: string, error: unknown): void {
    if (isServerUnreachable(error)) this.errorStore.setErrorMessage(errorText(error));
    else reportListError(where, this.errorStore, error);
  }

  _fetchNewsSources(): void {
    settle(
      'NewsStore._fetchNewsSources',
      this._repository.getNewsSources(),
      this._onNewsSources,
      this._onSourcesError,
    );
  }

  _onNewsSources(sources: NewsSource[]): void {
    this.newsSources.push(...sources);
  }

  _fetchVideoNewsSources(): void {
    settle(
      'NewsStore._fetchVideoNewsSources',
      this._repository.getVideoNewsSources(),
      this._onVideoNewsSources,
      this._onSourcesError,
    );
  }

  _onVideoNewsSources(sources: NewsSource[]): void {
    this.videoNewsSources.push(...sources);
  }

  _onSourcesError(error: unknown): void {
    reportListError('NewsStore.sources', this.errorStore, error);
  }

  _onSourcesChanged(): void {
    this._newsPages.restart();
    this._fetchNews();
  }

  _onVideoSourcesChanged(): void {
    this._fetchVideoNews();
  }

  _onSearch(): void {
    this._newsPages.restart();
    this._fetchNews();
    this._fetchVideoNews();
  }
}
