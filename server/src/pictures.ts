/*
 * Builds SVG pictures as strings and adds two helpers, one for tagging response bodies and one for
 * recognising image bytes. The wide pictures share one 800 by 400 banner, whose title is first
 * wrapped into lines and then drawn as a centred text block; the logo and the avatar use the same
 * text block on smaller canvases. Nothing is kept between calls, so equal input gives equal text
 * and an equal tag.
 */
import { createHash } from 'node:crypto';

// Pictures are drawn from the record itself, so the server needs no downloaded assets.

export function escapeXml(text: string): string {
  // One pass over the original text, so the ampersands of inserted entities are not escaped a
  // second time.
  return text.replace(/[<>&"']/g, (c) =>
    c === '<' ? '&lt;' : c === '>' ? '&gt;' : c === '&' ? '&amp;' : c === '"' ? '&quot;' : '&apos;',
  );
}

/**
 * Fills lines greedily by character count, not by drawn width. A word longer than `width` is not
 * split and takes a line of its own; blank text gives no lines.
 */
function wrap(text: string, width: number, maxLines: number): string[] {
  const words = text.split(/\s+/).filter(Boolean);
  const lines: string[] = [];
  let line = '';
  for (const w of words) {
    if (line && (line + ' ' + w).length > width) {
      lines.push(line);
      line = w;
    } else {
      line = line ? `${line} ${w}` : w;
    }
  }
  if (line) lines.push(line);
  if (lines.length > maxLines) {
    const kept = lines.slice(0, maxLines);
    // The last kept line gives up its tail for the ellipsis: at width 22 it keeps at most 21
    // characters plus the sign.
    kept[maxLines - 1] = `${kept[maxLines - 1].slice(0, width - 1)}…`;
    return kept;
  }
  return lines;
}

function textBlock(lines: string[], x: number, y: number, size: number, anchor = 'start'): string {
  return lines
    .map(
      (l, i) =>
        `<text x="${x}" y="${y + i * size * 1.2}" font-family="Arial, Helvetica, sans-serif" font-size="${size}" ` +
        `font-weight="bold" fill="#ffffff" text-anchor="${anchor}">${escapeXml(l)}</text>`,
    )
    .join('');
}

function banner(title: string, caption: string, c1: string, c2: string): string {
  const lines = wrap(title, 22, 3);
  // Centres the lines around the middle of the picture, with 18 added because y is a baseline. One
  // line sits at 218; three start at 200 - 62.4 + 18 = 155.6.
  const startY = 200 - ((lines.length - 1) * 52 * 1.2) / 2 + 18;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="400" viewBox="0 0 800 400">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${c1}"/>` +
    `<stop offset="1" stop-color="${c2}"/></linearGradient></defs>` +
    `<rect width="800" height="400" fill="url(#g)"/>` +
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

export const coverSvg = (title: string, c1: string, c2: string): string => banner(title, '', c1, c2);
export const seriesSvg = (name: string, color: string): string => banner(name, 'Серия игр', color, '#111111');
export const offerSvg = (title: string, type: string, color: string): string => banner(title, type, color, '#222222');
export const adSvg = (title: string, color: string): string => banner(title, 'Реклама', color, '#000000');
export const newsSvg = (title: string, source: string, color: string): string => banner(title, source, color, '#1b1b1b');

export function logoSvg(short: string, color: string): string {
  const size = short.length > 3 ? 26 : 34;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">` +
    `<rect width="96" height="96" rx="20" fill="${color}"/>` +
    textBlock([short], 48, 48 + size * 0.35, size, 'middle') +
    `</svg>`
  );
}

export function avatarSvg(name: string, color: string): string {
  // A blank name has no first character and falls back to "?".
  const initial = (name.trim()[0] ?? '?').toLocaleUpperCase('ru-RU');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128">` +
    `<circle cx="64" cy="64" r="64" fill="${color}"/>` +
    textBlock([initial], 64, 64 + 56 * 0.35, 56, 'middle') +
    `</svg>`
  );
}

/**
 * The double quotes are part of the ETag syntax, so the result can be sent and compared as it is.
 */
export function etagOf(body: string | Buffer): string {
  return `"${createHash('sha1').update(body).digest('base64url')}"`;
}

/** Picture kinds recognised by their first bytes; anything else is refused. */
export function detectImage(bytes: Buffer): 'png' | 'jpg' | 'webp' | null {
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return 'png';
  }
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpg';
  // Bytes 4 to 7 hold the RIFF size, which differs from file to file, so they are left out of the
  // comparison.
  if (
    bytes.length >= 12 &&
    bytes.subarray(0, 4).toString('latin1') === 'RIFF' &&
    bytes.subarray(8, 12).toString('latin1') === 'WEBP'
  ) {
    return 'webp';
  }
  return null;
}
