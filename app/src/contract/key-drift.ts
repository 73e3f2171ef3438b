// The records' readers skip keys they do not know and leave absent keys empty, so a key spelt
// differently on the two sides decodes "fine" into an empty member. Comparing the server's raw
// JSON with what the decoded record writes back shows such keys by name.

export interface KeyDrift {
  /** Keys the server sends that the record neither reads nor writes ("data[3].isFavorite"). */
  unread: string[];
  /** Keys the record writes that the server did not send at all ("data[0].youtube"). */
  unsent: string[];
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function walk(raw: unknown, written: unknown, path: string, drift: KeyDrift): void {
  if (Array.isArray(raw) && Array.isArray(written)) {
    raw.forEach((item, i) => walk(item, written[i], `${path}[${i}]`, drift));
    return;
  }
  if (!isMap(raw) || !isMap(written)) return;
  const at = (key: string): string => (path ? `${path}.${key}` : key);
  for (const key of Object.keys(raw)) {
    if (!(key in written)) drift.unread.push(at(key));
    else walk(raw[key], written[key], at(key), drift);
  }
  for (const key of Object.keys(written)) {
    if (!(key in raw)) drift.unsent.push(at(key));
  }
}

/** Compares a raw answer with `record.toJson()` (or a list of them). */
export function keyDrift(raw: unknown, written: unknown): KeyDrift {
  const drift: KeyDrift = { unread: [], unsent: [] };
  walk(raw, written, '', drift);
  return drift;
}

/** Paths with the list indexes dropped, once each: "data[].gamePlatformReleases[].logo_path". */
export function distinctKeys(paths: string[]): string[] {
  return [...new Set(paths.map((p) => p.replace(/\[\d+\]/g, '[]')))].sort();
}
