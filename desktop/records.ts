// The page's records, kept by the desktop process in one SQLite file.
// WAL with full sync: once a write has answered, it survives a killed process or a power cut.
import Database from 'better-sqlite3';
import { applyRows, splitListText } from '../app/core/kv/rows';
import { IncompleteListWriteError, type StorageWrite } from '../app/core/kv/types';

type Db = InstanceType<typeof Database>;

interface ValueRow {
  text: string | null;
  rows: number | null;
}

const OPEN = Buffer.from('[');
const COMMA = Buffer.from(',');
const CLOSE = Buffer.from(']');

export class RecordFile {
  private readonly db: Db;
  /** Values read ahead while the window host starts; each is handed out once, and dropped on a write. */
  private readonly early = new Map<string, Buffer>();
  private readonly listKeys;
  private readonly readValue;
  private readonly readRows;
  private readonly putText;
  private readonly putCount;
  private readonly putRow;
  private readonly dropValue;
  private readonly dropRowsFrom;
  private readonly writeAll;

  constructor(file: string) {
    this.db = new Database(file);
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('synchronous = FULL');
    this.db.exec(`
      CREATE TABLE IF NOT EXISTS kv (key TEXT PRIMARY KEY, text TEXT, rows INTEGER) WITHOUT ROWID;
      CREATE TABLE IF NOT EXISTS kv_rows (key TEXT NOT NULL, idx INTEGER NOT NULL, text TEXT NOT NULL,
        PRIMARY KEY (key, idx)) WITHOUT ROWID;
    `);
    this.readValue = this.db.prepare<[string], ValueRow>('SELECT text, rows FROM kv WHERE key = ?');
    // As bytes: a year of bills goes out to the page without being made a string here first.
    this.readRows = this.db.prepare<[string], Buffer>('SELECT CAST(text AS BLOB) FROM kv_rows WHERE key = ? ORDER BY idx').pluck();
    this.putText = this.db.prepare<[string, string]>(
      'INSERT INTO kv (key, text, rows) VALUES (?, ?, NULL) ON CONFLICT(key) DO UPDATE SET text = excluded.text, rows = NULL',
    );
    this.putCount = this.db.prepare<[string, number]>(
      'INSERT INTO kv (key, text, rows) VALUES (?, NULL, ?) ON CONFLICT(key) DO UPDATE SET text = NULL, rows = excluded.rows',
    );
    this.putRow = this.db.prepare<[string, number, string]>(
      'INSERT INTO kv_rows (key, idx, text) VALUES (?, ?, ?) ON CONFLICT(key, idx) DO UPDATE SET text = excluded.text',
    );
    this.dropValue = this.db.prepare<[string]>('DELETE FROM kv WHERE key = ?');
    this.listKeys = this.db.prepare<[], string>('SELECT key FROM kv WHERE rows IS NOT NULL').pluck();
    this.dropRowsFrom = this.db.prepare<[string, number]>('DELETE FROM kv_rows WHERE key = ? AND idx >= ?');
    this.writeAll = this.db.transaction((writes: readonly StorageWrite[]) => {
      for (const w of writes) this.applyOne(w);
    });
  }

  getItem(key: string): string | null {
    return this.getBytes(key)?.toString('utf8') ?? null;
  }

  /** Reads every list ahead, for the page's first load. */
  readAhead(): void {
    for (const key of this.listKeys.all()) {
      const bytes = this.readBytes(key);
      if (bytes) this.early.set(key, bytes);
    }
  }

  /** The value's UTF-8 text; a list kept by rows comes back whole. */
  getBytes(key: string): Buffer | null {
    const ahead = this.early.get(key);
    if (ahead) {
      this.early.delete(key);
      return ahead;
    }
    return this.readBytes(key);
  }

  private readBytes(key: string): Buffer | null {
    const row = this.readValue.get(key);
    if (!row) return null;
    if (row.rows === null) return Buffer.from(row.text ?? '', 'utf8');
    const rows = this.readRows.all(key);
    const parts: Buffer[] = [OPEN];
    rows.forEach((text, i) => {
      if (i > 0) parts.push(COMMA);
      parts.push(text);
    });
    parts.push(CLOSE);
    return Buffer.concat(parts);
  }

  /** Every write commits, or none does. */
  multiWrite(writes: readonly StorageWrite[]): void {
    if (writes.length === 0) return;
    for (const w of writes) this.early.delete(w.key);
    this.writeAll(writes);
  }

  close(): void {
    this.early.clear();
    this.db.close();
  }

  private applyOne(w: StorageWrite): void {
    if ('remove' in w || 'value' in w) {
      this.dropRowsFrom.run(w.key, 0);
      if ('remove' in w) this.dropValue.run(w.key);
      else this.putText.run(w.key, String(w.value));
      return;
    }
    const { rows } = w;
    const before = this.readValue.get(w.key);
    if (before && before.rows !== null) {
      // Only the rows that changed, and those past the new end, are touched.
      this.dropRowsFrom.run(w.key, rows.length);
      const named = new Set<number>();
      for (const [i, text] of rows.set) {
        if (!Number.isInteger(i) || i < 0 || i >= rows.length) continue;
        named.add(i);
        this.putRow.run(w.key, i, text);
      }
      for (let i = before.rows; i < rows.length; i += 1) {
        if (!named.has(i)) throw new IncompleteListWriteError(w.key, i);
      }
    } else {
      const base = before ? (splitListText(before.text) ?? []) : [];
      applyRows(w.key, base, rows).forEach((text, i) => this.putRow.run(w.key, i, text));
    }
    this.putCount.run(w.key, rows.length);
  }
}
