/*
 * Draws the genre and platform filter pages by binding one shared filter list to the games store.
 * The records and their load state come from the games store, the selection from its filter store.
 * A tap goes back to the filter store, and the observers redraw when the selection they read
 * changes. Each page also supplies a row of its own for "everything", which stands for clearing
 * the filter.
 */
import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import { Genre, Platform } from '../../../../models';
import { GamesStore } from '../../../../stores/ui/games/games-store';
import { useStore } from '../../../store-context';
import { FilterList } from '../../../widgets/form/filter-list';

/**
 * Only the name is set: the record exists to label the row and never enters the selection, as a
 * tap on it clears the filter instead.
 */
function catchAllGenre(): Genre {
  const genre = new Genre();
  genre.name = 'Все жанры';
  return genre;
}

function catchAllPlatform(): Platform {
  const platform = new Platform();
  platform.name = 'Все платформы';
  return platform;
}

/** The genre filter of the release calendar. */
export const GenresFilterScreen = observer(function GenresFilterScreen() {
  const gamesStore = useStore(GamesStore);
  const filters = gamesStore.gameFiltersStore;
  // The function is passed uncalled, so React runs it once on mount and the row keeps the same
  // object through later renders.
  const [catchAll] = useState(catchAllGenre);
  return (
    <FilterList
      title="Жанры"
      records={gamesStore.genres}
      catchAll={catchAll}
      isSelected={(genre) => filters.selectedGenres.has(genre)}
      nothingSelected={filters.isGenresFiltersEmpty}
      onCatchAll={() => void filters.clearGenresFilter()}
      onToggle={(genre) => void filters.reverseGenre(genre)}
      emptyText="Жанров не найдено"
      errorText="Не удалось загрузить список жанров"
      loadFailed={gamesStore.genresList.loadFailed}
      onRetry={gamesStore.genresList.retry}
    />
  );
});

/** The platform filter of the release calendar. */
export const PlatformsFilterScreen = observer(function PlatformsFilterScreen() {
  const gamesStore = useStore(GamesStore);
  const filters = gamesStore.gameFiltersStore;
  const [catchAll] = useState(catchAllPlatform);
  return (
    <FilterList
      title="Платформы"
      records={gamesStore.platforms}
      catchAll={catchAll}
      isSelected={(platform) => filters.selectedPlatforms.has(platform)}
      nothingSelected={filters.isPlatformsFiltersEmpty}
      onCatchAll={() => void filters.clearPlatformsFilter()}
      onToggle={(platform) => void filters.reversePlatform(platform)}
      emptyText="Платформ не найдено"
      errorText="Не удалось загрузить список платформ"
      loadFailed={gamesStore.platformsList.loadFailed}
      onRetry={gamesStore.platformsList.retry}
    />
  );
});
