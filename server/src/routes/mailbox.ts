/*
 * Renders the mails held by the development mailbox as one HTML page. A request passes the
 * loopback check first; then mailHtml turns each mail into an article, and htmlPage wraps the
 * joined articles or, for an empty mailbox, a short notice.
 */
import type { FastifyPluginAsync } from 'fastify';
import { escapeXml } from '../services/designs.js';
import type { DevMailbox } from '../services/mail.js';
import { loopbackOnly } from './push.js';
import { contentSecurityPolicy, htmlPage } from './site.js';

export const MAILBOX_PATH = '/dev/mailbox';

// Links in a mail's text become links of the page; the text is escaped first.
const LINK = /https?:\/\/[^\s<>"]+/g;

function mailHtml(mail: ReturnType<DevMailbox['list']>[number]): string {
  // The matched URL is already escaped, so it goes into both the attribute and the visible text as
  // it is; escaping it again would spoil an ampersand in its query.
  const text = escapeXml(mail.text).replace(LINK, (url) => `<a href="${url}">${url}</a>`);
  return `<article class="mail">
<h2>${escapeXml(mail.subject)}</h2>
<p>Кому: ${escapeXml(mail.to)}<br>От: ${escapeXml(mail.from)}<br>Отправлено: ${escapeXml(
    mail.sentAt.toISOString(),
  )}</p>
<pre>${text}</pre>
</article>`;
}

/** Development mail, newest first, readable only from this computer. */
export const devMailboxRoutes: FastifyPluginAsync<{ mailbox: DevMailbox }> = async (
  app,
  options,
) => {
  app.get(MAILBOX_PATH, async (request, reply) => {
    // Throws for a remote caller, so it must stay ahead of reading the mailbox.
    loopbackOnly(request);
    const mails = options.mailbox.list();
    const body = mails.length ? mails.map(mailHtml).join('\n') : '<p>Писем пока нет.</p>';
    return reply
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'no-store')
      .header('Content-Security-Policy', contentSecurityPolicy([]))
      .header('X-Content-Type-Options', 'nosniff')
      .header('X-Frame-Options', 'DENY')
      .header('Referrer-Policy', 'no-referrer')
      .send(htmlPage('Почта разработки', body));
  });
};
