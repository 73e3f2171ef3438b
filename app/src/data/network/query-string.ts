export type QueryValue = string | number | boolean | null | undefined;
export type QueryParameters = Record<string, QueryValue> | Map<string, QueryValue>;

// A high surrogate without its low half, or a low one without its high half.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

// encodeURIComponent leaves these sub-delimiters bare; a query component escapes them.
const BARE_SUB_DELIMS = /[!'()*]/g;

/**
 * One query component: every character but letters, digits and "-_.~" percent-escaped as
 * UTF-8, spaces as "+", as HTML forms do. A lone surrogate (a search text cut in the middle
 * of an emoji) cannot be written as UTF-8 and would make `encodeURIComponent` throw; it
 * becomes U+FFFD.
 */
export function encodeQueryComponent(text: string): string {
  return encodeURIComponent(text.replace(LONE_SURROGATE, '\uFFFD'))
    .replace(BARE_SUB_DELIMS, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

/**
 * Pairs in the map's own order, "key=value" joined with "&"; a key whose value is absent
 * is written alone. Axios's serializer would leave "," bare, so we write our own.
 */
export function serializeQuery(parameters: QueryParameters | undefined | null): string {
  if (!parameters) return '';
  const pairs = parameters instanceof Map ? [...parameters] : Object.entries(parameters);
  return pairs
    .map(([key, value]) =>
      value === undefined || value === null
        ? encodeQueryComponent(key)
        : `${encodeQueryComponent(key)}=${encodeQueryComponent(String(value))}`,
    )
    .join('&');
}
