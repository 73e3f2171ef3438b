import { actionBound, computed, makeObservable, observable } from 'mobx';
import { SeriesSearchEvent } from '../../../models/events/events';
import type { EventBus } from '../../event-bus';

/** The search text of the series page. */
export class SeriesSearchStore {
  search: string | undefined = undefined;

  constructor(private readonly _eventBus: EventBus) {
    makeObservable(
      this,
      { search: observable, isSearchNotEmpty: computed, setSearch: actionBound },
      { name: 'SeriesSearchStore' },
    );
  }

  /** An empty text still counts as a search. */
  get isSearchNotEmpty(): boolean {
    return this.search !== undefined;
  }

  setSearch(text: string | undefined): void {
    this.search = text;
    this._eventBus.fire(new SeriesSearchEvent());
  }
}
