import type { NewsSource } from '../../../../../models';
import type { NewsStore } from '../../../../../stores/ui/news/news-store';

export interface SourcesList {
  items: readonly NewsSource[];
  /** The list is empty because its load failed, not because there are no sources. */
  loadFailed: boolean;
  retry: () => void;
}

export function sourcesList(store: NewsStore, video: boolean): SourcesList {
  return video
    ? {
        items: store.videoNewsSources,
        loadFailed: store.videoNewsSourcesLoadFailed,
        retry: store.retryVideoNewsSources,
      }
    : {
        items: store.newsSources,
        loadFailed: store.newsSourcesLoadFailed,
        retry: store.retryNewsSources,
      };
}
