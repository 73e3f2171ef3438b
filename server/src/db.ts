import Database from 'better-sqlite3';
import pg from 'pg';
import { createHash } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

// One async interface over both engines. Queries are written once, in the SQL both engines
// speak; the few places where they differ go through `Dialect`. Parameters are named
// (@name, from an object) or positional (?, from an array) and are always bound, never
// spliced into the text.

export type Engine = 'sqlite' | 'postgres';
/** The SQLite handle itself, for the seed, which writes a whole catalogue in one go. */
export type Db = Database.Database;
export type Params = Record<string, unknown> | unknown[];

export interface Dialect {
  /** `IN (...)` over a parameter holding a JSON array of numbers or texts. */
  inJson(param: string, type: 'int' | 'text'): string;
  /** Whether the text parameter occurs in a column (both already folded). */
  contains(column: string, param: string): string;
  /** Tells SQLite's planner which index to use (a fresh file has no statistics); else nothing. */
  indexedBy(index: string): string;
}

export interface Queries {
  readonly engine: Engine;
  readonly dialect: Dialect;
  all<T>(text: string, params?: Params): Promise<T[]>;
  get<T>(text: string, params?: Params): Promise<T | undefined>;
  /** Rows changed. */
  run(text: string, params?: Params): Promise<number>;
  /** The first column of every row. */
  column<T>(text: string, params?: Params): Promise<T[]>;
  /** The first column of the first row. */
  value<T>(text: string, params?: Params): Promise<T | undefined>;
  /** Statements with no parameters, one after another (schema changes). */
  exec(text: string): Promise<void>;
}

export interface Sql extends Queries {
  /** Runs `work` in one transaction; its queries go through the handle it is given. */
  transaction<T>(work: (tx: Queries) => Promise<T>): Promise<T>;
  close(): Promise<void>;
  /** Where the database lives, with any password left out. */
  readonly where: string;
}

const SQLITE_DIALECT: Dialect = {
  inJson: (param) => `IN (SELECT value FROM json_each(${param}))`,
  contains: (column, param) => `instr(${column}, ${param}) > 0`,
  indexedBy: (index) => `INDEXED BY ${index}`,
};

const POSTGRES_DIALECT: Dialect = {
  inJson: (param, type) =>
    type === 'int'
      ? `IN (SELECT CAST(value AS INTEGER) FROM json_array_elements_text(CAST(${param} AS json)))`
      : `IN (SELECT value FROM json_array_elements_text(CAST(${param} AS json)))`,
  contains: (column, param) => `strpos(${column}, ${param}) > 0`,
  indexedBy: () => '',
};

export const isPostgresUrl = (where: string): boolean => /^postgres(ql)?:\/\//i.test(where);

/** Opens a SQLite file (or ':memory:') or a PostgreSQL address. */
export function openSql(where: string): Sql {
  return isPostgresUrl(where) ? new PostgresSql(where) : new SqliteSql(where);
}

// ---- SQLite

type Statement = Database.Statement<unknown[], unknown>;

/**
 * better-sqlite3 answers at once, but a transaction spans awaits, and other requests' queries
 * on the same connection would land inside it: while one is open they wait for it.
 */
export class SqliteSql implements Sql {
  readonly engine = 'sqlite' as const;
  readonly dialect = SQLITE_DIALECT;
  readonly raw: Database.Database;
  readonly where: string;
  private readonly statements = new Map<string, Statement>();
  private readonly rawStatements = new Map<string, Statement>();
  /** Settles when the last transaction queued so far has ended. */
  private tail: Promise<void> = Promise.resolve();
  private open = false;

  constructor(path: string) {
    if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
    this.where = path;
    this.raw = new Database(path);
    this.raw.pragma('journal_mode = WAL');
    this.raw.pragma('foreign_keys = ON');
    this.raw.pragma('synchronous = NORMAL');
    this.raw.pragma('busy_timeout = 5000');
  }

  private statement(text: string, rows: 'objects' | 'arrays' = 'objects'): Statement {
    const cache = rows === 'objects' ? this.statements : this.rawStatements;
    let statement = cache.get(text);
    if (!statement) {
      statement = this.raw.prepare(text);
      if (rows === 'arrays') statement.raw(true);
      cache.set(text, statement);
    }
    return statement;
  }

