import type { NewsSource } from '../../../../../models';
import type { NewsStore } from '../../../../../stores/ui/news/news-store';

export interface SourcesList {
  items: readonly NewsSource[];
  /** The list is empty because its load failed, not because there are no sources. */
  loadFailed: boolean;
  retry: () => void;
}

export function sourcesList(store: NewsStore, video: boolean): SourcesList {
  const items = video ? store.videoNewsSources : store.newsSources;
  return {
    items,
    loadFailed: items.length === 0 && store.errorStore.errorMessage !== undefined,
    retry: video ? () => store._fetchVideoNewsSources() : () => store._fetchNewsSources(),
  };
}
