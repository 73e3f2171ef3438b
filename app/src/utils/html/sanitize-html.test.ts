// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { resolveDescriptionLink, sanitizeHtml } from './sanitize-html';

/** The sanitized markup as a live tree, the way the news page shows it. */
function render(html: string): HTMLElement {
  // The container stays detached from the document, so each test inspects just its own tree.
  const container = document.createElement('div');
  // Assigning innerHTML parses the sanitized string a second time. Mutation payloads depend on
  // that second parse: markup that looked harmless in the first tree can turn into live elements
  // when it is read again.
  container.innerHTML = sanitizeHtml(html);
  return container;
}

/** Everything in the tree that could run script or leave the page. */
function activeParts(root: HTMLElement): string[] {
  const found: string[] = [];
  for (const element of root.querySelectorAll('*')) {
    const tag = element.tagName.toLowerCase();
    if (
      [
        'script',
        'iframe',
        'frame',
        'object',
        'embed',
        'form',
        'input',
        'button',
        'svg',
        'math',
        'style',
        'link',
        'meta',
        'base',
      ].includes(tag)
    ) {
      found.push(`<${tag}>`);
    }
    // Browsers ignore tabs and newlines inside a scheme, so values are compared without control
    // characters and spaces, in lower case. "jav&#x09;ascript:alert(1);" is parsed to a value with
    // a real tab, which becomes "javascript:alert(1);" here and is caught by the scheme pattern.
    for (const attribute of element.attributes) {
      const name = attribute.name.toLowerCase();
      // eslint-disable-next-line no-control-regex
      const value = attribute.value.replace(/[\u0000-\u0020]/g, '').toLowerCase();
      if (name.startsWith('on')) found.push(`${tag}[${name}]`);
      // These three are reported by name, whatever their value.
      if (name === 'style' || name === 'formaction' || name === 'action')
        found.push(`${tag}[${name}]`);
      // Anchored at the start, so a scheme name later in an address does not count, and of data:
      // addresses just text/html is matched. An attribute may be listed twice:
      // action="javascript:alert(1)" gives both form[action] and form[action=javascript:alert(1)].
      if (/^(javascript|vbscript|data:text\/html)/.test(value))
        found.push(`${tag}[${name}=${value}]`);
    }
  }
  // Findings are returned as strings rather than a flag, so a failed comparison with [] shows
  // which element or attribute survived.
  return found;
}

// A handful from the OWASP XSS filter evasion list, plus the mutation-XSS classics.
const PAYLOADS: [string, string, string][] = [
  ['a script tag', '<p>Анонс</p><script>alert(1)</script>', 'Анонс'],
  [
    'a script with an external source',
    'Анонс<SCRIPT SRC=http://xss.rocks/xss.js></SCRIPT>',
    'Анонс',
  ],
  ['an onerror attribute', 'Анонс<img src="x" onerror="alert(1)">', 'Анонс'],
  [
    'an onerror without quotes',
    'Анонс<IMG SRC=/ onerror="alert(String.fromCharCode(88,83,83))"></img>',
    'Анонс',
  ],
  ['a javascript: link', '<a href="javascript:alert(1)">Анонс</a>', 'Анонс'],
  ['a mixed-case javascript: link', '<a href="JaVaScRiPt:alert(1)">Анонс</a>', 'Анонс'],
  [
    'an entity-encoded javascript: link',
    '<a href="&#106;&#97;&#118;&#97;&#115;&#99;&#114;&#105;&#112;&#116;&#58;alert(1)">Анонс</a>',
    'Анонс',
  ],
  ['a tab inside the scheme', '<a href="jav&#x09;ascript:alert(1);">Анонс</a>', 'Анонс'],
  ['a newline inside the scheme', '<IMG SRC="jav&#x0A;ascript:alert(1);">Анонс', 'Анонс'],
  ['an iframe', 'Анонс<iframe src="javascript:alert(1)"></iframe>', 'Анонс'],
  ['an iframe with srcdoc', 'Анонс<iframe srcdoc="<script>alert(1)</script>"></iframe>', 'Анонс'],
  ['an svg with onload', 'Анонс<svg/onload=alert(1)>', 'Анонс'],
  ['an svg with a script', 'Анонс<svg><script>alert(1)</script></svg>', 'Анонс'],
  [
    'an svg link',
    '<svg><a xlink:href="javascript:alert(1)"><text x="20" y="20">Анонс</text></a></svg>',
    '',
  ],
  [
    'a form',
    '<form action="javascript:alert(1)"><input type="submit" value="Анонс"></form>Анонс',
    'Анонс',
  ],
  ['a button with formaction', '<button formaction="javascript:alert(1)">X</button>Анонс', 'Анонс'],
  ['a body onload', '<body onload=alert(1)>Анонс</body>', 'Анонс'],
  [
    'a details ontoggle',
    '<details open ontoggle=alert(1)><summary>Анонс</summary></details>',
    'Анонс',
  ],
  [
    'a style over the page',
    '<div style="position:fixed;inset:0;background:red">Анонс</div>',
    'Анонс',
  ],
  ['a style tag', '<style>body{display:none}</style>Анонс', 'Анонс'],
  ['an object', '<object data="javascript:alert(1)"></object>Анонс', 'Анонс'],
  [
    'an embed',
    '<embed src="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">Анонс',
    'Анонс',
  ],
  [
    'a meta refresh',
    '<meta http-equiv="refresh" content="0;url=javascript:alert(1)">Анонс',
    'Анонс',
  ],
  ['a noscript mutation', '<noscript><p title="</noscript><img src=x onerror=alert(1)>">Анонс', ''],
  ['a math mutation', '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>Анонс', ''],
  ['a closing-tag trick', '<<SCRIPT>alert("XSS");//<</SCRIPT>Анонс', 'Анонс'],
];

