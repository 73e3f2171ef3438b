import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DateTime } from 'luxon';
import { buildServer } from '../src/app.js';
import { MovableClock } from '../src/clock.js';
import { formatDateTime } from '../src/dates.js';
import type { Delivery, DeliveryResult, PushSender } from '../src/notify/sender.js';

// The notifier under load, on a SQLite file like a real instance: 10,000 users with a daily
// reminder in the same minute and 2,000 users whose favourite game comes out at one moment.
// The goal: every message handed to the sender within 10 s of its minute, and the scheduler's
// memory flat over 100,000 messages (ten days of the same reminders). Figures are printed;
// the run fails when a goal is missed.

const REMINDER_USERS = Number(process.env.BENCH_REMINDERS ?? 10_000);
const FAN_USERS = Number(process.env.BENCH_FANS ?? 2_000);
const DAYS = Number(process.env.BENCH_DAYS ?? 10);
const GOAL_MS = 10_000;

/** Notes when each message was handed over, by the server's clock; keeps only counts. */
class TimingSender implements PushSender {
  readonly name = 'timing';
  count = 0;
  last = 0;
  constructor(private readonly clock: MovableClock) {}
  async send(deliveries: readonly Delivery[]): Promise<DeliveryResult[]> {
    this.count += deliveries.length;
    this.last = this.clock.nowMs();
    return deliveries.map(() => 'sent');
  }
}

const dir = mkdtempSync(join(tmpdir(), 'tolvarin-notify-bench-'));
const clock = new MovableClock();
const sender = new TimingSender(clock);
const app = buildServer({
  db: join(dir, 'bench.db'),
  clock,
  pushSender: sender,
  notifierIntervalMs: 250,
});
await app.ready();
const { sql } = app;

const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
// The reminders' minute: tomorrow at 09:00 in the server's zone.
const firstDay = DateTime.fromMillis(clock.nowMs(), { zone }).plus({ days: 1 }).startOf('day');
const minuteOf = (day: number) => firstDay.plus({ days: day, hours: 9 });

console.log(`seeding ${REMINDER_USERS} reminder users and ${FAN_USERS} fans…`);
const stamp = formatDateTime(clock.now());
const gameId = await sql.value<number>('SELECT min(id) FROM games');
const platformId = await sql.value<number>('SELECT min(id) FROM platforms');
// The fans' game comes out at noon on the first day, on one platform.
const releaseAt = formatDateTime(new Date(firstDay.plus({ hours: 12 }).toMillis()));
await sql.transaction(async (tx) => {
  await tx.run('DELETE FROM game_platforms WHERE game_id = ?', [gameId]);
  await tx.run('INSERT INTO game_platforms (game_id, platform_id, release_at) VALUES (?, ?, ?)', [
    gameId,
    platformId,
    releaseAt,
  ]);
  await tx.run('UPDATE games SET first_release = ?, last_release = ? WHERE id = ?', [
    releaseAt,
    releaseAt,
    gameId,
  ]);
  const days = JSON.stringify(['пн', 'вт', 'ср', 'чт', 'пт', 'сб', 'вс']);
  for (let i = 0; i < REMINDER_USERS + FAN_USERS; i++) {
    const reminder = i < REMINDER_USERS;
    const userId = await tx.value<number>(
      `INSERT INTO users (email, username, password_hash, password_salt, created_at, updated_at,
         is_time_alert, time_alert, days_of_week, is_favorite_list)
       VALUES (?, ?, 'x', 'x', ?, ?, ?, ?, ?, ?) RETURNING id`,
      [
        `bench-${i}@example.org`,
        `Игрок ${i}`,
        stamp,
        stamp,
        reminder ? 1 : 0,
        reminder ? '09:00' : null,
        reminder ? days : null,
        reminder ? 0 : 1,
      ],
    );
    await tx.run(
      'INSERT INTO push_tokens (token, user_id, updated_at, time_zone) VALUES (?, ?, ?, ?)',
      [`bench-device-${i}`, userId, stamp, zone],
    );
    if (!reminder) {
      await tx.run('INSERT INTO favorites (user_id, game_id, created_at) VALUES (?, ?, ?)', [
        userId,
        gameId,
        stamp,
      ]);
    }
  }
});
await app.notifier!.scheduleMissing();

const heapMb = () => process.memoryUsage().heapUsed / 1024 / 1024;
const gc = (globalThis as { gc?: () => void }).gc;

/** Puts the clock two seconds before `at` and waits for `expected` more messages. */
async function round(at: number, expected: number): Promise<{ lateMs: number; heap: number }> {
  const before = sender.count;
  clock.set(new Date(at - 2000));
  const deadline = Date.now() + 60_000;
  while (sender.count - before < expected) {
    if (Date.now() > deadline) {
      throw new Error(`only ${sender.count - before} of ${expected} messages were handed over`);
    }
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  gc?.();
  return { lateMs: sender.last - at, heap: heapMb() };
}

const figures: string[] = [];
let worst = 0;
const heaps: number[] = [];
for (let day = 0; day < DAYS; day++) {
  const reminders = await round(minuteOf(day).toMillis(), REMINDER_USERS);
  worst = Math.max(worst, reminders.lateMs);
  heaps.push(reminders.heap);
  figures.push(
    `day ${day + 1}: ${REMINDER_USERS} reminders handed over ${(reminders.lateMs / 1000).toFixed(2)} s after 09:00, heap ${reminders.heap.toFixed(1)} MB`,
  );
  if (day === 0) {
    const fans = await round(
      new Date(firstDay.plus({ hours: 12 }).toMillis()).getTime(),
      FAN_USERS,
    );
    worst = Math.max(worst, fans.lateMs);
    figures.push(
      `day 1: ${FAN_USERS} favourite releases handed over ${(fans.lateMs / 1000).toFixed(2)} s after the release`,
    );
  }
}
for (const line of figures) console.log(line);
const growth = heaps[heaps.length - 1] - heaps[0];
console.log(
  `${sender.count} messages in all; worst ${(worst / 1000).toFixed(2)} s after its minute ` +
    `(goal ${GOAL_MS / 1000} s); heap ${heaps[0].toFixed(1)} → ${heaps[heaps.length - 1].toFixed(1)} MB ` +
    `(${growth >= 0 ? '+' : ''}${growth.toFixed(1)} MB over ${DAYS} days)` +
    (gc ? '' : '; run with NODE_OPTIONS=--expose-gc for settled heap figures'),
);
await app.close();
rmSync(dir, { recursive: true, force: true });
// Flat: the last day's heap within 20 MB of the first day's, whatever the number of messages.
if (worst > GOAL_MS || growth > 20) process.exit(1);
