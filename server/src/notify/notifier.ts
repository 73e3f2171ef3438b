import { DateTime } from 'luxon';
import type { Clock } from '../clock.js';
import { formatDateTime } from '../dates.js';
import type {
  Audience,
  CatalogueEvent,
  Claim,
  NotificationsRepository,
  ReminderRow,
} from '../repositories/notifications.js';
import { message, type NotificationKind, type PushMessage } from './messages.js';
import { nextReminder, REMINDER_LATE_MS, serverZone, isKnownZone } from './reminders.js';
import type { PushSender } from './sender.js';

// Turns the clock and the catalogue's changes into messages. Each run looks at what fell due
// since the last one: platform releases and give-away starts in that stretch of time, the
// catalogue changes written with their edits, and the daily reminders whose moment has come.
// Every message is recorded before it is handed to the sender, so a message goes at most once
// whatever happens: after a restart the same stretch is looked at again and finds it recorded.

export interface NotifierOptions {
  /** How often due work is looked for. */
  intervalMs?: number;
  /** Devices per database round and per hand-over to the sender. */
  batchSize?: number;
  log?: { warn(obj: object, msg: string): void; error(obj: object, msg: string): void };
}

interface Outgoing extends Claim {
  message: PushMessage;
}

const CATALOGUE_MARK = 'catalogue';
const SENT_KEPT_MS = 45 * 24 * 3600_000;
const NO_LOG = { warn() {}, error() {} };

function parseDays(text: string | null): string[] {
  if (!text) return [];
  try {
    const days: unknown = JSON.parse(text);
    return Array.isArray(days) ? days.filter((d): d is string => typeof d === 'string') : [];
  } catch {
    return [];
  }
}

function reminderAfter(row: ReminderRow, afterMs: number) {
  return nextReminder(
    {
      isTimeAlert: row.is_time_alert === 1,
      timeAlert: row.time_alert,
      days: parseDays(row.days_of_week),
    },
    row.time_zone,
    afterMs,
  );
}

export class Notifier {
  private readonly intervalMs: number;
  private readonly batchSize: number;
  private readonly log: NonNullable<NotifierOptions['log']>;
  private chain: Promise<void> = Promise.resolve();
  private busy = false;
  private timer: NodeJS.Timeout | undefined;
  private stopped = false;

  constructor(
    private readonly repo: NotificationsRepository,
    private readonly sender: PushSender,
    private readonly clock: Clock,
    options: NotifierOptions = {},
  ) {
    this.intervalMs = options.intervalMs ?? 1000;
    this.batchSize = options.batchSize ?? 500;
    this.log = options.log ?? NO_LOG;
  }

  /**
   * Before the first run: a new database starts looking from now (nothing from before is
   * announced), and devices whose reminder has no moment yet get one.
   */
  async prepare(): Promise<void> {
    if ((await this.repo.mark(CATALOGUE_MARK)) === null) {
      await this.repo.setMark(CATALOGUE_MARK, formatDateTime(this.clock.now()));
    }
    await this.scheduleMissing();
  }

  /** Looks for due work every interval until stopped. */
  start(): void {
    if (this.timer || this.stopped) return;
    this.timer = setInterval(() => {
      if (!this.busy) void this.runDue();
    }, this.intervalMs);
    this.timer.unref();
  }

  async stop(): Promise<void> {
    this.stopped = true;
    clearInterval(this.timer);
    this.timer = undefined;
    await this.chain;
  }

  /** Hands over everything due by the clock's time now; settles when that is done. */
  runDue(): Promise<void> {
    const run = this.chain.then(async () => {
      this.busy = true;
      try {
        await this.runOnce();
      } catch (err) {
        this.log.error({ err }, 'notifier run failed');
      } finally {
        this.busy = false;
      }
    });
    this.chain = run;
    return run;
  }

  /** A user's options changed: their devices' next reminders are worked out again. */
  async optionsChanged(userId: number): Promise<void> {
    const now = this.clock.nowMs();
    for (const row of await this.repo.remindersOfUser(userId)) {
      await this.repo.setReminder(row.token, reminderAfter(row, now)?.at ?? null);
    }
  }

  /** A device was saved (a new owner or zone): its next reminder is worked out again. */
  async deviceSaved(token: string): Promise<void> {
    const row = await this.repo.reminderOfDevice(token);
    if (row) await this.repo.setReminder(token, reminderAfter(row, this.clock.nowMs())?.at ?? null);
  }

  /** Gives a next reminder to devices that have none although the reminder is on. */
  async scheduleMissing(): Promise<void> {
    const now = this.clock.nowMs();
    let after = '';
    for (;;) {
      const rows = await this.repo.unscheduledReminders(after);
      if (rows.length === 0) return;
      for (const row of rows) {
        const next = reminderAfter(row, now)?.at ?? null;
        if (next !== null) await this.repo.setReminder(row.token, next);
      }
      after = rows[rows.length - 1].token;
    }
  }

  private async runOnce(): Promise<void> {
    const now = this.clock.now();
    const nowText = formatDateTime(now);
    const mark = await this.repo.mark(CATALOGUE_MARK);
    // A first start announces nothing from before it; a clock put back starts again there.
    if (mark !== null && nowText > mark) {
      await this.releases(mark, nowText);
      await this.giveaways(mark, nowText);
    }
    if (mark !== nowText) await this.repo.setMark(CATALOGUE_MARK, nowText);
    await this.events(nowText);
    await this.reminders(now.getTime());
    await this.repo.pruneSent(now.getTime() - SENT_KEPT_MS);
  }

