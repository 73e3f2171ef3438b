/*
 * Turns command-line options into a JSON message, posts it to /dev/push on the chosen server and
 * prints the delivered count from the answer. Options are checked before the request is made, and
 * failures throw out of main to the handler at the end, which prints the message and exits with 1.
 */
import { parseArgs } from 'node:util';

// Sends one message through the development push channel of a running server.
const USAGE = `Usage: npm run push -- (--game ID | --series ID | --share ID) [--token T] [--title TEXT] [--body TEXT]
                       [--url http://127.0.0.1:8080]`;

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      game: { type: 'string' },
      series: { type: 'string' },
      share: { type: 'string' },
      token: { type: 'string' },
      title: { type: 'string' },
      body: { type: 'string' },
      url: { type: 'string', default: process.env.TOLVARIN_SERVER_URL ?? 'http://127.0.0.1:8080' },
      help: { type: 'boolean', default: false },
    },
  });
  if (values.help || (!values.game && !values.series && !values.share)) {
    console.log(USAGE);
    // Exit code 0 for help that was asked for, 2 for a call that names no target.
    process.exit(values.help ? 0 : 2);
  }
  for (const [name, v] of [
    ['--game', values.game],
    ['--series', values.series],
    ['--share', values.share],
  ] as const) {
    // Ids stay strings throughout; this test only refuses values such as 1.5 or 12a.
    if (v !== undefined && !/^[0-9]+$/.test(v)) throw new Error(`${name} needs a decimal id`);
  }
  const data: Record<string, string> = {};
  if (values.game) data.game_id = values.game;
  if (values.series) data.series_id = values.series;
  if (values.share) data.share_id = values.share;
  const payload: Record<string, unknown> = { data };
  if (values.token) payload.token = values.token;
  // With --title and --game 5 but no --body, the body falls back to the game text; with neither
  // title nor body the payload has no notification part.
  if (values.title || values.body) {
    payload.notification = {
      title: values.title ?? 'Толварин',
      body:
        values.body ??
        (values.game
          ? 'Откройте страницу игры'
          : values.series
            ? 'Откройте страницу серии'
            : 'Откройте страницу предложения'),
    };
  }
  // A path given in --url is dropped, because /dev/push starts at the root.
  const target = new URL('/dev/push', values.url);
  const res = await fetch(target, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(payload),
  }).catch(() => {
    // Only a request that got no response lands here; an HTTP error status still resolves and is
    // handled below.
    throw new Error(`No server at ${target.origin}; start it with --dev (npm start does).`);
  });
  if (res.status === 404) throw new Error('The server has no push channel: start it with --dev.');
  const text = await res.text();
  if (!res.ok) throw new Error(`Server answered ${res.status}: ${text}`);
  const { delivered } = JSON.parse(text) as { delivered: number };
  console.log(`Delivered to ${delivered} device(s).`);
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
