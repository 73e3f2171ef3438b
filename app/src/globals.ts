// Process-wide objects, each created once at first read and kept until the process ends.
import { AppNavigator } from './utils/navigation/app-navigator';
import { ThemeModel, ThemeNotifier, type ThemeMode } from './utils/theme/theme-notifier';

/** The app's navigator: code outside the view tree (push handler, cards, drawer) pushes and pops here. */
export const navigatorKey = new AppNavigator();

/** Holds the current `ThemeModel`; start-up sets the saved one before the root renders. */
export const themeNotifier = new ThemeNotifier(new ThemeModel('dark'));

let _themeMode: ThemeMode = themeNotifier.value.themeMode;

/** The theme mode that the app root applied last. */
export function themeMode(): ThemeMode {
  return _themeMode;
}

export function setThemeMode(mode: ThemeMode): void {
  _themeMode = mode;
}