  private async releases(from: string, to: string): Promise<void> {
    const rows = await this.repo.releasesBetween(from, to);
    // Platforms released at the same moment share one message.
    const moments = new Map<string, { rows: typeof rows; platforms: string[] }>();
    for (const row of rows) {
      const key = `${row.game_id}|${row.release_at}`;
      const moment = moments.get(key) ?? { rows: [], platforms: [] };
      moment.rows.push(row);
      moment.platforms.push(row.platform);
      moments.set(key, moment);
    }
    for (const {
      rows: [first],
      platforms,
    } of moments.values()) {
      const { game_id: gameId, title, release_at: at } = first;
      const subject = String(gameId);
      await this.fanOut(
        { kind: 'favorite_game', gameId },
        { kind: 'release', subject, occasion: at },
        message.release(gameId, title, platforms),
      );
      if (first.is_aaa === 1 && at === first.first_release) {
        await this.fanOut(
          { kind: 'aaa' },
          { kind: 'aaa', subject, occasion: '' },
          message.aaa(gameId, title, platforms),
        );
      }
      for (const series of await this.repo.seriesOfGame(gameId)) {
        await this.fanOut(
          { kind: 'favorite_series', seriesId: series.id },
          { kind: 'series_release', subject: String(series.id), occasion: `${gameId}|${at}` },
          message.seriesRelease(series.id, series.series_name, title, platforms),
        );
      }
    }
  }

  private async giveaways(from: string, to: string): Promise<void> {
    for (const offer of await this.repo.giveawaysStarting(from, to)) {
      await this.fanOut(
        { kind: 'shares' },
        { kind: 'share', subject: String(offer.id), occasion: '' },
        message.share(offer.id, offer.description),
      );
    }
  }

  private async events(now: string): Promise<void> {
    for (;;) {
      const due = await this.repo.dueEvents(now);
      if (due.length === 0) return;
      for (const event of due) {
        await this.announce(event);
        await this.repo.dropEvent(event.id);
      }
    }
  }

  private async announce(event: CatalogueEvent): Promise<void> {
    const occasion = `event ${event.id}`;
    if (event.kind === 'delay') {
      const game = await this.repo.game(event.subject);
      if (!game) return;
      const { before, after } = JSON.parse(event.detail) as {
        before: string | null;
        after: string;
      };
      await this.fanOut(
        { kind: 'favorite_game', gameId: game.id },
        { kind: 'delay', subject: String(game.id), occasion },
        message.delay(game.id, game.title, before, after, game.only_year === 1),
      );
    } else if (event.kind === 'series_game') {
      const { gameId } = JSON.parse(event.detail) as { gameId: number };
      const [series, game] = await Promise.all([
        this.repo.series(event.subject),
        this.repo.game(gameId),
      ]);
      if (!series || !game) return;
      await this.fanOut(
        { kind: 'favorite_series', seriesId: series.id },
        { kind: 'series_game', subject: String(series.id), occasion: `${occasion}|${game.id}` },
        message.seriesGame(series.id, series.series_name, game.title),
      );
    } else if (event.kind === 'share') {
      const offer = await this.repo.giveaway(event.subject);
      if (!offer) return;
      // The same record as a give-away found by its start: whichever comes first goes.
      await this.fanOut(
        { kind: 'shares' },
        { kind: 'share', subject: String(offer.id), occasion: '' },
        message.share(offer.id, offer.description),
      );
    }
  }

  /** One message to every device of an audience, a batch at a time. */
  private async fanOut(
    who: Audience,
    what: { kind: NotificationKind; subject: string; occasion: string },
    body: PushMessage,
  ): Promise<void> {
    let after = '';
    for (;;) {
      const tokens = await this.repo.audience(who, after, this.batchSize);
      if (tokens.length === 0) return;
      after = tokens[tokens.length - 1];
      await this.deliver(tokens.map((token) => ({ token, ...what, message: body })));
    }
  }

  private async reminders(nowMs: number): Promise<void> {
    for (let round = 0; round < 10_000; round++) {
      const due = await this.repo.dueReminders(nowMs, this.batchSize);
      if (due.length === 0) return;
      const moves = due.map((row) => ({
        row,
        token: row.token,
        due: row.next_reminder_ms!,
        next: reminderAfter(row, nowMs)?.at ?? null,
      }));
      // Whoever moves the reminder on sends it; a reminder over an hour late (downtime) is dropped.
      const moved = await this.repo.moveReminders(moves);
      const outgoing: Outgoing[] = [];
      for (const { row, due: dueAt } of moves) {
        if (!moved.has(row.token)) continue;
        if (nowMs - dueAt > REMINDER_LATE_MS || row.is_time_alert !== 1) continue;
        const zone = row.time_zone && isKnownZone(row.time_zone) ? row.time_zone : serverZone();
        const day = DateTime.fromMillis(dueAt, { zone }).toISODate() ?? '';
        outgoing.push({
          token: row.token,
          kind: 'daily',
          subject: '',
          occasion: day,
          message: message.daily(),
        });
      }
      await this.deliver(outgoing);
    }
  }

  /** Records the messages, then hands over the ones recorded now; drops unknown tokens. */
  private async deliver(outgoing: readonly Outgoing[]): Promise<void> {
    if (outgoing.length === 0) return;
    const claimed = await this.repo.claim(outgoing, this.clock.nowMs());
    const mine = outgoing.filter((o) => claimed.has(o.token));
    if (mine.length === 0) return;
    const results = await this.sender.send(
      mine.map(({ token, message: m }) => ({ token, message: m })),
    );
    const gone = mine.filter((_o, i) => results[i] === 'unregistered').map((o) => o.token);
    if (gone.length) {
      this.log.warn({ count: gone.length }, 'push tokens unknown to the push service removed');
      await this.repo.removeTokens(gone);
    }
  }
}
