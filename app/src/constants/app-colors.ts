// Named colours of the app. Apart from the MUI themes, so views drawn without MUI can use them.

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
