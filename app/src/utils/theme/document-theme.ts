// The theme as the document shows it before and beside React: the root element's data-theme
// (the static CSS's variables follow it), the browser's theme colour, and a hint for the next
// start's first paint (index.html reads it before anything else runs).
import { AppColors } from '../../constants/app-colors';
import type { ThemeMode } from './theme-notifier';

/** localStorage key of the hint; the preference itself stays in the preference store. */
export const THEME_HINT_KEY = 'tolvarin.theme';

export function applyDocumentTheme(mode: ThemeMode): void {
  if (typeof document === 'undefined') return;
  const root = document.documentElement;
  if (root.dataset.theme !== mode) root.dataset.theme = mode;
  const colour = (mode === 'light' ? AppColors.lightPrimary : AppColors.darkPrimary).css;
  document.querySelector('meta[name="theme-color"]')?.setAttribute('content', colour);
  try {
    localStorage.setItem(THEME_HINT_KEY, mode);
  } catch {
    // Storage refused (private mode): the next start paints dark until the theme is read.
  }
}
