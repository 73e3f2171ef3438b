import type { News } from '../../../../models';
import type { NewsStore } from '../../../../stores/ui/news/news-store';

export const EMPTY_NEWS_TEXT = 'Нет новостей';
export const NEWS_LOAD_ERROR_TEXT = 'Ошибка загрузки новостей';

export interface NewsTab {
  items: readonly News[];
  /** The list is empty because its last load failed, not because nothing matched. */
  loadFailed: boolean;
  retry: () => void;
}

/** The list of tab 0 (text news) or 1 (video news), with its failure state. */
export function newsTab(store: NewsStore, index: number): NewsTab {
  return index === 1
    ? { items: store.videoNews, loadFailed: store.videoNewsLoadFailed, retry: store.retryVideoNews }
    : { items: store.news, loadFailed: store.newsLoadFailed, retry: store.retryNews };
}
