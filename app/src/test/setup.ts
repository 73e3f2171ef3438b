// IndexedDB for every Node test: a real implementation, not a mock of our classes.
import 'fake-indexeddb/auto';
