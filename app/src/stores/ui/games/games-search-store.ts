import { actionBound, computed, makeObservable, observable } from 'mobx';
import { ChangeGamesFiltersEvent } from '../../../models/events/events';
import type { EventBus } from '../../event-bus';

/** The search text of the games page. */
export class GamesSearchStore {
  search: string | undefined = undefined;

  constructor(private readonly _eventBus: EventBus) {
    makeObservable(
      this,
      { search: observable, isSearchNotEmpty: computed, setSearch: actionBound },
      { name: 'GamesSearchStore' },
    );
  }

  /** An empty text still counts as a search: it is sent as an empty title. */
  get isSearchNotEmpty(): boolean {
    return this.search !== undefined;
  }

  setSearch(text: string | undefined): void {
    this.search = text;
    this._eventBus.fire(new ChangeGamesFiltersEvent());
  }
}
