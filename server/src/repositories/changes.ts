import { randomUUID } from 'node:crypto';
import pg from 'pg';
import type { Queries, Sql } from '../db.js';

// What an instance keeps in memory about sessions, each user's flags version and the version of
// the like counts is only as good as its news of changes. A change is published inside the
// transaction that makes it (PostgreSQL delivers the notice to every listening instance at
// commit) and applied by the writing instance itself right after. Without a live listening
// connection an instance keeps nothing and reads the database on every request.

export type Change =
  | { kind: 'flags'; userId: number; version: number }
  | { kind: 'sessions'; userId: number }
  /** One session ended (signed out), by its token's hash. */
  | { kind: 'session'; tokenHash: string }
  | { kind: 'likes'; version: number }
  /** Anything kept may be stale (the notices stopped for a while). */
  | { kind: 'reset' };

const CHANNEL = 'tolvarin_changes';
const RECONNECT_MS = 1000;

export class ChangeFeed {
  private readonly listeners: Array<(change: Change) => void> = [];
  private readonly id = randomUUID();
  private client: pg.Client | null = null;
  private stopped = false;
  /** Whether every change made by any instance reaches this one. */
  live: boolean;

  constructor(private readonly sql: Sql) {
    // One process on SQLite: every change is made here.
    this.live = sql.engine === 'sqlite';
  }

  on(listener: (change: Change) => void): void {
    this.listeners.push(listener);
  }

  /** Inside the change's transaction: the other instances hear of it when it commits. */
  async publish(tx: Queries, change: Change): Promise<void> {
    if (tx.engine !== 'postgres') return;
    await tx.value('SELECT pg_notify(?, ?)', [CHANNEL, JSON.stringify({ from: this.id, change })]);
  }

  /** After the commit, on the writing instance. */
  apply(change: Change): void {
    for (const listener of this.listeners) listener(change);
  }

  /** Starts listening (PostgreSQL); resolves once notices are arriving. */
  async start(): Promise<void> {
    if (this.sql.engine !== 'postgres' || !('url' in this.sql)) return;
    await this.connect(this.sql.url as string);
  }

  private async connect(url: string): Promise<void> {
    const client = new pg.Client({ connectionString: url });
    const lost = (): void => {
      if (this.client !== client) return;
      this.client = null;
      this.live = false;
      this.apply({ kind: 'reset' });
      client.end().catch(() => {});
      if (!this.stopped) setTimeout(() => this.reconnect(url), RECONNECT_MS).unref();
    };
    client.on('error', lost);
    client.on('end', lost);
    client.on('notification', (message) => {
      if (message.channel !== CHANNEL || !message.payload) return;
      const { from, change } = JSON.parse(message.payload) as { from: string; change: Change };
      if (from !== this.id) this.apply(change);
    });
    await client.connect();
    await client.query(`LISTEN ${CHANNEL}`);
    this.client = client;
    // What was kept while no notices came may be stale.
    this.apply({ kind: 'reset' });
    this.live = true;
  }

  private reconnect(url: string): void {
    if (this.stopped) return;
    this.connect(url).catch(() => {
      if (!this.stopped) setTimeout(() => this.reconnect(url), RECONNECT_MS).unref();
    });
  }

  async stop(): Promise<void> {
    this.stopped = true;
    const client = this.client;
    this.client = null;
    this.live = this.sql.engine === 'sqlite';
    await client?.end().catch(() => {});
  }
}
