// The accent colour where it has to be read. The light theme's accent green (#84B304) is too pale
// for text on white or on the light primary colour (about 2.2:1); text and line art in the
// accent take a deeper shade of the same green there (over 5:1 on both).
import type { Theme } from '@mui/material/styles';

export const LIGHT_ACCENT_TEXT = '#4A6A00';

/** The accent colour for text and icons on the page's own background or the primary colour. */
export function readableAccent(theme: Theme): string {
  return theme.palette.mode === 'dark' ? theme.palette.secondary.main : LIGHT_ACCENT_TEXT;
}

/** Text and icons on a surface filled with the accent colour. */
export function onAccent(theme: Theme): string {
  // Dark theme: the primary colour on white. Light theme: the light primary on the green would
  // be unreadable (about 2.3:1), black reads at 8:1.
  return theme.palette.mode === 'dark' ? theme.palette.primary.main : '#000000';
}