describe('sanitizeHtml', () => {
  it.each(PAYLOADS)('renders %s inert and keeps the text', (_what, html, text) => {
    const root = render(html);
    expect(activeParts(root)).toEqual([]);
    // toContain rather than toBe, because stray characters may survive: the closing-tag trick
    // leaves its first "<" as text. Rows with an empty expected text pass this line whatever
    // remains, so for them the other two checks decide.
    expect(root.textContent).toContain(text);
    // A removed script has to take its content along. If just the tag were unwrapped, the code
    // would show up as readable text and fail here.
    expect(root.textContent).not.toContain('alert');
  });

  it('keeps formatting, pictures and web links, and marks links for a new context', () => {
    const root = render(
      '<p>Вышел <b>патч</b> 1.2<br>Подробнее: <a href="https://example.com/patch">здесь</a>, ' +
        '<a href="/notes">заметки</a>, <a href="mailto:press@example.com">почта</a></p>' +
        '<ul><li>Пункт</li></ul><img src="https://example.com/p.png" alt="Скриншот">',
    );
    expect(root.querySelector('b')?.textContent).toBe('патч');
    expect(root.querySelector('li')?.textContent).toBe('Пункт');
    expect(root.querySelector('img')?.getAttribute('src')).toBe('https://example.com/p.png');
    const links = [...root.querySelectorAll('a')];
    // getAttribute gives the address as written. The href property would resolve "/notes" against
    // the test document and hide that relative links are left alone.
    expect(links.map((a) => a.getAttribute('href'))).toEqual([
      'https://example.com/patch',
      '/notes',
      'mailto:press@example.com',
    ]);
    // CONFIG forbids target on incoming markup, so the value found here comes from the
    // afterSanitizeAttributes hook, which runs later and sets it on anchors that still have an
    // href.
    for (const a of links) {
      expect(a.getAttribute('target')).toBe('_blank');
      expect(a.getAttribute('rel')).toContain('noopener');
    }
  });

  it('drops links of other schemes but keeps their text', () => {
    const root = render('<a href="ftp://example.com/f">файл</a> <a href="sms:+100">смс</a>');
    // Neither scheme is in LINK_SCHEMES, so the anchors remain as elements without the attribute:
    // null, not an empty string.
    expect([...root.querySelectorAll('a')].map((a) => a.getAttribute('href'))).toEqual([
      null,
      null,
    ]);
    expect(root.textContent).toBe('файл смс');
  });

  it('leaves plain text as it is and gives nothing for no text', () => {
    // The sanitized string may hold entities such as &amp;, so the comparison is made on
    // textContent, where they are decoded again.
    expect(render('Просто текст & ничего < больше').textContent).toBe(
      'Просто текст & ничего < больше',
    );
    expect(sanitizeHtml(undefined)).toBe('');
    expect(sanitizeHtml('')).toBe('');
  });
});

describe('resolveDescriptionLink', () => {
  // The rows are href, base and expected result. "more" replaces the last path segment of the
  // base, "//cdn.example/x" takes just its scheme, and "/notes" without a base cannot be parsed,
  // which gives undefined. The URL parser drops the tab in "java\tscript:", so that row is refused
  // for its scheme.
  it.each([
    ['https://example.com/a', 'https://news.example/1', 'https://example.com/a'],
    ['/notes', 'https://news.example/articles/1', 'https://news.example/notes'],
    ['more', 'https://news.example/articles/1', 'https://news.example/articles/more'],
    ['//cdn.example/x', 'https://news.example/1', 'https://cdn.example/x'],
    ['mailto:press@example.com', undefined, 'mailto:press@example.com'],
    ['/notes', undefined, undefined],
    ['java\tscript:alert(1)', 'https://news.example/1', undefined],
    ['data:text/html,<b>x</b>', 'https://news.example/1', undefined],
    [undefined, 'https://news.example/1', undefined],
  ])('%s on %s leads to %s', (href, base, expected) => {
    expect(resolveDescriptionLink(href, base)).toBe(expected);
  });
});
