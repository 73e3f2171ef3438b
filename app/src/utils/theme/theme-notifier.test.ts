/*
 * Checks that one exact preference value gives the light theme, while a missing, empty or
 * differently cased one gives dark, and that MobX observers follow the notifier's model.
 */
import { describe, expect, it } from 'vitest';
import { autorun } from 'mobx';
import { ThemeModel, ThemeNotifier, themeModeFromSaved } from './theme-notifier';

describe('saved theme', () => {
  it.each([
    ['light_theme', 'light'],
    ['dark_theme', 'dark'],
    [undefined, 'dark'],
    [null, 'dark'],
    ['', 'dark'],
    ['LIGHT_THEME', 'dark'],
  ] as const)('%j starts the %s theme', (saved, mode) => {
    expect(themeModeFromSaved(saved)).toBe(mode);
  });
});

describe('ThemeNotifier', () => {
  it('tells observers about a new model, once per change', () => {
    const notifier = new ThemeNotifier(new ThemeModel('dark'));
    const seen: string[] = [];
    const stop = autorun(() => seen.push(notifier.value.themeMode));
    notifier.set(new ThemeModel('light'));
    // Setting the very model already held returns early, so no second 'light' is recorded.
    const same = notifier.value;
    notifier.set(same);
    stop();
    expect(seen).toEqual(['dark', 'light']);
  });
});
