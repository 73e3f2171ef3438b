// Readers for the server's JSON forms. Every reader is strict about JSON types so a malformed
// answer fails as a whole instead of leaving half-typed records behind.

export type JsonMap = Record<string, unknown>;

/** A value of the wrong JSON type; `key` is the path of the offending member ("data[2].id"). */
export class JsonTypeError extends TypeError {
  readonly key: string;
  readonly detail: string;

  constructor(key: string, detail: string) {
    super(`JSON key "${key}": ${detail}`);
    this.name = 'JsonTypeError';
    this.key = key;
    this.detail = detail;
  }
}

function mismatch(key: string, expected: string, actual: unknown): JsonTypeError {
  return new JsonTypeError(key, `expected ${expected}, got ${describe(actual)}`);
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  if (typeof value === 'number' && !Number.isInteger(value)) return `number ${value}`;
  return typeof value;
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The top-level value handed to a record's `fromJson`. */
export function asJsonMap(value: unknown, what: string): JsonMap {
  if (!isJsonMap(value)) {
    throw new TypeError(`${what}: expected a JSON object, got ${describe(value)}`);
  }
  return value;
}

export function readInt(map: JsonMap, key: string): number | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw mismatch(key, 'integer', value);
  }
  return value;
}

export function readString(map: JsonMap, key: string): string | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw mismatch(key, 'text', value);
  return value;
}

export function readBool(map: JsonMap, key: string): boolean | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'boolean') throw mismatch(key, 'boolean', value);
  return value;
}

/**
 * Records nest a few levels at most (a comment's user, a series' games); an answer nested far
 * deeper is refused with a `JsonTypeError` before the readers' recursion overflows the stack.
 */
export const MAX_RECORD_DEPTH = 32;

// Nested records being read right now; the readers are synchronous, so one counter serves.
let depth = 0;

// Nested failures are re-thrown with the full path so the key named is the one that was wrong.
function withPath<T>(path: string, read: () => T): T {
  if (depth >= MAX_RECORD_DEPTH) {
    throw new JsonTypeError(path, `nested deeper than ${MAX_RECORD_DEPTH} records`);
  }
  depth++;
  try {
    return read();
  } catch (e) {
    if (e instanceof JsonTypeError) throw new JsonTypeError(`${path}.${e.key}`, e.detail);
    throw e;
  } finally {
    depth--;
  }
}

export function readObject<T>(
  map: JsonMap,
  key: string,
  fromJson: (value: unknown) => T,
): T | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (!isJsonMap(value)) throw mismatch(key, 'JSON object', value);
  return withPath(key, () => fromJson(value));
}

export function readList<T>(
  map: JsonMap,
  key: string,
  fromJson: (value: unknown) => T,
): T[] | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) throw mismatch(key, 'array', value);
  return value.map((element: unknown, index) => {
    const path = `${key}[${index}]`;
    if (!isJsonMap(element)) throw mismatch(path, 'JSON object', element);
    return withPath(path, () => fromJson(element));
  });
}

export function readStringList(map: JsonMap, key: string): string[] | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) throw mismatch(key, 'array', value);
  return value.map((element: unknown, index) => {
    if (typeof element !== 'string') throw mismatch(`${key}[${index}]`, 'text', element);
    return element;
  });
}

/** A list taken as it stands, elements unconverted. */
export function readRawList(map: JsonMap, key: string): unknown[] | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) throw mismatch(key, 'array', value);
  return [...value];
}

/** Scalars are always written; an empty member becomes JSON null. */
export function orNull<T>(value: T | undefined): T | null {
  return value === undefined ? null : value;
}
