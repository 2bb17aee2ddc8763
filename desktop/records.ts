// The page's records, kept by the desktop process in one SQLite file.
// WAL with full sync: once a write has answered, it survives a killed process or a power cut.
import { chmodSync, closeSync, existsSync, openSync, statSync } from 'node:fs';
import Database from 'better-sqlite3';
import { applyRows, splitListText } from '../app/core/kv/rows';
import { checkRowIndexes, IncompleteListWriteError, keptAsideFor, type KeptAside, type StorageWrite } from '../app/core/kv/types';

type Db = InstanceType<typeof Database>;
type Statement<P extends unknown[], R> = Database.Statement<P, R>;

interface ValueRow {
  text: string | null;
  rows: number | null;
}

interface ListRow {
  idx: number;
  bytes: Buffer;
  ok: number;
}

/** The layout of the tables below; a file of a later layout is left alone, never rewritten. */
export const LAYOUT_VERSION = 1;
/** How long a write waits for another connection's lock before it is refused. */
const BUSY_MS = 5000;
/** Owner only: the file holds the sign-in token. */
const FILE_MODE = 0o600;

/** Rows per part of a list read in parts: about 350 KB of bills, parsed in the page in a few milliseconds. */
export const PART_ROWS = 500;
/** Reading connections kept open between reads: the page reads a few lists at once at its start. */
const IDLE_READERS = 4;

const OPEN = Buffer.from('[');
const COMMA = Buffer.from(',');
const CLOSE = Buffer.from(']');

/** Creates the file for the owner only, and narrows it (and its log) when it is wider. */
export function ownerOnly(file: string, mode = FILE_MODE): void {
  if (!existsSync(file)) closeSync(openSync(file, 'a', mode));
  if (process.platform === 'win32') return;
  if ((statSync(file).mode & 0o777) !== mode) chmodSync(file, mode);
}

export class RecordFileLayoutError extends Error {
  constructor(found: number) {
    super(`The record file has layout ${found}, newer than this program's ${LAYOUT_VERSION}`);
    this.name = 'RecordFileLayoutError';
  }
}

export class BadRowTextError extends Error {
  constructor(key: string, index: number) {
    super(`List write for ${key} gives element ${index} a text that is not one JSON value`);
    this.name = 'BadRowTextError';
  }
}

/** What `readParts` found: nothing, a value kept whole, or a list handed over in parts. */
export type PartsRead = { kind: 'absent' } | { kind: 'text'; text: Buffer } | { kind: 'rows'; rows: number };

interface Reader {
  db: Db;
  readValue: Statement<[string], ValueRow>;
  readPart: Statement<[string, number, number], ListRow>;
  lastIdx: Statement<[string], number | null>;
}

export class RecordFile {
  private readonly db: Db;
  private readonly file: string;
  /** Read-only connections for reads in parts, each read on one snapshot; kept for the next reads. */
  private readonly idleReaders: Reader[] = [];
  private closed = false;
  /** What is kept aside because it could not be read, by key: counted from the file at every start. */
  private readonly aside = new Map<string, number>();
  private readonly readValue;
  private readonly readRows;
  private readonly countBadRows;
  private readonly readCheckedRows;
  private readonly putText;
  private readonly putCount;
  private readonly putRow;
  private readonly putAside;
  private readonly dropValue;
  private readonly dropRowsFrom;
  private readonly writeAll;
  private readonly setAside;
  private readonly lastIdx;

