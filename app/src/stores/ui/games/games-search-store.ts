import { ChangeGamesFiltersEvent } from '../../../models/events/events';
import type { EventBus } from '../../event-bus';
import { SearchStore } from '../../search-store';

/** The search text of the games page. */
export class GamesSearchStore extends SearchStore {
  constructor(eventBus: EventBus) {
    super(eventBus, () => new ChangeGamesFiltersEvent(), 'GamesSearchStore');
  }
}
