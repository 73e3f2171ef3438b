// Named colours and the two themes of the app.
import { createTheme, type Theme } from '@mui/material/styles';

const FONT_FAMILY = '"ProductSans", "Roboto", "Helvetica", "Arial", sans-serif';

/**
 * A colour read from six or eight hex digits, with or without "#".
 * `value` is the 32-bit ARGB number; `css` (also `toString()`) is usable wherever CSS wants a colour.
 */
export class HexColor {
  readonly value: number;

  constructor(text: string) {
    let hex = text.toUpperCase().replace(/#/g, '');
    if (hex.length === 6) hex = 'FF' + hex;
    if (!/^[0-9A-F]{8}$/.test(hex)) throw new RangeError(`Not a hex colour: ${text}`);
    this.value = Number.parseInt(hex, 16);
  }

  get alpha(): number {
    return Math.floor(this.value / 0x1000000) & 0xff;
  }

  get red(): number {
    return (this.value >> 16) & 0xff;
  }

  get green(): number {
    return (this.value >> 8) & 0xff;
  }

  get blue(): number {
    return this.value & 0xff;
  }

  /** "#RRGGBB" when opaque, else "rgba(r, g, b, a)". */
  get css(): string {
    if (this.alpha === 0xff) {
      const rgb = this.value & 0xffffff;
      return '#' + rgb.toString(16).toUpperCase().padStart(6, '0');
    }
    const a = Math.round((this.alpha / 255) * 1000) / 1000;
    return `rgba(${this.red}, ${this.green}, ${this.blue}, ${a})`;
  }

  toString(): string {
    return this.css;
  }
}

export const AppColors = {
  lightPrimary: new HexColor('#EDEDEF'),
  lightBackground: new HexColor('#FFFFFF'),
  darkPrimary: new HexColor('#202020'),
  darkBackground: new HexColor('#121212'),
  green: new HexColor('#84B304'),
  lightGray: new HexColor('#EEEEEF'),
  darkGray: new HexColor('#707070'),
  site: new HexColor('#6236FF'),
  youtube: new HexColor('#C4302B'),
  twitch: new HexColor('#6441A5'),
} as const;

export type AppColorName = keyof typeof AppColors;

// Labels (tabs, buttons) show their text as written; MUI would upper-case them.
const TYPOGRAPHY = { fontFamily: FONT_FAMILY, button: { textTransform: 'none' as const } };

// Accent colour lives in palette.secondary; icon colour in palette.action.active.
export const lightTheme: Theme = createTheme({
  palette: {
    mode: 'light',
    primary: { main: AppColors.lightPrimary.css, contrastText: '#000000' },
    secondary: { main: AppColors.green.css, contrastText: '#FFFFFF' },
    background: { default: AppColors.lightBackground.css, paper: AppColors.lightBackground.css },
    action: { active: '#000000' },
  },
  typography: TYPOGRAPHY,
});

export const darkTheme: Theme = createTheme({
  palette: {
    mode: 'dark',
    primary: { main: AppColors.darkPrimary.css, contrastText: '#FFFFFF' },
    secondary: { main: '#FFFFFF', contrastText: '#000000' },
    background: { default: AppColors.darkBackground.css, paper: AppColors.darkBackground.css },
    action: { active: '#FFFFFF' },
  },
  typography: TYPOGRAPHY,
  // MUI paints dark app bars in the paper colour unless told otherwise; ours use the primary.
  components: { MuiAppBar: { defaultProps: { enableColorOnDark: true } } },
});

/** Where a theme colour fails 4.5:1 as a text colour, texts take these; fills keep the colour. */
export const LegibleText = {
  /** The light theme's accent green as text on its background (#84B304 reads 2.49:1). */
  accentOnLight: '#5F8103',
  /** Text on an accent-green fill in the light theme (white reads 2.49:1 there). */
  onAccentLight: '#3A3A3A',
} as const;

/** The accent colour for texts and marks drawn on the page background. */
export function accentTextColor(theme: Theme): string {
  return theme.palette.mode === 'dark' ? theme.palette.secondary.main : LegibleText.accentOnLight;
}

/**
 * Colour of texts drawn in black at 38 % opacity (empty and error texts of lists). That grey
 * reads at 2.7:1 on white and 1.05:1 on the dark background, so the light theme takes the
 * nearest shade that meets 4.5:1 and the dark theme its own text colour.
 */
export function mutedTextColor(theme: Theme): string {
  return theme.palette.mode === 'dark' ? theme.palette.text.primary : 'rgba(0, 0, 0, 0.54)';
}
