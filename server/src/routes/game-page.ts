/*
 * Serves one game as a self-contained HTML page with no script. The route loads the game as a
 * guest would see it, gamePageHtml builds the markup from it, and the answer goes out under a
 * content policy that admits just the inline style and images from the same origin. Text from the
 * catalogue is escaped as it enters the markup.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { createHash } from 'node:crypto';
import { guestViewer } from '../repositories/shared.js';
import { escapeXml } from '../services/designs.js';
import type { GameRecord } from '../schemas/records.js';
import { IdParams } from '../schemas/requests.js';
import { HttpError, NOT_FOUND } from '../http.js';

// The public page a shared link opens: enough for a chat app's preview (Open Graph) and for a
// person without the app, with a button that opens the game in the app.

const STYLE = `
body { font-family: Arial, Helvetica, sans-serif; margin: 0; background: #121212; color: #eeeeee; }
main { max-width: 640px; margin: 0 auto; padding: 0 0 24px; }
img { display: block; width: 100%; height: auto; aspect-ratio: 2; object-fit: cover; background: #000; }
h1 { font-size: 23px; margin: 20px 20px 10px; }
p, ul { margin: 0 20px 12px; line-height: 1.5; }
ul { padding: 0; list-style: none; }
li { display: flex; justify-content: space-between; border-bottom: 1px solid #333; padding: 6px 0; }
.genres { color: #bbbbbb; }
.open { display: block; margin: 20px; padding: 12px; border-radius: 5px; text-align: center;
        background: #8ab4f8; color: #121212; font-weight: bold; text-decoration: none; }
`;
/**
 * The policy admits the inline style by its hash, so the text between the style tags must be
 * exactly STYLE. Even one space added around it in the template would make browsers drop the
 * styling.
 */
const STYLE_HASH = `'sha256-${createHash('sha256').update(STYLE).digest('base64')}'`;
const POLICY = [
  "default-src 'none'",
  `style-src ${STYLE_HASH}`,
  "img-src 'self'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join('; ');

/**
 * Anchored at both ends: a date without its time part does not match and is shown as undefined.
 */
const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;
const DAY = new Intl.DateTimeFormat('ru', { day: 'numeric', month: 'long', year: 'numeric' });
const YEAR = new Intl.DateTimeFormat('ru', { year: 'numeric' });

/**
 * The date is built from local parts and formatted in the same local zone, so the day cannot
 * shift. Months count from 0 in Date, hence the minus one: "2024-03-05 00:00:00" passes 2 and
 * prints as 5 March 2024 in Russian, or just the year when onlyYear is set.
 */
function dateText(text: string | null, onlyYear: boolean): string {
  const match = text ? DATE_TIME.exec(text) : null;
  if (!match) return 'Не определена';
  const date = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return (onlyYear ? YEAR : DAY).format(date);
}

/**
 * The ellipsis counts towards the limit: 200 characters pass unchanged, while 201 are cut to 199
 * plus the ellipsis, or fewer if the cut leaves trailing spaces.
 */
function shortText(text: string, max = 200): string {
  return text.length <= max ? text : `${text.slice(0, max - 1).trimEnd()}…`;
}

/**
 * Descriptions are shortened before they are escaped, so the cut cannot land inside an entity such
 * as &amp; and the limit counts the reader's characters. Preview tags use absolute addresses
 * because they are read outside the page, while the visible cover uses a path on this server, as
 * the policy requires. Missing genres leave an empty line; missing releases give a sentence in
 * place of the list.
 */
export function gamePageHtml(game: GameRecord, origin: string, appUrl: string): string {
  const e = escapeXml;
  const page = `${origin}/games/${game.id}`;
  const image = `${origin}/pictures/covers/${game.id}.jpg`;
  const genres = (game.gameGenres ?? []).map((genre) => genre.name).join(', ');
  const releases = (game.gamePlatformReleases ?? [])
    .map(
      (p) =>
        `<li><span>${e(p.name)}</span><span>${e(dateText(p.date_platform_release, game.only_year))}</span></li>`,
    )
    .join('\n');
  // Trailing slashes are removed first so that exactly one precedes the query: a base ending in
  // /app// and game 7 give /app/?game=7.
  const open = `${appUrl.replace(/\/+$/, '')}/?game=${game.id}`;
  return `<!doctype html>
<html lang="ru">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${e(game.title)} — Толварин</title>
<meta name="description" content="${e(shortText(game.description))}">
<meta property="og:type" content="website">
<meta property="og:site_name" content="Толварин">
<meta property="og:locale" content="ru_RU">
<meta property="og:title" content="${e(game.title)}">
<meta property="og:description" content="${e(shortText(game.description))}">
<meta property="og:url" content="${e(page)}">
<meta property="og:image" content="${e(image)}">
<meta property="og:image:width" content="780">
<meta property="og:image:height" content="390">
<meta name="twitter:card" content="summary_large_image">
<link rel="canonical" href="${e(page)}">
<style>${STYLE}</style>
</head>
<body>
<main>
<img src="/pictures/covers/${game.id}.jpg" alt="Обложка игры «${e(game.title)}»" width="780" height="390">
<h1>${e(game.title)}</h1>
${genres ? `<p class="genres">${e(genres)}</p>` : ''}
${releases ? `<ul aria-label="Даты выхода">\n${releases}\n</ul>` : '<p>Дата выхода не определена</p>'}
<p>${e(game.description)}</p>
<a class="open" href="${e(open)}">Открыть в приложении</a>
</main>
</body>
</html>
`;
}

export const gamePageRoutes: FastifyPluginAsyncTypebox<{ appUrl: string }> = async (
  app,
  options,
) => {
  app.get('/games/:id', { schema: { params: IdParams } }, async (request, reply) => {
    const origin = app.answers.origin(request);
    // The answer below is publicly cacheable for 300 seconds, so it is built for a guest even if a
    // signed-in user asks; one person's flags must not reach another.
    const game = await app.gamesRepository.one(Number(request.params.id), guestViewer(origin));
    if (!game) throw new HttpError(404, NOT_FOUND);
    return reply
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'public, max-age=300')
      .header('Content-Security-Policy', POLICY)
      .header('X-Content-Type-Options', 'nosniff')
      .header('X-Frame-Options', 'DENY')
      .header('Referrer-Policy', 'no-referrer')
      .send(gamePageHtml(game, origin, options.appUrl));
  });
};
