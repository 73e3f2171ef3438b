// News descriptions come from RSS feeds, that is from anyone: they are shown as HTML, but only
// after DOMPurify has taken out everything that can run or send anything.
import createDOMPurify, { type Config, type DOMPurify } from 'dompurify';

// Links may point at a web page, a mail address or a phone number; anything else loses its href.
const LINK_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:']);

const CONFIG: Config = {
  // HTML only: no SVG or MathML, whose parsing differences are the usual way past a filter.
  USE_PROFILES: { html: true },
  FORBID_TAGS: [
    'style',
    'form',
    'input',
    'button',
    'select',
    'option',
    'textarea',
    'iframe',
    'frame',
    'frameset',
    'object',
    'embed',
    'audio',
    'video',
    'source',
    'track',
    'link',
    'meta',
    'base',
  ],
  // Styles could lay the description over the app's own controls; classes would borrow ours.
  FORBID_ATTR: ['style', 'class', 'id', 'srcset', 'action', 'formaction', 'target'],
  ALLOW_DATA_ATTR: false,
  SANITIZE_NAMED_PROPS: true,
};

let purifier: DOMPurify | undefined;

function instance(): DOMPurify | undefined {
  if (purifier) return purifier;
  if (typeof window === 'undefined') return undefined;
  const made = createDOMPurify(window);
  if (!made.isSupported) return undefined;
  made.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName !== 'A') return;
    const element = node as Element;
    const href = element.getAttribute('href');
    if (href !== null && !isSafeLink(href)) element.removeAttribute('href');
    // Opened through the app's link opener; should a click ever get past it, not in this tab.
    if (element.hasAttribute('href')) {
      element.setAttribute('target', '_blank');
      element.setAttribute('rel', 'noopener noreferrer nofollow');
    }
  });
  purifier = made;
  return made;
}

/** A link target that may be opened: a relative address, or one of the allowed schemes. */
function isSafeLink(href: string): boolean {
  // Browsers skip tabs, newlines and other control characters inside a scheme ("java\tscript:").
  // eslint-disable-next-line no-control-regex
  const trimmed = href.replace(/[\u0000-\u0020\u007f]/g, '');
  // A relative address has no scheme; it is resolved against the item's own address on use.
  if (!/^[a-z][a-z0-9+.-]*:/i.test(trimmed)) return true;
  try {
    return LINK_SCHEMES.has(new URL(trimmed).protocol);
  } catch {
    return false;
  }
}

/**
 * The description as inert HTML: no scripts, event attributes, `javascript:` links, frames,
 * forms, styles or SVG; text, formatting, pictures and safe links stay. Empty without a DOM.
 */
export function sanitizeHtml(html: string | null | undefined): string {
  if (html === null || html === undefined || html === '') return '';
  const dompurify = instance();
  if (!dompurify) return '';
  return dompurify.sanitize(html, CONFIG) as string;
}

/**
 * Where a link of a description leads: its address resolved against the item's own page, or
 * undefined when it is not a web, mail or phone address.
 */
export function resolveDescriptionLink(
  href: string | null | undefined,
  base: string | null | undefined,
): string | undefined {
  if (!href) return undefined;
  let url: URL;
  try {
    url = base ? new URL(href, base) : new URL(href);
  } catch {
    return undefined;
  }
  return LINK_SCHEMES.has(url.protocol) ? url.href : undefined;
}
