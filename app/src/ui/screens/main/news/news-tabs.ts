import type { News } from '../../../../models';
import type { PagedList } from '../../../../stores/paged-list';
import type { NewsStore } from '../../../../stores/ui/news/news-store';

export const EMPTY_NEWS_TEXT = 'Нет новостей';
export const NEWS_LOAD_ERROR_TEXT = 'Ошибка загрузки новостей';

const NO_NEWS: readonly News[] = [];

export interface NewsTab {
  items: readonly News[];
  /** A load of the list is on its way. */
  loading: boolean;
  /** The last load of the list failed. */
  loadFailed: boolean;
  retry: () => void;
}

function tabOf(list: PagedList<News>, retry: () => void): NewsTab {
  // A new search or source choice keeps the old rows until its first page comes; when that
  // page failed instead, the rows answer the old question and must not stand under the new one.
  const stale = list.page === 0 && list.loadFailed;
  return {
    items: stale ? NO_NEWS : list.items,
    loading: list.loading,
    loadFailed: list.loadFailed,
    retry,
  };
}

/** The list of tab 0 (text news) or 1 (video news), with its load state. */
export function newsTab(store: NewsStore, index: number): NewsTab {
  return index === 1
    ? tabOf(store.videoNewsList, store.retryVideoNews)
    : tabOf(store.newsList, store.retryNews);
}
