/*
 * Keeps two independent selections, platforms and genres, in observable maps keyed by id. A toggle
 * or a clear changes the map first, then hands the whole selection to the repository and fires
 * ChangeGamesFiltersEvent, on which GamesStore starts its lists again from page 1. The fetch
 * methods fill the maps from the saved selection without saving or firing, so their caller has to
 * wait for them before it asks for games.
 */
import { actionBound, computed, flow, makeObservable, observable } from 'mobx';
import type { Repository } from '../../../data/repository/repository';
import { ChangeGamesFiltersEvent } from '../../../models/events/events';
import { IdCollection, type Genre, type Platform } from '../../../models';
import type { EventBus } from '../../event-bus';

/** The platforms and genres chosen on the filter screens, kept on the phone. */
export class GameFiltersStore {
  // Keyed by id: a platform read back from the cache and the server's own record are one entry.
  readonly selectedPlatforms = new IdCollection<Platform>(undefined, () =>
    observable.map<number, Platform>(undefined, {
      deep: false,
      name: 'GameFiltersStore.selectedPlatforms',
    }),
  );
  readonly selectedGenres = new IdCollection<Genre>(undefined, () =>
    observable.map<number, Genre>(undefined, {
      deep: false,
      name: 'GameFiltersStore.selectedGenres',
    }),
  );

  constructor(
    private readonly _repository: Repository,
    private readonly _eventBus: EventBus,
  ) {
    makeObservable(
      this,
      {
        isPlatformsFiltersEmpty: computed,
        isPlatformsFiltersNotEmpty: computed,
        isGenresFiltersEmpty: computed,
        isGenresFiltersNotEmpty: computed,
        reversePlatform: actionBound,
        clearPlatformsFilter: actionBound,
        reverseGenre: actionBound,
        clearGenresFilter: actionBound,
      },
      { name: 'GameFiltersStore' },
    );
  }

  get isPlatformsFiltersEmpty(): boolean {
    return this.selectedPlatforms.size === 0;
  }

  get isPlatformsFiltersNotEmpty(): boolean {
    return this.selectedPlatforms.size > 0;
  }

  get isGenresFiltersEmpty(): boolean {
    return this.selectedGenres.size === 0;
  }

  get isGenresFiltersNotEmpty(): boolean {
    return this.selectedGenres.size > 0;
  }

  /**
   * Toggling ids 5, 6 and 6 again leaves only 5 chosen.
   */
  reversePlatform(platform: Platform): void {
    this.selectedPlatforms.toggle(platform);
    this._platformsChanged();
  }

  /**
   * An empty array is saved too; without that the next start would bring the earlier selection
   * back.
   */
  clearPlatformsFilter(): void {
    this.selectedPlatforms.clear();
    this._platformsChanged();
  }

  reverseGenre(genre: Genre): void {
    this.selectedGenres.toggle(genre);
    this._genresChanged();
  }

  clearGenresFilter(): void {
    this.selectedGenres.clear();
    this._genresChanged();
  }

  /** Adds the saved platform selection to the set (nothing is removed first). */
  readonly fetchSavedPlatformsFilter = flow(function* fetchSavedPlatformsFilter(
    this: GameFiltersStore,
  ) {
    const platforms: Platform[] | undefined = yield this._repository.getSavedPlatformsFilter();
    // Nothing saved (undefined) adds nothing. A failed read rejects the returned promise, which
    // GamesStore logs before it loads the lists unfiltered.
    for (const platform of platforms ?? []) this.selectedPlatforms.add(platform);
  }).bind(this);

  /** Adds the saved genre selection to the set (nothing is removed first). */
  readonly fetchSavedGenresFilter = flow(function* fetchSavedGenresFilter(this: GameFiltersStore) {
    const genres: Genre[] | undefined = yield this._repository.getSavedGenresFilter();
    for (const genre of genres ?? []) this.selectedGenres.add(genre);
  }).bind(this);

  private _platformsChanged(): void {
    // The save is not waited for: the restarted lists read the selection from memory, so the map
    // must be changed before this runs.
    this._repository.savePlatformsFilter(this.selectedPlatforms.toArray());
    this._eventBus.fire(new ChangeGamesFiltersEvent());
  }

  private _genresChanged(): void {
    this._repository.saveGenresFilter(this.selectedGenres.toArray());
    this._eventBus.fire(new ChangeGamesFiltersEvent());
  }
}
