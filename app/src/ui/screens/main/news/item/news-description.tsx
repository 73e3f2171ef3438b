import { useMemo, type MouseEvent } from 'react';
import Box from '@mui/material/Box';
import { resolveDescriptionLink, sanitizeHtml } from '../../../../../utils/html/sanitize-html';
import { UrlHelper } from '../../../../../utils/navigation/url';

export interface NewsDescriptionProps {
  html: string | undefined;
  /** The item's own page: relative links of the description lead there. */
  base: string | undefined;
}

/**
 * A news item's description: the feed's HTML after sanitizing, never its raw markup. Its links
 * open outside the app through the link opener, never in the app's own window.
 */
export function NewsDescription({ html, base }: NewsDescriptionProps) {
  const safe = useMemo(() => sanitizeHtml(html), [html]);
  // Plain text keeps its line breaks; in HTML they are only layout of the source.
  const plain = useMemo(() => !/<[a-z!/]/i.test(safe), [safe]);

  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    const link = (event.target as Element).closest?.('a');
    if (!link || !event.currentTarget.contains(link)) return;
    event.preventDefault();
    const address = resolveDescriptionLink(link.getAttribute('href'), base);
    if (address !== undefined) void UrlHelper.launchURL(address);
  };

  return (
    <Box
      data-testid="news-description"
      onClick={onClick}
      sx={{
        px: '20px',
        py: '10px',
        fontSize: 15,
        lineHeight: 1.5,
        color: 'text.primary',
        overflowWrap: 'anywhere',
        whiteSpace: plain ? 'pre-line' : undefined,
        '& img': { maxWidth: '100%', height: 'auto' },
        '& p': { my: '0.6em' },
        '& a': { color: 'inherit', textDecoration: 'underline' },
        '& a:focus-visible': { outline: '2px solid', outlineOffset: '2px' },
      }}
      dangerouslySetInnerHTML={{ __html: safe }}
    />
  );
}
