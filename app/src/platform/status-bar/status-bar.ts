// The phone's status bar follows the app's theme, not the system's: light icons over the dark
// theme's bar, dark icons over the light one. Browsers use the theme-color meta tag instead.
import { isNative, nativePlatform } from '../detection';
import { debugLog } from '../../utils/logger';
import type { ThemeMode } from '../../utils/theme/theme-notifier';

const BAR_COLOURS = { light: '#EDEDEF', dark: '#202020' } as const;

export async function applyStatusBarTheme(mode: ThemeMode): Promise<void> {
  if (!isNative()) return;
  try {
    const { StatusBar, Style } = await import('@capacitor/status-bar');
    await StatusBar.setStyle({ style: mode === 'dark' ? Style.Dark : Style.Light });
    // Android 15 draws the app under the bar (edge to edge) and ignores the colour; older
    // versions paint the bar with it.
    if (nativePlatform() === 'android')
      await StatusBar.setBackgroundColor({ color: BAR_COLOURS[mode] });
  } catch (e) {
    debugLog('[status-bar] not styled:', e instanceof Error ? e.message : e);
  }
}
