// Pictures are drawn from the records themselves, so the server needs no downloaded assets.
// Every design is an SVG drawn on a fixed canvas and scaled to the size it is asked for.

export function escapeXml(text: string): string {
  // One pass over the text, so the ampersands that the replacements bring in are not escaped
  // again. The last branch needs no test of its own: the apostrophe is the only character of the
  // class left by then.
  return text.replace(/[<>&"']/g, (c) =>
    c === '<' ? '&lt;' : c === '>' ? '&gt;' : c === '&' ? '&amp;' : c === '"' ? '&quot;' : '&apos;',
  );
}

export interface Size {
  width: number;
  height: number;
}

/**
 * Fills lines greedily; width is counted in characters, not in drawn pixels. A word longer than
 * width stays whole on a line of its own, and blank text gives no lines. maxLines must be at least
 * 1, as the last kept line is rewritten.
 */
function wrap(text: string, width: number, maxLines: number): string[] {
  const words = text.split(/\s+/).filter(Boolean);
  const lines: string[] = [];
  let line = '';
  for (const word of words) {
    // Testing line first keeps an overlong opening word from pushing an empty line ahead of it.
    if (line && `${line} ${word}`.length > width) {
      lines.push(line);
      line = word;
    } else {
      line = line ? `${line} ${word}` : word;
    }
  }
  if (line) lines.push(line);
  if (lines.length > maxLines) {
    const kept = lines.slice(0, maxLines);
    // The ellipsis marks dropped lines, so it is added even when this line is short. With width 22
    // at most 21 characters stay in front of it. Array.from cuts by code points, which keeps
    // surrogate pairs whole.
    kept[maxLines - 1] = `${Array.from(kept[maxLines - 1])
      .slice(0, width - 1)
      .join('')}…`;
    return kept;
  }
  return lines;
}

/**
 * y is the baseline of the first line, and each further one sits 1.2 font sizes lower: 62.4 units
 * at size 52.
 */
function textBlock(lines: string[], x: number, y: number, size: number, anchor = 'start'): string {
  return lines
    .map(
      (line, i) =>
        `<text x="${x}" y="${y + i * size * 1.2}" font-family="Arial, Helvetica, sans-serif" font-size="${size}" ` +
        `font-weight="bold" fill="#ffffff" text-anchor="${anchor}">${escapeXml(line)}</text>`,
    )
    .join('');
}

/**
 * size sets the output dimensions, box the coordinates the shapes are drawn in. An 800 by 400 box
 * shown at 780 by 390 is scaled by 0.975.
 */
const svgOpen = (size: Size, box: Size): string =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${size.width}" height="${size.height}" ` +
  `viewBox="0 0 ${box.width} ${box.height}">`;

/**
 * The gradient's rectangle and the shapes below repeat these numbers as literals, so a new box
 * size means changing them too.
 */
const BANNER_BOX: Size = { width: 800, height: 400 };
export const BANNER_SIZE: Size = BANNER_BOX;

function gradient(c1: string, c2: string): string {
  return (
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${c1}"/>` +
    `<stop offset="1" stop-color="${c2}"/></linearGradient></defs>` +
    `<rect width="800" height="400" fill="url(#g)"/>`
  );
}

function banner(title: string, caption: string, c1: string, c2: string, size: Size): string {
  const lines = wrap(title, 22, 3);
  // Centres the block around y 200, with 18 more because y is a baseline. One line lands at 218;
  // three land at 155.6, 218 and 280.4.
  const startY = 200 - ((lines.length - 1) * 52 * 1.2) / 2 + 18;
  return (
    svgOpen(size, BANNER_BOX) +
    gradient(c1, c2) +
    `<circle cx="690" cy="80" r="160" fill="#ffffff" fill-opacity="0.08"/>` +
    `<circle cx="90" cy="380" r="120" fill="#000000" fill-opacity="0.12"/>` +
    textBlock(lines, 400, startY, 52, 'middle') +
    (caption
      ? `<text x="400" y="370" font-family="Arial, Helvetica, sans-serif" font-size="24" fill="#ffffff" ` +
        `fill-opacity="0.8" text-anchor="middle">${escapeXml(caption)}</text>`
      : '') +
    `</svg>`
  );
}

/**
 * Colours and shapes only, for the pictures whose cards print the name over them (games,
 * series, news): a name on the picture would show twice.
 */
function artSvg(id: number, c1: string, c2: string, size: Size): string {
  // Small fixed variations per record, so neighbouring cards in a list do not look alike.
  const step = (shift: number, range: number): number =>
    (Math.imul(id, 2654435761) >>> shift) % range;
  // ridge runs from 170 to 309 and slope from -80 to 79, so both dark shapes keep their upper edge
  // above the bottom at 400. For id 1 they are 300 and -61, and the first edge falls from y 300 to
  // y 239.
  const ridge = 170 + step(3, 140);
  const slope = step(7, 160) - 80;
  return (
    svgOpen(size, BANNER_BOX) +
    gradient(c1, c2) +
    `<circle cx="${560 + step(11, 200)}" cy="${40 + step(5, 120)}" r="${120 + step(9, 80)}" fill="#ffffff" fill-opacity="0.1"/>` +
    `<circle cx="${60 + step(13, 180)}" cy="${330 + step(2, 60)}" r="${90 + step(4, 70)}" fill="#000000" fill-opacity="0.14"/>` +
    `<path d="M0 ${ridge} L800 ${ridge + slope} L800 400 L0 400 Z" fill="#000000" fill-opacity="0.18"/>` +
    `<path d="M0 ${ridge + 60} L800 ${ridge + slope - 30} L800 400 L0 400 Z" fill="#000000" fill-opacity="0.12"/>` +
    `</svg>`
  );
}

export const coverSvg = (id: number, c1: string, c2: string, size: Size = BANNER_SIZE): string =>
  artSvg(id, c1, c2, size);
export const seriesSvg = (id: number, color: string, size: Size = BANNER_SIZE): string =>
  artSvg(id, color, '#111111', size);
export const newsSvg = (id: number, color: string, size: Size = BANNER_SIZE): string =>
  artSvg(id, color, '#1b1b1b', size);
export const offerSvg = (
  title: string,
  type: string,
  color: string,
  size: Size = BANNER_SIZE,
): string => banner(title, type, color, '#222222', size);
export const adSvg = (title: string, color: string, size: Size = BANNER_SIZE): string =>
  banner(title, 'Реклама', color, '#000000', size);

export const LOGO_SIZE: Size = { width: 96, height: 96 };

/**
 * The platform's short name as a glyph on a transparent ground: the app paints it in the
 * text colour of its theme (a mask) or white over a dark circle on covers.
 */
export function logoSvg(short: string, size: Size = LOGO_SIZE): string {
  const length = Array.from(short).length;
  const fontSize = length <= 2 ? 52 : length === 3 ? 40 : 30;
  return (
    svgOpen(size, LOGO_SIZE) +
    textBlock([short], 48, 48 + fontSize * 0.36, fontSize, 'middle') +
    `</svg>`
  );
}

export const AVATAR_SIZE: Size = { width: 128, height: 128 };

/** The first letter of a name, whole: a letter outside the basic plane is two UTF-16 units. */
export function initialOf(name: string): string {
  // codePointAt gives undefined for a name that is empty after trimming, which becomes the
  // question mark.
  const first = name.trim().codePointAt(0);
  return first === undefined ? '?' : String.fromCodePoint(first).toLocaleUpperCase('ru-RU');
}

export function avatarSvg(name: string, color: string, size: Size = AVATAR_SIZE): string {
  return (
    svgOpen(size, AVATAR_SIZE) +
    `<circle cx="64" cy="64" r="64" fill="${color}"/>` +
    textBlock([initialOf(name)], 64, 64 + 56 * 0.35, 56, 'middle') +
    `</svg>`
  );
}
