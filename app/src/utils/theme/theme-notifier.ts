// The theme model held by the process-wide theme notifier.
import { makeObservable, observableRef, action } from 'mobx';

export type ThemeMode = 'light' | 'dark';

/** Preference value that selects the light look; anything else (or nothing) means dark. */
export const LIGHT_THEME = 'light_theme';
export const DARK_THEME = 'dark_theme';

export function themeModeFromSaved(saved: string | null | undefined): ThemeMode {
  return saved === LIGHT_THEME ? 'light' : 'dark';
}

type Listener = () => void;

/** One theme mode plus change notification; a new model is made for every theme change. */
export class ThemeModel {
  private readonly _listeners = new Set<Listener>();

  constructor(readonly themeMode: ThemeMode) {}

  addListener(listener: Listener): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  notifyListeners(): void {
    for (const listener of [...this._listeners]) listener();
  }
}

/** A value notifier: observable (MobX) and listenable, holding the current `ThemeModel`. */
export class ThemeNotifier {
  value: ThemeModel;
  private readonly _listeners = new Set<Listener>();

  constructor(initial: ThemeModel) {
    this.value = initial;
    makeObservable(this, { value: observableRef, set: action });
  }

  set(next: ThemeModel): void {
    if (next === this.value) return;
    this.value = next;
    for (const listener of [...this._listeners]) listener();
  }

  addListener(listener: Listener): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
}