  private bound(params: Params | undefined): unknown[] {
    if (params === undefined) return [];
    return Array.isArray(params) ? params : [params];
  }

  // The direct forms, used inside a transaction and when none is open.
  private allNow<T>(text: string, params?: Params): T[] {
    return this.statement(text).all(...this.bound(params)) as T[];
  }
  private getNow<T>(text: string, params?: Params): T | undefined {
    return this.statement(text).get(...this.bound(params)) as T | undefined;
  }
  private runNow(text: string, params?: Params): number {
    const statement = this.statement(text);
    if (statement.reader) {
      statement.all(...this.bound(params));
      return 0;
    }
    return statement.run(...this.bound(params)).changes;
  }
  private columnNow<T>(text: string, params?: Params): T[] {
    const rows = this.statement(text, 'arrays').all(...this.bound(params)) as T[][];
    return rows.map((row) => row[0]);
  }
  private valueNow<T>(text: string, params?: Params): T | undefined {
    const row = this.statement(text, 'arrays').get(...this.bound(params)) as T[] | undefined;
    return row?.[0];
  }

  private async waitTurn(): Promise<void> {
    while (this.open) await this.tail;
  }

  async all<T>(text: string, params?: Params): Promise<T[]> {
    if (this.open) await this.waitTurn();
    return this.allNow<T>(text, params);
  }
  async get<T>(text: string, params?: Params): Promise<T | undefined> {
    if (this.open) await this.waitTurn();
    return this.getNow<T>(text, params);
  }
  async run(text: string, params?: Params): Promise<number> {
    if (this.open) await this.waitTurn();
    return this.runNow(text, params);
  }
  async column<T>(text: string, params?: Params): Promise<T[]> {
    if (this.open) await this.waitTurn();
    return this.columnNow<T>(text, params);
  }
  async value<T>(text: string, params?: Params): Promise<T | undefined> {
    if (this.open) await this.waitTurn();
    return this.valueNow<T>(text, params);
  }

  async transaction<T>(work: (tx: Queries) => Promise<T>): Promise<T> {
    // Transactions queue behind each other; plain queries wait while one is open.
    const previous = this.tail;
    let release!: () => void;
    this.tail = new Promise((resolve) => (release = resolve));
    await previous;
    const tx: Queries = {
      engine: this.engine,
      dialect: this.dialect,
      all: async (text, params) => this.allNow(text, params),
      get: async (text, params) => this.getNow(text, params),
      run: async (text, params) => this.runNow(text, params),
      column: async (text, params) => this.columnNow(text, params),
      value: async (text, params) => this.valueNow(text, params),
      exec: async (text) => void this.raw.exec(text),
    };
    this.open = true;
    try {
      this.raw.exec('BEGIN IMMEDIATE');
      try {
        const result = await work(tx);
        this.raw.exec('COMMIT');
        return result;
      } catch (error) {
        if (this.raw.inTransaction) this.raw.exec('ROLLBACK');
        throw error;
      }
    } finally {
      this.open = false;
      release();
    }
  }

  async exec(text: string): Promise<void> {
    await this.waitTurn();
    this.raw.exec(text);
  }

  async close(): Promise<void> {
    await this.waitTurn();
    this.raw.close();
  }
}

// ---- PostgreSQL

// Counts and millisecond stamps come back as BIGINT; they fit a JS number.
pg.types.setTypeParser(pg.types.builtins.INT8, (text) => Number(text));

interface Translated {
  text: string;
  names: string[] | null;
  name: string;
}

