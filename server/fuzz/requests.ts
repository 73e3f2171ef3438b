import { Prng } from '../src/prng.js';

// Generated bad requests, written as raw bytes so that they can break the HTTP framing too:
// wrong types, sizes, nesting, encodings, path tricks, SQL and script payloads, odd methods
// and headers. Each is a complete request that asks for the connection to be closed.

export interface BadRequest {
  /**
   * Key of the builder that made the bytes, kept so that a server error can be traced to its
   * generator.
   */
  kind: string;
  bytes: Buffer;
}

export interface FuzzContext {
  /** A working session token, so that bodies reach validation behind the sign-in check. */
  token: string;
}

const CRLF = '\r\n';

const GET_PATHS = [
  '/v3/games',
  '/v3/games/1',
  '/v3/game/spot-aaa-game',
  '/v3/series',
  '/v3/series/2',
  '/v3/news',
  '/v3/news/3',
  '/v3/news/personal-news-list',
  '/v3/news/like/4',
  '/v3/share',
  '/v3/advertising',
  '/v3/meta/platforms',
  '/v3/meta/genres',
  '/v3/meta/rss',
  '/v3/meta/rss-youtube',
  '/v3/favorite',
  '/v3/favorite-series',
  '/v3/favorite/add/5',
  '/v3/favorite/remove/5',
  '/v3/favorite-series/add/3',
  '/v3/favorite-series/remove/3',
  '/v3/user',
  '/v3/token-push',
  '/pictures/covers/1.webp',
  '/pictures/avatars/1.png',
  '/uploads/avatars/x.png',
  '/donation',
  '/privacy-policy/policy',
  '/dev/push/stream',
  '/health',
];
const POST_PATHS = [
  '/v3/sign-in',
  '/v3/sign-up',
  '/v3/comments/create',
  '/v3/user/update',
  '/dev/push',
];
const QUERY_KEYS = [
  'page',
  'per-page',
  'title',
  'mode',
  'platforms',
  'genres',
  'rss_ids',
  'type',
  'order_by',
  'series_name',
  'token',
];
const FIELDS = [
  'email',
  'password',
  'game_id',
  'message',
  'username',
  'photo',
  'platforms',
  'is_time_alert',
  'time_alert',
  'days_of_week',
  'aaa_notifications',
  'data',
  'notification',
  'token',
  '__proto__',
  'constructor',
];
/**
 * Used in two ways: percent-encoded as query values, and as plain strings among the JSON values.
 */
const PAYLOADS = [
  "' OR '1'='1",
  '1; DROP TABLE users; --',
  '" UNION SELECT password_hash FROM users --',
  '<script>alert(1)</script>',
  '"><img src=x onerror=alert(1)>',
  '${7*7}{{7*7}}',
  '../../../../etc/passwd',
  '%00',
  '\u0000',
  '\u202e',
  'я'.repeat(300),
  '😀'.repeat(100),
  '-1',
  '0',
  '1e309',
  '0x10',
  'NaN',
  'null',
  ',,,,',
  '1,2,3,,x',
  ' ',
];
/**
 * Numbers appear here as real JSON numbers, while the payloads add look-alikes as strings, so a
 * field may get 0 or "0". The value 2 ** 53 is the first integer past JavaScript's safe range.
 */
const JSON_VALUES: unknown[] = [
  null,
  true,
  false,
  0,
  -1,
  1.5,
  2 ** 53,
  1e308,
  '',
  'x',
  'x'.repeat(5000),
  [],
  [1, 'a', null],
  {},
  { a: { b: { c: 1 } } },
  ...PAYLOADS,
];
/**
 * Mixes real methods with invented ones. 'get' differs by case alone, which matters because HTTP
 * methods are case-sensitive, and 'G E T' puts extra spaces into the request line.
 */
const METHODS = [
  'PUT',
  'DELETE',
  'PATCH',
  'TRACE',
  'CONNECT',
  'PROPFIND',
  'get',
  'G E T',
  'HEAD',
  'OPTIONS',
  'BREW',
];
/**
 * Written into the request line exactly as they stand, without URL parsing or encoding, since a
 * normal client would resolve the dot segments and drop the fragment before sending.
 */