  constructor(file: string, options: { busyMs?: number } = {}) {
    this.file = file;
    ownerOnly(file);
    for (const side of [`${file}-wal`, `${file}-shm`]) if (existsSync(side)) ownerOnly(side);
    this.db = new Database(file, { timeout: options.busyMs ?? BUSY_MS });
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('synchronous = FULL');
    const layout = this.db.pragma('user_version', { simple: true }) as number;
    if (layout > LAYOUT_VERSION) {
      this.db.close();
      throw new RecordFileLayoutError(layout);
    }
    this.db.exec(`
      CREATE TABLE IF NOT EXISTS kv (key TEXT PRIMARY KEY, text TEXT, rows INTEGER) WITHOUT ROWID;
      CREATE TABLE IF NOT EXISTS kv_rows (key TEXT NOT NULL, idx INTEGER NOT NULL, text TEXT NOT NULL,
        PRIMARY KEY (key, idx)) WITHOUT ROWID;
      CREATE TABLE IF NOT EXISTS kv_aside (key TEXT NOT NULL, idx INTEGER NOT NULL, text BLOB, at TEXT NOT NULL);
    `);
    if (layout < LAYOUT_VERSION) this.db.pragma(`user_version = ${LAYOUT_VERSION}`);
    this.readValue = this.db.prepare<[string], ValueRow>('SELECT text, rows FROM kv WHERE key = ?');
    // As bytes: a year of bills goes out to the page without being made a string here first.
    this.readRows = this.db.prepare<[string], Buffer>('SELECT CAST(text AS BLOB) FROM kv_rows WHERE key = ? ORDER BY idx').pluck();
    this.countBadRows = this.db.prepare<[string], number>('SELECT count(*) FROM kv_rows WHERE key = ? AND NOT json_valid(text)').pluck();
    this.readCheckedRows = this.db.prepare<[string], ListRow>(
      'SELECT idx, CAST(text AS BLOB) AS bytes, json_valid(text) AS ok FROM kv_rows WHERE key = ? ORDER BY idx',
    );
    this.putText = this.db.prepare<[string, string]>(
      'INSERT INTO kv (key, text, rows) VALUES (?, ?, NULL) ON CONFLICT(key) DO UPDATE SET text = excluded.text, rows = NULL',
    );
    this.putCount = this.db.prepare<[string, number]>(
      'INSERT INTO kv (key, text, rows) VALUES (?, NULL, ?) ON CONFLICT(key) DO UPDATE SET text = NULL, rows = excluded.rows',
    );
    // A row is one JSON value or nothing: a row that is not would make its whole list unreadable.
    this.putRow = this.db.prepare<[{ key: string; idx: number; text: string | Buffer }]>(
      `INSERT INTO kv_rows (key, idx, text) SELECT @key, @idx, CAST(@text AS TEXT) WHERE json_valid(CAST(@text AS TEXT))
       ON CONFLICT(key, idx) DO UPDATE SET text = excluded.text`,
    );
    this.putAside = this.db.prepare<[string, number, Buffer, string]>('INSERT INTO kv_aside (key, idx, text, at) VALUES (?, ?, ?, ?)');
    this.dropValue = this.db.prepare<[string]>('DELETE FROM kv WHERE key = ?');
    this.dropRowsFrom = this.db.prepare<[string, number]>('DELETE FROM kv_rows WHERE key = ? AND idx >= ?');
    this.writeAll = this.db.transaction((writes: readonly StorageWrite[]) => {
      for (const w of writes) this.applyOne(w);
    });
    this.setAside = this.db.transaction((key: string) => this.keepBadRowsAside(key));
    this.lastIdx = this.db.prepare<[string], number | null>('SELECT max(idx) FROM kv_rows WHERE key = ?').pluck();
    this.countKeptAside();
  }

  /** The alert of what is kept aside outlives the start that found it. */
  private countKeptAside(): void {
    const rows = this.db.prepare<[], { key: string; n: number }>('SELECT key, count(*) AS n FROM kv_aside GROUP BY key ORDER BY min(rowid)').all();
    for (const { key, n } of rows) this.aside.set(key, n);
    const values = this.db.prepare<[], string>("SELECT key FROM kv WHERE key LIKE '%\\_unreadable\\_%' ESCAPE '\\' ORDER BY key").pluck().all();
    for (const k of values) this.noteValueAside(k);
  }

  private noteValueAside(asideKey: string): void {
    const of = keptAsideFor(asideKey);
    if (of) this.aside.set(of, (this.aside.get(of) ?? 0) + 1);
  }

