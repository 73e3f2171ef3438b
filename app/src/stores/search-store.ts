import { actionBound, computed, makeObservable, observable } from 'mobx';
import type { EventBus } from './event-bus';
import { SearchPause } from './search-pause';

/** The search text of a list page; once typing pauses, the bus hears the page's event. */
export class SearchStore {
  search: string | undefined = undefined;

  private readonly _pause: SearchPause;

  constructor(eventBus: EventBus, searchEvent: () => object, name: string) {
    makeObservable(
      this,
      { search: observable, isSearchNotEmpty: computed, setSearch: actionBound },
      { name },
    );
    this._pause = new SearchPause(
      () => this.search,
      () => eventBus.fire(searchEvent()),
    );
  }

  /** An empty text still counts as a search: it is sent as an empty title. */
  get isSearchNotEmpty(): boolean {
    return this.search !== undefined;
  }

  /** The lists are asked for once typing pauses (SearchPause). */
  setSearch(text: string | undefined): void {
    this.search = text;
    this._pause.changed();
  }
}
