import { actionBound, computed, makeObservable, observable } from 'mobx';
import { SeriesSearchEvent } from '../../../models/events/events';
import type { EventBus } from '../../event-bus';
import { SearchPause } from '../../search-pause';

/** The search text of the series page. */
export class SeriesSearchStore {
  search: string | undefined = undefined;

  private readonly _pause: SearchPause;

  constructor(private readonly _eventBus: EventBus) {
    makeObservable(
      this,
      { search: observable, isSearchNotEmpty: computed, setSearch: actionBound },
      { name: 'SeriesSearchStore' },
    );
    this._pause = new SearchPause(
      () => this.search,
      () => this._eventBus.fire(new SeriesSearchEvent()),
    );
  }

  /** An empty text still counts as a search. */
  get isSearchNotEmpty(): boolean {
    return this.search !== undefined;
  }

  /** The lists are asked for once typing pauses (SearchPause). */
  setSearch(text: string | undefined): void {
    this.search = text;
    this._pause.changed();
  }
}
