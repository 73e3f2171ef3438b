import { actionBound, computed, makeObservable, observable } from 'mobx';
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
        _addSavedPlatforms: actionBound,
        _addSavedGenres: actionBound,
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

  reversePlatform(platform: Platform): void {
    this.selectedPlatforms.toggle(platform);
    this._platformsChanged();
  }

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
  fetchSavedPlatformsFilter(): Promise<void> {
    return this._repository.getSavedPlatformsFilter().then(this._addSavedPlatforms);
  }

  /** Adds the saved genre selection to the set (nothing is removed first). */
  fetchSavedGenresFilter(): Promise<void> {
    return this._repository.getSavedGenresFilter().then(this._addSavedGenres);
  }

  _addSavedPlatforms(platforms: Platform[] | undefined): void {
    for (const platform of platforms ?? []) this.selectedPlatforms.add(platform);
  }

  _addSavedGenres(genres: Genre[] | undefined): void {
    for (const genre of genres ?? []) this.selectedGenres.add(genre);
  }

  private _platformsChanged(): void {
    this._repository.savePlatformsFilter(this.selectedPlatforms.toArray());
    this._eventBus.fire(new ChangeGamesFiltersEvent());
  }

  private _genresChanged(): void {
    this._repository.saveGenresFilter(this.selectedGenres.toArray());
    this._eventBus.fire(new ChangeGamesFiltersEvent());
  }
}
