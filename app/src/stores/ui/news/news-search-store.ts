import { NewsSearchEvent } from '../../../models/events/events';
import type { EventBus } from '../../event-bus';
import { SearchStore } from '../../search-store';

/** The search text of the news page. */
export class NewsSearchStore extends SearchStore {
  constructor(eventBus: EventBus) {
    super(eventBus, () => new NewsSearchEvent(), 'NewsSearchStore');
  }
}