const PATH_TRICKS = [
  '/v3/../v3/games',
  '/v3//games',
  '//v3/games',
  '/v3/games/%2e%2e/%2e%2e/etc/passwd',
  '/pictures/covers/..%2f..%2fdata%2ftolvarin.db',
  '/pictures/covers/1.webp%00.png',
  '/uploads/avatars/..%5c..%5cpackage.json',
  '/v3/games/99999999999999999999',
  '/v3/games/-1',
  '/v3/games/1.0',
  '/v3/games/1;drop',
  '/v3/series/%ff',
  '/v3/news/%',
  '/v3/news/%zz',
  '/v3/%c0%ae%c0%ae/user',
  '/V3/GAMES',
  '/v3/games?page=1&page=2',
  '/v3/games?page[]=1',
  '/v3/games?page[a]=1',
  '/v3/games?' + 'a=1&'.repeat(2000),
  '/v3/games/' + '1'.repeat(300),
  '/pictures/' + 'x/'.repeat(200),
  '*',
  'http://evil.example/v3/games',
  '/v3/games#fragment',
  '/\\v3\\games',
];

/**
 * The brackets balance at any depth, so the JSON is valid and its nesting alone is unusual. Depth
 * 20000 in the object form takes 5 + 1 characters a level, about 120,000 in all. Repeating strings
 * also avoids recursing through a nested value to serialise it.
 */
function nestedJson(rng: Prng): string {
  const depth = rng.pick([9, 20, 100, 1000, 20000]);
  const open = rng.chance(0.5) ? '[' : '{"a":';
  const close = open === '[' ? ']' : '}';
  return `{"username":${open.repeat(depth)}1${close.repeat(depth)}}`;
}

/**
 * Nothing is checked or escaped here, which is what lets odd methods, paths and header values
 * through. The second CRLF at the end is the blank line that closes the headers.
 */
function head(method: string, path: string, headers: Array<[string, string]>): string {
  return `${method} ${path} HTTP/1.1${CRLF}${headers.map(([k, v]) => `${k}: ${v}`).join(CRLF)}${CRLF}${CRLF}`;
}

function request(
  method: string,
  path: string,
  headers: Array<[string, string]>,
  body: Buffer | string = '',
  host = 'localhost',
): Buffer {
  const payload = typeof body === 'string' ? Buffer.from(body) : body;
  const all: Array<[string, string]> = [['Host', host], ['Connection', 'close'], ...headers];
  if (payload.length && !headers.some(([k]) => /^(content-length|transfer-encoding)$/i.test(k))) {
    all.push(['Content-Length', String(payload.length)]);
  }
  return Buffer.concat([Buffer.from(head(method, path, all), 'latin1'), payload]);
}

const json: Array<[string, string]> = [['Content-Type', 'application/json']];