/** @name or ? placeholders as $1, $2…, once per text. */
function translate(text: string): Translated {
  const names: string[] = [];
  let positional = 0;
  let out = '';
  // Quoted texts are copied as they are, so an "@" or "?" inside one stays itself.
  const pattern = /'(?:[^']|'')*'|"(?:[^"]|"")*"|@([A-Za-z_][A-Za-z0-9_]*)|\?/g;
  let last = 0;
  let named = false;
  for (const found of text.matchAll(pattern)) {
    out += text.slice(last, found.index);
    last = found.index + found[0].length;
    const token = found[0];
    if (token.startsWith("'") || token.startsWith('"')) {
      out += token;
    } else if (token === '?') {
      out += `$${++positional}`;
    } else {
      named = true;
      let index = names.indexOf(found[1]);
      if (index < 0) index = names.push(found[1]) - 1;
      out += `$${index + 1}`;
    }
  }
  out += text.slice(last);
  const name = `q${createHash('sha1').update(out).digest('hex').slice(0, 20)}`;
  return { text: out, names: named ? names : null, name };
}

type Client = pg.Pool | pg.PoolClient;

class PostgresQueries implements Queries {
  readonly engine = 'postgres' as const;
  readonly dialect = POSTGRES_DIALECT;

  constructor(
    protected readonly client: () => Client,
    private readonly cache: Map<string, Translated>,
  ) {}

  protected async query(text: string, params: Params | undefined, rowMode?: 'array') {
    let translated = this.cache.get(text);
    if (!translated) {
      translated = translate(text);
      this.cache.set(text, translated);
    }
    let values: unknown[] = [];
    if (Array.isArray(params)) values = params;
    else if (params && translated.names) values = translated.names.map((n) => params[n] ?? null);
    return this.client().query({
      // Named, so each connection plans it once.
      name: translated.name,
      text: translated.text,
      values,
      ...(rowMode ? { rowMode } : {}),
    });
  }

  async all<T>(text: string, params?: Params): Promise<T[]> {
    return (await this.query(text, params)).rows as T[];
  }
  async get<T>(text: string, params?: Params): Promise<T | undefined> {
    return (await this.query(text, params)).rows[0] as T | undefined;
  }
  async run(text: string, params?: Params): Promise<number> {
    return (await this.query(text, params)).rowCount ?? 0;
  }
  async column<T>(text: string, params?: Params): Promise<T[]> {
    return (await this.query(text, params, 'array')).rows.map((row) => (row as T[])[0]);
  }
  async value<T>(text: string, params?: Params): Promise<T | undefined> {
    const rows = (await this.query(text, params, 'array')).rows as T[][];
    return rows[0]?.[0];
  }
  async exec(text: string): Promise<void> {
    await this.client().query(text);
  }
}

export const POOL_SIZE = Number(process.env.TOLVARIN_DB_POOL ?? 20);

export class PostgresSql extends PostgresQueries implements Sql {
  readonly pool: pg.Pool;
  readonly where: string;
  /** The address itself, for connections of their own (listening for notices). */
  readonly url: string;

  constructor(url: string) {
    const cache = new Map<string, Translated>();
    const pool = new pg.Pool({ connectionString: url, max: POOL_SIZE });
    super(() => pool, cache);
    this.pool = pool;
    this.url = url;
    // A dropped idle connection is replaced on the next query; it must not end the process.
    pool.on('error', () => {});
    const shown = new URL(url);
    if (shown.password) shown.password = '***';
    this.where = shown.toString();
    this.txCache = cache;
  }

  private readonly txCache: Map<string, Translated>;

  async transaction<T>(work: (tx: Queries) => Promise<T>): Promise<T> {
    const client = await this.pool.connect();
    try {
      await client.query('BEGIN');
      const result = await work(new PostgresQueries(() => client, this.txCache));
      await client.query('COMMIT');
      return result;
    } catch (error) {
      await client.query('ROLLBACK').catch(() => {});
      throw error;
    } finally {
      client.release();
    }
  }

  async close(): Promise<void> {
    await this.pool.end();
  }
}

/** A unique-key clash, on either engine (two writers raced past a check). */
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: string } | null)?.code;
  return (
    code === 'SQLITE_CONSTRAINT_UNIQUE' ||
    code === 'SQLITE_CONSTRAINT_PRIMARYKEY' ||
    code === '23505'
  );
}

export async function metaValue(sql: Queries, key: string): Promise<string | null> {
  return (await sql.value<string>('SELECT value FROM meta WHERE key = ?', [key])) ?? null;
}

export async function isSeeded(sql: Queries): Promise<boolean> {
  return (await metaValue(sql, 'seeded_at')) !== null;
}
