/*
 * Checks that colour texts become ARGB numbers and turn back into CSS text, and that both themes
 * are built from the named colours.
 */
import { describe, expect, it } from 'vitest';
import { AppColors, HexColor, darkTheme, lightTheme } from './app-theme';

describe('HexColor', () => {
  // Six digits gain an opaque FF in front, so 84b304 becomes 0xff84b304. Every "#" is dropped,
  // which is why "##121212" is accepted.
  it.each([
    ['#84B304', 0xff84b304],
    ['84b304', 0xff84b304],
    ['#84b304', 0xff84b304],
    ['80FFFFFF', 0x80ffffff],
    ['#00000000', 0x00000000],
    ['##121212', 0xff121212],
  ])('reads %s as ARGB %s', (text, argb) => {
    expect(new HexColor(text).value).toBe(argb);
  });

  it('splits channels and gives CSS text, opaque or not', () => {
    const green = new HexColor('#84B304');
    expect([green.alpha, green.red, green.green, green.blue]).toEqual([0xff, 0x84, 0xb3, 0x04]);
    expect(String(green)).toBe('#84B304');
    // The alpha 0x80 is 128, and 128 / 255 = 0.50196, which is rounded to three decimals.
    expect(new HexColor('80FF0000').css).toBe('rgba(255, 0, 0, 0.502)');
  });

  // The lengths 0, 5 and 7 are refused, and G is no hex digit.
  it.each(['', '#12345', 'GGGGGG', '1234567'])('refuses %j', (text) => {
    expect(() => new HexColor(text)).toThrow(RangeError);
  });
});

describe('themes', () => {
  it('carry the named colours, the accent and the font', () => {
    expect(lightTheme.palette.mode).toBe('light');
    expect(lightTheme.palette.primary.main).toBe(AppColors.lightPrimary.css);
    expect(lightTheme.palette.background.default).toBe('#FFFFFF');
    expect(lightTheme.palette.secondary.main).toBe(AppColors.green.css);
    expect(darkTheme.palette.mode).toBe('dark');
    expect(darkTheme.palette.primary.main).toBe('#202020');
    expect(darkTheme.palette.background.default).toBe('#121212');
    expect(darkTheme.palette.secondary.main).toBe('#FFFFFF');
    for (const theme of [lightTheme, darkTheme]) {
      expect(theme.typography.fontFamily).toMatch(/^"ProductSans"/);
    }
  });
});
