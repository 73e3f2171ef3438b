import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Sql } from '../db.js';

const MIN_BYTES = 32;

/**
 * The feeds' key: the given setting, else one made on first use and kept so that feed
 * addresses survive a restart: in the files folder (readable by the server's user only) on
 * SQLite, in the database on PostgreSQL, where every instance must have the same one.
 */
export async function feedKeyOf(
  setting: string | undefined,
  sql: Sql,
  filesDir: string,
): Promise<Buffer> {
  if (setting) return decoded(setting, 'the feed key setting');
  if (sql.engine === 'postgres') {
    // The first instance to need it writes it; every other one reads that one.
    await sql.run("INSERT INTO meta (key, value) VALUES ('feed_key', ?) ON CONFLICT DO NOTHING", [
      randomBytes(MIN_BYTES).toString('hex'),
    ]);
    const kept = await sql.value<string>("SELECT value FROM meta WHERE key = 'feed_key'");
    return decoded(kept!, 'the feed key in the database');
  }
  const file = join(filesDir, 'feed-key');
  if (existsSync(file)) return decoded(readFileSync(file, 'utf8').trim(), file);
  const key = randomBytes(MIN_BYTES);
  mkdirSync(filesDir, { recursive: true });
  writeFileSync(file, key.toString('hex'), { mode: 0o600, flag: 'wx' });
  return key;
}

function decoded(text: string, where: string): Buffer {
  const key = /^[0-9a-f]+$/i.test(text) ? Buffer.from(text, 'hex') : Buffer.from(text, 'base64');
  if (key.length < MIN_BYTES) throw new Error(`${where}: a key of at least ${MIN_BYTES} bytes`);
  return key;
}
