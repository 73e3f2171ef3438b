// IndexedDB for every Node test: a real implementation, not a mock of our classes.
import 'fake-indexeddb/auto';
// The theme's variables and the baseline, as the entry loads them; views' own CSS comes with
// their modules (vitest.config.ts processes CSS).
import '../utils/theme/base.css';
// Lazy screens and their chunks take longer than findBy's default second on a busy machine
// (CI runs every worker at once); a wait for something that does appear only ends sooner.
import { configure } from '@testing-library/dom';
configure({ asyncUtilTimeout: 5000 });
