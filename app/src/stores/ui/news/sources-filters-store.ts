/*
 * Keeps the sources picked for a news catalogue in an observable map and runs one cycle on each
 * change: alter the map, hand the whole selection to the repository, then fire an event. The
 * abstract class owns the selection and the cycle, while the two exported stores differ only in
 * the SourcesKind they pass, which picks the repository calls and the event. Loading a saved
 * selection stays outside that cycle: it neither saves nor fires, and it runs only when
 * fetchSavedSources is called.
 */
import { actionBound, computed, flow, makeObservable, observable } from 'mobx';
import type { Repository } from '../../../data/repository/repository';
import { ChangeNewsSourcesEvent, ChangeVideoNewsSourcesEvent } from '../../../models/events/events';
import { IdCollection, type NewsSource } from '../../../models';
import type { EventBus } from '../../event-bus';

interface SourcesKind {
  name: string;
  save(repository: Repository, sources: NewsSource[]): void;
  /**
   * undefined is taken as nothing saved, the same as an empty list.
   */
  read(repository: Repository): Promise<NewsSource[] | undefined>;
  changed(): object;
}

/** The chosen sources of one news catalogue, kept on the phone; no choice means all sources. */
abstract class SourcesFiltersStore {
  // Keyed by id: a source read back from the cache and the server's record are one entry.
  readonly selectedSources: IdCollection<NewsSource>;

  protected constructor(
    private readonly _repository: Repository,
    private readonly _eventBus: EventBus,
    private readonly _kind: SourcesKind,
  ) {
    // The map is shallow: adding or removing a source is tracked, but the source objects
    // themselves are not made observable.
    this.selectedSources = new IdCollection<NewsSource>(undefined, () =>
      observable.map<number, NewsSource>(undefined, {
        deep: false,
        name: `${_kind.name}.selectedSources`,
      }),
    );
    makeObservable(
      this,
      {
        isSourcesEmpty: computed,
        isSourcesNotEmpty: computed,
        reverseSource: actionBound,
        clearSourcesFilter: actionBound,
      },
      { name: _kind.name },
    );
  }

  get isSourcesEmpty(): boolean {
    return this.selectedSources.size === 0;
  }

  get isSourcesNotEmpty(): boolean {
    return this.selectedSources.size > 0;
  }

  reverseSource(source: NewsSource): void {
    this.selectedSources.toggle(source);
    this._changed();
  }

  /**
   * An already empty selection is saved and announced as well.
   */
  clearSourcesFilter(): void {
    this.selectedSources.clear();
    this._changed();
  }

  /** Adds the saved selection to the set (nothing is removed first). */
  readonly fetchSavedSources = flow(function* fetchSavedSources(this: SourcesFiltersStore) {
    const sources: NewsSource[] | undefined = yield this._kind.read(this._repository);
    for (const source of sources ?? []) this.selectedSources.add(source);
  }).bind(this);

  private _changed(): void {
    // The save is started before the event fires, so a listener that reads the stored filter asks
    // after the write was requested.
    this._kind.save(this._repository, this.selectedSources.toArray());
    this._eventBus.fire(this._kind.changed());
  }
}

export class NewsSourcesFiltersStore extends SourcesFiltersStore {
  constructor(repository: Repository, eventBus: EventBus) {
    super(repository, eventBus, {
      name: 'NewsSourcesFiltersStore',
      save: (r, sources) => r.saveNewsSourcesFilter(sources),
      read: (r) => r.getSavedNewsSourcesFilter(),
      changed: () => new ChangeNewsSourcesEvent(),
    });
  }
}

export class VideoNewsSourcesFiltersStore extends SourcesFiltersStore {
  constructor(repository: Repository, eventBus: EventBus) {
    super(repository, eventBus, {
      name: 'VideoNewsSourcesFiltersStore',
      save: (r, sources) => r.saveVideoNewsSourcesFilter(sources),
      read: (r) => r.getSavedVideoNewsSourcesFilter(),
      changed: () => new ChangeVideoNewsSourcesEvent(),
    });
  }
}
