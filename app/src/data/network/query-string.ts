export type QueryValue = string | number | boolean | null | undefined;
export type QueryParameters = Record<string, QueryValue> | Map<string, QueryValue>;

/**
 * One query component: `encodeURIComponent` escapes every reserved character ("," and
 * "&" included) and we write spaces as "+", as HTML forms do.
 */
export function encodeQueryComponent(text: string): string {
  return encodeURIComponent(text).replace(/%20/g, '+');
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
