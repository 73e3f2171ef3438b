// IndexedDB for every Node test: a real implementation, not a mock of our classes.
import 'fake-indexeddb/auto';
// The theme's variables and the baseline, as the entry loads them; views' own CSS comes with
// their modules (vitest.config.ts processes CSS).
import '../utils/theme/base.css';
