// The theme model held by the process-wide theme notifier.
import { makeObservable, observableRef, action } from 'mobx';

export type ThemeMode = 'light' | 'dark';

/** Preference value that selects the light look; anything else (or nothing) means dark. */
export const LIGHT_THEME = 'light_theme';
export const DARK_THEME = 'dark_theme';

export function themeModeFromSaved(saved: string | null | undefined): ThemeMode {
  return saved === LIGHT_THEME ? 'light' : 'dark';
}

/**
 * One theme mode; a new model is made for every theme change. Views learn of changes by
 * observing `themeNotifier` (MobX), so the model needs no listeners of its own.
 */
export class ThemeModel {
  constructor(readonly themeMode: ThemeMode) {}
}

/** A value notifier holding the current `ThemeModel`, observable through MobX. */
export class ThemeNotifier {
  value: ThemeModel;

  constructor(initial: ThemeModel) {
    this.value = initial;
    makeObservable(this, { value: observableRef, set: action });
  }

  set(next: ThemeModel): void {
    if (next === this.value) return;
    this.value = next;
  }
}