/** The generators, one per kind of badness. */
const KINDS: Record<string, (rng: Prng, context: FuzzContext) => Buffer> = {
  types(rng, context) {
    const body: Record<string, unknown> = {};
    for (let i = rng.int(1, 4); i > 0; i--) body[rng.pick(FIELDS)] = rng.pick(JSON_VALUES);
    const auth: Array<[string, string]> = rng.chance(0.7)
      ? [['Authorization', `Bearer ${context.token}`]]
      : [];
    return request('POST', rng.pick(POST_PATHS), [...json, ...auth], JSON.stringify(body));
  },
  query(rng, context) {
    const pairs = Array.from(
      { length: rng.int(1, 4) },
      () => `${rng.pick(QUERY_KEYS)}=${encodeURIComponent(rng.pick(PAYLOADS))}`,
    );
    const auth: Array<[string, string]> = rng.chance(0.5)
      ? [['Authorization', `Bearer ${context.token}`]]
      : [];
    return request('GET', `${rng.pick(GET_PATHS)}?${pairs.join('&')}`, auth);
  },
  sizes(rng, context) {
    const auth: Array<[string, string]> = [['Authorization', `Bearer ${context.token}`]];
    switch (rng.int(0, 4)) {
      case 0: // a body over the limit of a small route
        return request(
          'POST',
          rng.pick(POST_PATHS),
          [...json, ...auth],
          `{"message":"${'x'.repeat(rng.pick([17_000, 70_000, 300_000]))}"}`,
        );
      case 1: // a length that does not match the body
        return request(
          'POST',
          rng.pick(POST_PATHS),
          [...json, ['Content-Length', String(rng.pick([0, 1, 5, 99999]))]],
          '{"a":1}',
        );
      case 2: // headers too large
        return request('GET', rng.pick(GET_PATHS), [
          ['X-Big', 'h'.repeat(rng.pick([9000, 20000, 70000]))],
        ]);
      case 3: // a very long address
        return request('GET', `/v3/games?title=${'q'.repeat(rng.pick([300, 5000, 70000]))}`, []);
      default: // an avatar that is not a picture, or far too big
        return request(
          'POST',
          '/v3/user/update',
          [...json, ...auth],
          JSON.stringify({ photo: rng.chance(0.5) ? 'A'.repeat(8_000_000) : 'not base64!' }),
        );
    }
  },
  nesting(rng, context) {
    return request(
      'POST',
      rng.pick(POST_PATHS),
      [...json, ['Authorization', `Bearer ${context.token}`]],
      nestedJson(rng),
    );
  },
  encodings(rng, context) {
    const auth: Array<[string, string]> = [['Authorization', `Bearer ${context.token}`]];
    switch (rng.int(0, 5)) {
      case 0: // bytes that are not UTF-8
        return request(
          'POST',
          rng.pick(POST_PATHS),
          [...json, ...auth],
          Buffer.from([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xff, 0xfe, 0xc0, 0xaf, 0x22, 0x7d]),
        );
      case 1: // a compressed body that is not
        return request(
          'POST',
          rng.pick(POST_PATHS),
          [...json, ['Content-Encoding', rng.pick(['gzip', 'br', 'deflate', 'zstd', 'x'])]],
          'garbage',
        );
      case 2: // a broken chunked body
        return request(
          'POST',
          rng.pick(POST_PATHS),
          [...json, ['Transfer-Encoding', 'chunked']],
          rng.pick(['zz\r\n{}\r\n0\r\n\r\n', '5\r\n{"a"\r\n', '2\r\n{}\r\n', 'ffffffffffff\r\n{}']),
        );
      case 3: // odd content types
        return request(
          'POST',
          rng.pick(POST_PATHS),
          [
            [
              'Content-Type',
              rng.pick([
                'text/plain',
                'application/json; charset=utf-16',
                'multipart/form-data',
                'application/x-www-form-urlencoded',
                'application/json\u0000',
                '*/*',
                '',
              ]),
            ],
          ],
          '{"email":"a@b.cc","password":"secret1"}',
        );
      case 4: // raw non-ASCII bytes in the address
        return Buffer.concat([
          Buffer.from('GET /v3/games?title='),
          Buffer.from([0xff, 0xc3, 0x28, 0x00]),
          Buffer.from(' HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n\r\n'),
        ]);
      default: // a JSON body with a byte-order mark or trailing rubbish
        return request(
          'POST',
          rng.pick(POST_PATHS),
          json,
          rng.pick([
            '\ufeff{"email":"a@b.cc"}',
            '{"email":"a@b.cc"} trailing',
            '{"email":"a@b.cc",}',
            "{'email':'a'}",
            'NaN',
            '[]',
          ]),
        );
    }
  },
  paths(rng) {
    return request(rng.chance(0.8) ? 'GET' : 'POST', rng.pick(PATH_TRICKS), []);
  },
  methods(rng) {
    return request(
      rng.pick(METHODS),
      rng.pick([...GET_PATHS, ...POST_PATHS]),
      json,
      rng.chance(0.5) ? '{}' : '',
    );
  },
  headers(rng, context) {
    const odd: Array<Array<[string, string]>> = [
      [
        [
          'Authorization',
          rng.pick([
            'Bearer',
            'Bearer ',
            'Basic dXNlcjpwYXNz',
            `Bearer ${'t'.repeat(600)}`,
            'Bearer я',
            `bearer ${context.token}x`,
            'Bearer a b',
          ]),
        ],
      ],
      [
        [
          'Host',
          rng.pick([
            'localhost:99999',
            '[',
            'a:b',
            '',
            'x'.repeat(300),
            '::1',
            '[::1]:8080',
            'evil.example, localhost',
          ]),
        ],
      ],
      [
        ['Content-Length', '5'],
        ['Content-Length', '7'],
      ],
      [
        ['Content-Length', '7'],
        ['Transfer-Encoding', 'chunked'],
      ],
      [['Accept-Encoding', rng.pick(['br;q=abc', 'gzip;q=2', '*;q=0', 'x'.repeat(2000), ', , ,'])]],
      [['Accept', rng.pick(['image/webp;q=abc', '', '*/*', 'text/html'])]],
      [['If-None-Match', rng.pick(['*', '"', 'W/"x"', 'x'.repeat(5000)])]],
      [
        ['X-Forwarded-For', rng.pick(['1.2.3.4', 'garbage', '::1, 127.0.0.1'])],
        ['X-Forwarded-Host', 'evil.example'],
      ],
      [['Origin', rng.pick(['null', 'https://evil.example', 'capacitor://localhost'])]],
      [['Expect', '100-continue']],
    ];
    const headers = rng.pick(odd);
    if (rng.chance(0.3))
      return request('POST', rng.pick(POST_PATHS), [...json, ...headers], '{"a":1}');
    return request('GET', rng.pick(GET_PATHS), headers);
  },
  absolute(rng, context) {
    // The target in absolute form, as proxies send it: answered from its path, or refused.
    const authority = rng.pick([
      'http://evil.example',
      'http://localhost',
      'http://localhost:99999',
      'https://[::1]:8080',
      'http://user:pass@evil.example',
      'http://evil.example:80',
      'HTTP://EVIL.EXAMPLE',
      'http://[',
      'http://',
      'ftp://evil.example',
      'http:',
    ]);
    const path = rng.pick([...GET_PATHS, ...PATH_TRICKS.filter((p) => p.startsWith('/'))]);
    const query = rng.chance(0.5) ? `?page=${rng.pick(['1', '2', '0', 'x'])}` : '';
    const auth: Array<[string, string]> = rng.chance(0.5)
      ? [['Authorization', `Bearer ${context.token}`]]
      : [];
    const host = rng.pick(['localhost', 'localhost:8080', '127.0.0.1:3000', 'evil.example']);
    return request(
      rng.chance(0.85) ? 'GET' : 'POST',
      `${authority}${path}${query}`,
      auth,
      '',
      host,
    );
  },
  head(rng, context) {
    // Every route, as HEAD: headers alone, never a stream left waiting.
    const path = rng.pick([...GET_PATHS, ...POST_PATHS]);
    const target =
      path === '/dev/push/stream' || path === '/v3/token-push'
        ? `${path}?token=${rng.pick(['fuzz-device', 'x', ''])}`
        : rng.chance(0.3)
          ? `${path}?page=${rng.pick(['1', '2', 'x'])}`
          : path;
    const auth: Array<[string, string]> = rng.chance(0.6)
      ? [['Authorization', `Bearer ${context.token}`]]
      : [];
    return request('HEAD', target, auth);
  },
  closed(rng, context) {
    // Well-formed bodies with keys the routes do not know, some of them large.
    const valid: Record<string, Record<string, unknown>> = {
      '/v3/sign-in': { email: 'a@b.cc', password: 'secret1' },
      '/v3/sign-up': { email: `fuzz-${rng.int(0, 1e9)}@example.org`, password: 'secret1' },
      '/v3/comments/create': { game_id: 1, message: 'Привет' },
      '/v3/user/update': { username: 'Игрок' },
      '/dev/push': { data: { game_id: '1' } },
    };
    const path = rng.pick(POST_PATHS);
    const size = rng.pick([1, 100, 20_000, 300_000, 2_000_000]);
    const extra = rng.pick([
      'bio',
      'is_admin',
      'id',
      '__proto__',
      'constructor',
      'Username',
      ' photo',
    ]);
    const value = rng.pick<unknown>(['x'.repeat(size), { photo: 'A'.repeat(size) }, [size], true]);
    const body = JSON.stringify({ ...valid[path], [extra]: value });
    const text = rng.chance(0.2)
      ? body.replace('{', `{"\\u0070hoto":"${'A'.repeat(size)}",`)
      : body;
    return request('POST', path, [...json, ['Authorization', `Bearer ${context.token}`]], text);
  },
  framing(rng) {
    return Buffer.from(
      rng.pick([
        'GET /v3/games HTTP/1.1\r\n\r\n',
        'GET /v3/games HTTP/9.9\r\nHost: x\r\n\r\n',
        'GET /v3/games\r\n\r\n',
        'GET  /v3/games  HTTP/1.1\r\nHost: x\r\n\r\n',
        'GET /v3/games HTTP/1.1\nHost: x\n\n',
        'GET /v3/games HTTP/1.1\r\nHost x\r\n\r\n',
        'GET /v3/games HTTP/1.1\r\nHo\u0000st: x\r\n\r\n',
        ' GET / HTTP/1.1\r\n\r\n',
        '\r\n\r\n\r\n',
        'HTTP/1.1 200 OK\r\n\r\n',
        'GET /v3/games HTTP/1.1\r\nHost: x\r\n X-Folded: line\r\n\r\n',
      ]),
      'latin1',
    );
  },
};

/**
 * Follows the order in which the builders are declared, which also sets the order in which
 * badRequests uses them.
 */
export const KIND_NAMES = Object.keys(KINDS);

/** `count` bad requests, always the same ones for the same seed. */
export function* badRequests(
  count: number,
  context: FuzzContext,
  seed = 20261220,
): Generator<BadRequest> {
  const rng = new Prng(seed);
  for (let i = 0; i < count; i++) {
    // Taking kinds in turn keeps them even: with nine kinds, 6000 requests give the first six 667
    // each and the last three 666.
    const kind = KIND_NAMES[i % KIND_NAMES.length];
    // Each request is built only when asked for, so several workers can share one generator
    // without holding all the large bodies at once.
    yield { kind, bytes: KINDS[kind](rng, context) };
  }
}
