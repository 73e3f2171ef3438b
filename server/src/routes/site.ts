/*
 * Builds a few fixed HTML pages while the module loads and serves them as ready strings with
 * security headers. The page shell and the policy both depend on STYLE: one embeds it, the other
 * allows it by its hash. The routes are made from PAGES, one for each path, and the donation page
 * alone may be framed, by the origins given in the options.
 */
import type { FastifyPluginAsync } from 'fastify';
import { createHash } from 'node:crypto';
import { escapeXml } from '../services/designs.js';

const STYLE = `
body { font-family: Arial, Helvetica, sans-serif; margin: 0; padding: 24px; line-height: 1.5;
       background: #121212; color: #eeeeee; }
h1 { font-size: 22px; }
a { color: #8ab4f8; }
form { display: grid; gap: 12px; max-width: 360px; }
label { display: grid; gap: 4px; }
input { font: inherit; padding: 10px; border-radius: 6px; border: 1px solid #9e9e9e;
        background: #ffffff; color: #000000; }
button { font: inherit; padding: 10px; border: 0; border-radius: 6px; background: #8ab4f8;
         color: #000000; font-weight: bold; cursor: pointer; }
.error { color: #ff8a80; }
.mail { border-top: 1px solid #555555; padding-top: 8px; margin-top: 16px; }
.mail pre { white-space: pre-wrap; font: inherit; }
`;
/**
 * The browser hashes the exact text between the style tags, line breaks included. STYLE therefore
 * has to go into the page unchanged: one added space there and the policy would refuse the whole
 * style.
 */
const STYLE_HASH = `'sha256-${createHash('sha256').update(STYLE).digest('base64')}'`;

/**
 * Paragraphs are plain text and come out escaped, so markup in them would show as characters. The
 * title is passed on raw because htmlPage escapes it; escaping it here too would turn "&" into
 * "&amp;amp;".
 */
function page(title: string, paragraphs: string[]): string {
  return htmlPage(title, paragraphs.map((p) => `<p>${escapeXml(p)}</p>`).join('\n'));
}

/** A page of the site in its one style; `body` is HTML whose outside texts are escaped. */
export function htmlPage(title: string, body: string): string {
  return `<!doctype html>
<html lang="ru">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeXml(title)} — Толварин</title>
<style>${STYLE}</style>
</head>
<body>
<h1>${escapeXml(title)}</h1>
${body}
</body>
</html>
`;
}

const DONATION = '/donation';

/**
 * Keys are the route paths, values the finished documents. A change of text shows after a restart,
 * and in browsers up to an hour later because of the max-age.
 */
const PAGES: Record<string, string> = {
  [DONATION]: page('Поддержать проект', [
    'Толварин — календарь релизов и игровые новости, которые мы делаем в свободное время.',
    'Если приложение вам полезно, вы можете поддержать разработку: расскажите о нём друзьям, ' +
      'оставьте отзыв или пришлите идею, что улучшить.',
    'Это демонстрационный сервер: платежи здесь не принимаются.',
  ]),
  '/privacy-policy/policy': page('Политика конфиденциальности', [
    'Мы храним только то, что нужно для работы приложения: адрес электронной почты, имя, аватар, ' +
      'избранные игры и серии, отметки «нравится», комментарии и настройки уведомлений.',
    'Пароли хранятся только в виде стойких хешей, а токены сессий и ссылки для смены пароля — ' +
      'только в виде хешей.',
    'Токен push-уведомлений используется лишь для отправки уведомлений на ваше устройство.',
    'Мы не передаём ваши данные третьим лицам и не продаём их.',
    'Аккаунт можно удалить в профиле приложения: вместе с ним удаляются сессии, избранное, ' +
      'отметки «нравится» и аватар, а комментарии остаются без имени автора.',
  ]),
  '/privacy-policy/license-agreement': page('Лицензионное соглашение', [
    'Приложение предоставляется «как есть», без каких-либо гарантий.',
    'Вы можете пользоваться приложением бесплатно в личных некоммерческих целях.',
    'Названия игр, изображения и новости в демонстрационном каталоге вымышлены.',
    'Оставляя комментарии, вы обязуетесь соблюдать закон и уважать других пользователей.',
  ]),
};

/** A page's security policy: its own style only, and framed by the app where that is wanted. */
export function contentSecurityPolicy(
  frameAncestors: readonly string[],
  { forms = false }: { forms?: boolean } = {},
): string {
  // An empty list has to become 'none', which forbids framing; two origins come out side by side,
  // parted by a space.
  const ancestors = frameAncestors.length ? frameAncestors.join(' ') : "'none'";
  // Scripts, fonts and the like fall under default-src. The base, form and framing rules do not
  // fall back to it, so they are spelled out even where they forbid everything.
  return [
    "default-src 'none'",
    `style-src ${STYLE_HASH}`,
    "img-src 'self'",
    "base-uri 'none'",
    forms ? "form-action 'self'" : "form-action 'none'",
    `frame-ancestors ${ancestors}`,
  ].join('; ');
}

/** The small web site the app links to; the app shows the donation page inside itself. */
export const siteRoutes: FastifyPluginAsync<{ appOrigins: readonly string[] }> = async (
  app,
  options,
) => {
  for (const [path, html] of Object.entries(PAGES)) {
    const framable = path === DONATION;
    const policy = contentSecurityPolicy(framable ? options.appOrigins : []);
    app.get(path, async (_request, reply) => {
      reply
        .type('text/html; charset=utf-8')
        .header('Cache-Control', 'public, max-age=3600')
        .header('Content-Security-Policy', policy)
        .header('X-Content-Type-Options', 'nosniff')
        .header('Referrer-Policy', 'no-referrer');
      // Older browsers know only this header, which cannot name several framing origins.
      if (!framable) reply.header('X-Frame-Options', 'DENY');
      return reply.send(html);
    });
  }
};