  /** A list's length as its rows give it: a damaged stored count is never trusted. */
  private rowCount(key: string): number {
    const last = this.lastIdx.get(key);
    return typeof last === 'number' ? last + 1 : 0;
  }

  /** Whether the key holds a list: its count says so, or rows of it exist beside a lost count. */
  private isList(key: string, row: ValueRow): boolean {
    return row.rows !== null || (row.text === null && this.rowCount(key) > 0);
  }

  getItem(key: string): string | null {
    return this.getBytes(key)?.toString('utf8') ?? null;
  }

  /**
   * The value's UTF-8 text; a list kept by rows comes back whole. A row that is not one JSON
   * value (a damaged sector, a flipped byte) is moved aside first, so the rest of the list reads.
   */
  getBytes(key: string): Buffer | null {
    const row = this.readValue.get(key);
    if (!row) return null;
    if (!this.isList(key, row)) return Buffer.from(row.text ?? '', 'utf8');
    // A write begun now waits for the lock rather than failing at once.
    if (this.countBadRows.get(key)) this.setAside.immediate(key);
    const rows = this.readRows.all(key);
    const parts: Buffer[] = [OPEN];
    rows.forEach((text, i) => {
      if (i > 0) parts.push(COMMA);
      parts.push(text);
    });
    parts.push(CLOSE);
    return Buffer.concat(parts);
  }

  /**
   * The value, with a list kept by rows handed to `onPart` as JSON list texts of at most
   * `PART_ROWS` rows each, in order. The event loop runs between parts, so a long list never
   * holds up another call; every part comes from one snapshot, so a write committed meanwhile
   * is either wholly in the parts or not at all. A row that is not one JSON value is left out
   * and moved aside once the read is over, as `getBytes` does.
   */
  async readParts(key: string, onPart: (part: Buffer) => void | Promise<void>): Promise<PartsRead> {
    // Each read in parts has a connection of its own while it lasts, so reads never wait on each other.
    const reader = this.idleReaders.pop() ?? this.openReader();
    try {
      return await this.readPartsOn(reader, key, onPart);
    } finally {
      if (this.closed || this.idleReaders.length >= IDLE_READERS) reader.db.close();
      else this.idleReaders.push(reader);
    }
  }

  private async readPartsOn(reader: Reader, key: string, onPart: (part: Buffer) => void | Promise<void>): Promise<PartsRead> {
    let bad = 0;
    let rows = 0;
    reader.db.exec('BEGIN');
    try {
      const row = reader.readValue.get(key);
      if (!row) return { kind: 'absent' };
      // A list as `isList` tells it: a damaged count does not make its rows a value.
      const last = reader.lastIdx.get(key);
      if (row.rows === null && (row.text !== null || typeof last !== 'number')) return { kind: 'text', text: Buffer.from(row.text ?? '', 'utf8') };
      let from = 0;
      for (;;) {
        const part = reader.readPart.all(key, from, PART_ROWS);
        if (part.length === 0) break;
        const texts: Buffer[] = [OPEN];
        for (const r of part) {
          if (!r.ok) {
            bad += 1;
            continue;
          }
          if (texts.length > 1) texts.push(COMMA);
          texts.push(r.bytes);
          rows += 1;
        }
        texts.push(CLOSE);
        from = part[part.length - 1].idx + 1;
        await onPart(Buffer.concat(texts));
        await new Promise<void>((resolve) => setImmediate(resolve));
      }
      return { kind: 'rows', rows };
    } finally {
      reader.db.exec('COMMIT');
      if (bad > 0) this.setAside.immediate(key);
    }
  }

