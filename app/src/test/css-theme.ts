// Static CSS colours in jsdom: it applies style sheets but leaves var() unresolved, so tests
// resolve the theme's variables themselves against the root element's data-theme.
import type { ThemeMode } from '../utils/theme/theme-notifier';

export function setDocumentTheme(mode: ThemeMode): void {
  document.documentElement.dataset.theme = mode;
}

/**
 * A computed style property with `var(--x)` replaced by the variable's value on the root,
 * without white space and hex colours written as rgb ("rgba(0,0,0,0.54)", "rgb(255,255,255)").
 */
export function resolvedStyle(element: Element, property: string): string {
  const value = getComputedStyle(element).getPropertyValue(property);
  const root = getComputedStyle(document.documentElement);
  return value
    .replace(/var\((--[\w-]+)\)/g, (_m, name: string) => root.getPropertyValue(name))
    .replace(/\s+/g, '')
    .toLowerCase()
    .replace(/#([0-9a-f]{3}|[0-9a-f]{6})\b/g, (_m, hex: string) => {
      const full = hex.length === 3 ? [...hex].map((c) => c + c).join('') : hex;
      const [r, g, b] = [0, 2, 4].map((i) => Number.parseInt(full.slice(i, i + 2), 16));
      return `rgb(${r},${g},${b})`;
    });
}
