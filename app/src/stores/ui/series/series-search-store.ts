import { SeriesSearchEvent } from '../../../models/events/events';
import type { EventBus } from '../../event-bus';
import { SearchStore } from '../../search-store';

/** The search text of the series page. */
export class SeriesSearchStore extends SearchStore {
  constructor(eventBus: EventBus) {
    super(eventBus, () => new SeriesSearchEvent(), 'SeriesSearchStore');
  }
}
