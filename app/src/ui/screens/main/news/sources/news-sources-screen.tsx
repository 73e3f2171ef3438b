/*
 * Shows one filter list for two screens, with `video` choosing which filter store and which list
 * of sources are used. The rows and their load state come from `sourcesList`, while the selection
 * lives in the filter store, so taps change the store and the observer redraws. An extra record
 * stands for all sources and counts as chosen when no single source is.
 */
import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import { NewsSource } from '../../../../../models';
import { NewsStore } from '../../../../../stores/ui/news/news-store';
import { useStore } from '../../../../store-context';
import { FilterList } from '../../../../widgets/form/filter-list';
import { sourcesList } from './sources-list';

export const SOURCES_TITLE = 'Источники';
export const ALL_SOURCES = 'Все источники';
export const EMPTY_SOURCES_TEXT = 'Источников не найдено';
export const SOURCES_LOAD_ERROR_TEXT = 'Не удалось загрузить список источников';

/**
 * Builds the record for the catch-all row. It has only a name and is not part of the loaded list.
 */
function allSources(): NewsSource {
  const source = new NewsSource();
  source.name = ALL_SOURCES;
  return source;
}

/** The choice of news sources (`video` false) or video channels (`video` true). */
const SourcesScreen = observer(function SourcesScreen({ video }: { video: boolean }) {
  const newsStore = useStore(NewsStore);
  // Passed as a function, so the record is made once per mount and stays the same object on later
  // renders.
  const [catchAll] = useState(allSources);
  // The two filter stores are separate, so a choice made for text news leaves the video channels
  // as they were.
  const filters = video ? newsStore.videoNewsFiltersStore : newsStore.newsFiltersStore;
  const list = sourcesList(newsStore, video);
  return (
    <FilterList
      title={SOURCES_TITLE}
      records={list.items}
      catchAll={catchAll}
      isSelected={(source) => filters.selectedSources.has(source)}
      nothingSelected={filters.isSourcesEmpty}
      onCatchAll={() => filters.clearSourcesFilter()}
      onToggle={(source) => filters.reverseSource(source)}
      emptyText={EMPTY_SOURCES_TEXT}
      errorText={SOURCES_LOAD_ERROR_TEXT}
      loadFailed={list.loadFailed}
      onRetry={list.retry}
    />
  );
});

/** The news sources of the "Новости" tab. */
export function NewsSourcesScreen() {
  return <SourcesScreen video={false} />;
}

/** The video channels of the "Видео" tab. */
export function VideoNewsSourcesScreen() {
  return <SourcesScreen video />;
}
