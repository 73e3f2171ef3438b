// Reading the video service's addresses. The server sends trailers and video news in every form
// the service hands out (watch page, short link, embed, shorts, live); the player only needs the
// video's id and an optional start time.

/** A video of the service: its 11-character id and where to start, in whole seconds. */
export interface VideoRef {
  readonly id: string;
  readonly start?: number;
}

const VIDEO_ID = /^[A-Za-z0-9_-]{11}$/;

const WATCH_HOSTS = new Set([
  'youtube.com',
  'www.youtube.com',
  'm.youtube.com',
  'music.youtube.com',
  'youtube-nocookie.com',
  'www.youtube-nocookie.com',
]);
const SHORT_HOSTS = new Set(['youtu.be', 'www.youtu.be']);

// Path forms on the main hosts whose second segment is the id.
const ID_PATHS = new Set(['embed', 'shorts', 'live', 'v', 'e']);

/** "90", "90s", "1m30s", "1h2m3s" -> seconds; undefined for anything else. */
function readStart(text: string | null): number | undefined {
  if (text === null || text === '') return undefined;
  if (/^\d+$/.test(text)) return Number(text);
  const match = /^(?:(\d+)h)?(?:(\d+)m)?(?:(\d+)s)?$/.exec(text);
  if (match === null || match[0] === '') return undefined;
  const [hours, minutes, seconds] = match.slice(1).map((part) => Number(part ?? 0));
  return hours * 3600 + minutes * 60 + seconds;
}

function withStart(id: string, url: URL): VideoRef {
  const start = readStart(url.searchParams.get('t') ?? url.searchParams.get('start'));
  return start !== undefined && start > 0 ? { id, start } : { id };
}

/**
 * The video an address names, or undefined when it is not an address of the video service
 * or names no readable video. Only the id goes on to the player, never the address itself.
 */
export function parseVideoAddress(address: string | null | undefined): VideoRef | undefined {
  if (typeof address !== 'string') return undefined;
  const text = address.trim();
  if (text === '') return undefined;
  let url: URL;
  try {
    // Addresses without a scheme ("youtu.be/…") are common in hand-written records.
    url = new URL(/^[a-z][a-z0-9+.-]*:/i.test(text) ? text : `https://${text}`);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return undefined;
  const host = url.hostname.toLowerCase();
  const segments = url.pathname.split('/').filter((segment) => segment !== '');

  let id: string | undefined;
  if (SHORT_HOSTS.has(host)) {
    id = segments[0];
  } else if (WATCH_HOSTS.has(host)) {
    if (segments[0] === 'watch') id = url.searchParams.get('v') ?? undefined;
    else if (segments.length >= 2 && ID_PATHS.has(segments[0])) id = segments[1];
  }
  return id !== undefined && VIDEO_ID.test(id) ? withStart(id, url) : undefined;
}

export interface EmbedOptions {
  autoPlay: boolean;
  /** The page that embeds the player; the service refuses embeds that don't say where they are. */
  origin?: string;
}

/** The embed player's address for a video (the privacy-enhanced host: no cookies until played). */
export function embedAddress(video: VideoRef, { autoPlay, origin }: EmbedOptions): string {
  const url = new URL(`https://www.youtube-nocookie.com/embed/${video.id}`);
  if (autoPlay) url.searchParams.set('autoplay', '1');
  url.searchParams.set('playsinline', '1');
  url.searchParams.set('rel', '0');
  if (video.start !== undefined) url.searchParams.set('start', String(video.start));
  if (origin) url.searchParams.set('origin', origin);
  return url.href;
}