  private openReader(): Reader {
    const db = new Database(this.file, { readonly: true, fileMustExist: true, timeout: BUSY_MS });
    return {
      db,
      readValue: db.prepare<[string], ValueRow>('SELECT text, rows FROM kv WHERE key = ?'),
      readPart: db.prepare<[string, number, number], ListRow>(
        'SELECT idx, CAST(text AS BLOB) AS bytes, json_valid(text) AS ok FROM kv_rows WHERE key = ? AND idx >= ? ORDER BY idx LIMIT ?',
      ),
      lastIdx: db.prepare<[string], number | null>('SELECT max(idx) FROM kv_rows WHERE key = ?').pluck(),
    };
  }

  /** Keys with rows or values kept aside, with how many. */
  keptAside(): KeptAside[] {
    return [...this.aside].map(([key, count]) => ({ key, count }));
  }

  keptAsideOf(key: string): number {
    return this.aside.get(key) ?? 0;
  }

  /** Puts back a row kept aside in an earlier file, so that it stays kept and counted. */
  restoreAside(row: { key: string; idx: number; text: Buffer | null; at: string }): void {
    this.putAside.run(row.key, row.idx, row.text as Buffer, row.at);
    this.aside.set(row.key, (this.aside.get(row.key) ?? 0) + 1);
  }

  /** Every write commits, or none does. */
  multiWrite(writes: readonly StorageWrite[]): void {
    if (writes.length === 0) return;
    // Immediate: the write lock is taken at the start, so a lock held elsewhere is waited for.
    this.writeAll.immediate(writes);
    for (const w of writes) if ('value' in w) this.noteValueAside(w.key);
  }

  /** What the file runs with, for the checks of its durability. */
  settings(): { journalMode: string; synchronous: number; layout: number } {
    return {
      journalMode: String(this.db.pragma('journal_mode', { simple: true })),
      synchronous: Number(this.db.pragma('synchronous', { simple: true })),
      layout: Number(this.db.pragma('user_version', { simple: true })),
    };
  }

  close(): void {
    this.closed = true;
    for (const reader of this.idleReaders.splice(0)) reader.db.close();
    this.db.close();
  }

  /** Moves unreadable rows, whole and as they are, to the aside table; the rest close up in order. */
  private keepBadRowsAside(key: string): void {
    const all = this.readCheckedRows.all(key);
    const at = new Date().toISOString();
    const good: Buffer[] = [];
    let bad = 0;
    for (const r of all) {
      if (r.ok) good.push(r.bytes);
      else {
        this.putAside.run(key, r.idx, r.bytes, at);
        bad += 1;
      }
    }
    if (bad === 0) return;
    this.dropRowsFrom.run(key, 0);
    good.forEach((bytes, i) => this.writeRow(key, i, bytes));
    this.putCount.run(key, good.length);
    this.aside.set(key, (this.aside.get(key) ?? 0) + bad);
  }

  private writeRow(key: string, idx: number, text: string | Buffer): void {
    if (this.putRow.run({ key, idx, text }).changes === 0) throw new BadRowTextError(key, idx);
  }

  private applyOne(w: StorageWrite): void {
    if ('remove' in w || 'value' in w) {
      this.dropRowsFrom.run(w.key, 0);
      if ('remove' in w) this.dropValue.run(w.key);
      else this.putText.run(w.key, String(w.value));
      return;
    }
    const { rows } = w;
    checkRowIndexes(w.key, rows);
    const before = this.readValue.get(w.key);
    if (before && this.isList(w.key, before)) {
      const stored = this.rowCount(w.key);
      // Only the rows that changed, and those past the new end, are touched.
      this.dropRowsFrom.run(w.key, rows.length);
      const named = new Set<number>();
      for (const [i, text] of rows.set) {
        named.add(i);
        this.writeRow(w.key, i, text);
      }
      for (let i = stored; i < rows.length; i += 1) {
        if (!named.has(i)) throw new IncompleteListWriteError(w.key, i);
      }
    } else {
      const base = before ? (splitListText(before.text) ?? []) : [];
      applyRows(w.key, base, rows).forEach((text, i) => this.writeRow(w.key, i, text));
    }
    this.putCount.run(w.key, rows.length);
  }
}
