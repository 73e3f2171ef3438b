import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const MIN_BYTES = 32;

/**
 * The feeds' key: the given setting, else the one kept in the files folder (made on first
 * start, readable by the server's user only), so feed addresses survive a restart.
 */
export function feedKeyOf(setting: string | undefined, filesDir: string): Buffer {
  if (setting) return decoded(setting, 'the feed key setting');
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
