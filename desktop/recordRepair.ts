// The record file is checked when it opens. A damaged file, or one found cut to nothing where a
// shop's file was before, is kept aside unchanged; a new file is made from every row that can
// still be read, and the page is told what happened and which records the server must give back.
import { closeSync, copyFileSync, existsSync, openSync, renameSync, rmSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { basename } from 'node:path';
import { Worker } from 'node:worker_threads';
import Database from 'better-sqlite3';
import { DATA_TYPES, RECORD_LISTS, STORAGE_KEYS } from '../app/core/records';
import type { RepairNote } from '../app/core/storage';
import type { StorageWrite } from '../app/core/kv/types';
import { ownerOnly, RecordFile, RecordFileLayoutError } from './records';

type Db = InstanceType<typeof Database>;

/** Beside the file once it has held a shop: a file found empty or gone after that is a loss, not a new shop. */
export const markerOf = (file: string): string => `${file}.present`;

const SIDES = ['-wal', '-shm'] as const;

/** Keys a damaged `kv` table may hide: the records and the sign-in, read one by one. */
const KNOWN_KEYS = [
  ...Object.values(STORAGE_KEYS),
  'vl_token',
  'vl_user',
  'vl_language_v1',
  'vl_push_token',
  'vl_push_asked',
  'vl_printer_device',
  'vl_printer_paper_width',
  'vl_store_image',
];

export interface OpenedRecords {
  records: RecordFile;
  /** What was done when the file was found damaged; null when it opened whole. */
  repair: RepairNote | null;
}

function isDamage(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return code === 'SQLITE_CORRUPT' || code === 'SQLITE_NOTADB' || (typeof code === 'string' && code.startsWith('SQLITE_CORRUPT'));
}

/** `PRAGMA quick_check` on a read-only connection, so that a damaged file is not written to. */
function checkFile(file: string): boolean {
  let db: Db | null = null;
  try {
    db = new Database(file, { readonly: true, fileMustExist: true });
    const rows = db.pragma('quick_check') as Array<Record<string, unknown>>;
    return rows.length === 1 && Object.values(rows[0])[0] === 'ok';
  } catch (err) {
    if (isDamage(err)) return false;
    throw err;
  } finally {
    db?.close();
  }
}

// The same check in a worker thread: its own read-only connection, the module found from here.
const CHECK_IN_WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.sqlite);
let db = null;
try {
  db = new Database(workerData.file, { readonly: true, fileMustExist: true });
  const rows = db.pragma('quick_check');
  parentPort.postMessage({ whole: rows.length === 1 && Object.values(rows[0])[0] === 'ok' });
} catch (err) {
  parentPort.postMessage({ error: { code: err && err.code, message: String(err && err.message) } });
} finally {
  if (db) db.close();
}`;

/** `checkFile` run in a worker thread, so that the event loop stays free while a large file is read through. */
function checkFileInWorker(file: string): Promise<boolean> {
  return new Promise((resolve, reject) => {
    let worker: Worker;
    try {
      worker = new Worker(CHECK_IN_WORKER, { eval: true, workerData: { file, sqlite: createRequire(import.meta.url).resolve('better-sqlite3') } });
    } catch {
      return void resolve(checkFile(file));
    }
    let answered = false;
    worker.once('message', (m: { whole?: boolean; error?: { code?: unknown; message: string } }) => {
      answered = true;
      if (!m.error) return resolve(m.whole === true);
      if (isDamage(m.error)) return resolve(false);
      reject(Object.assign(new Error(m.error.message), { code: m.error.code }));
    });
    // A worker that could not run the check leaves it to this thread: the file is never opened unchecked.
    worker.once('error', () => {
      if (!answered) resolve(checkFile(file));
    });
    worker.once('exit', () => {
      if (!answered) resolve(checkFile(file));
    });
  });
}

/**
 * `openRecordFile` with the file's check made in a worker thread: the window starts meanwhile,
 * and the writing connection is opened only once the check has answered.
 */
export async function openRecordFileChecked(file: string, options: { busyMs?: number; now?: () => Date } = {}): Promise<OpenedRecords> {
  const whole = existsSync(file) && statSync(file).size > 0 ? await checkFileInWorker(file) : undefined;
  return openRecordFile(file, { ...options, whole });
}

/** Opens the shop's record file, checked first; a damaged or emptied one is kept aside and rebuilt. */
export function openRecordFile(file: string, options: { busyMs?: number; now?: () => Date; whole?: boolean } = {}): OpenedRecords {
  const marker = markerOf(file);
  const size = existsSync(file) ? statSync(file).size : -1;
  let reason: RepairNote['reason'] | null = null;
  if (size === 0 && existsSync(marker)) reason = 'emptied';
  else if (size === -1 && existsSync(marker)) reason = 'missing';
  // A check made beforehand (in a worker) stands for this one; the file is checked in any case.
  else if (size > 0 && !(options.whole ?? checkFile(file))) reason = 'damaged';
  if (reason === null) {
    let records: RecordFile;
    try {
      records = new RecordFile(file, options);
    } catch (err) {
      if (err instanceof RecordFileLayoutError || !isDamage(err)) throw err;
      return rebuild(file, 'damaged', options);
    }
    if (!existsSync(marker)) closeSync(openSync(marker, 'a', 0o600));
    return { records, repair: null };
  }
  return rebuild(file, reason, options);
}

function rebuild(file: string, reason: RepairNote['reason'], options: { busyMs?: number; now?: () => Date }): OpenedRecords {
  const at = (options.now ?? (() => new Date()))();
  const keptAs = `${file}.damaged-${at.toISOString().replace(/[:.]/g, '-')}`;
  // The damaged file and its log move aside together, their bytes as they were.
  const moved = existsSync(file);
  if (moved) renameSync(file, keptAs);
  for (const side of SIDES) if (existsSync(file + side)) renameSync(file + side, keptAs + side);
  // Rows are read from a copy, so that not even a read lock touches what is kept aside.
  let salvaged: Salvaged | null = null;
  if (reason === 'damaged') {
    const scratch = `${file}.salvage`;
    const scratchFiles = [scratch, ...SIDES.map((s) => scratch + s)];
    for (const f of scratchFiles) rmSync(f, { force: true });
    copyFileSync(keptAs, scratch);
    if (existsSync(`${keptAs}-wal`)) copyFileSync(`${keptAs}-wal`, `${scratch}-wal`);
    try {
      salvaged = salvage(scratch);
    } finally {
      for (const f of scratchFiles) rmSync(f, { force: true });
    }
  }

  const records = new RecordFile(file, options);
  const unreadable: Record<string, number> = { ...(salvaged?.unreadable ?? {}) };
  const lost = new Set(salvaged?.lost ?? []);
  // An emptied or vanished file lost everything: every data type is taken back from the server.
  if (reason !== 'damaged') for (const t of DATA_TYPES) lost.add(RECORD_LISTS[t].key);
  const earlier = salvaged?.writes.find((w) => w.key === STORAGE_KEYS.fromServer);
  if (earlier && 'value' in earlier) for (const k of parseList(earlier.value)) lost.add(k);
  const note: RepairNote = { at: at.toISOString(), keptAs: moved ? basename(keptAs) : '', reason, unreadable };
  records.multiWrite([
    ...(salvaged?.writes.filter((w) => w.key !== STORAGE_KEYS.fromServer && w.key !== STORAGE_KEYS.repair) ?? []),
    { key: STORAGE_KEYS.fromServer, value: JSON.stringify([...lost]) },
    { key: STORAGE_KEYS.repair, value: JSON.stringify(note) },
  ]);
  for (const aside of salvaged?.aside ?? []) records.restoreAside(aside);
  ownerOnly(markerOf(file));
  return { records, repair: note };
}

function parseList(text: string): string[] {
  try {
    const v: unknown = JSON.parse(text);
    return Array.isArray(v) ? v.filter((k): k is string => typeof k === 'string') : [];
  } catch {
    return [];
  }
}

interface Salvaged {
  writes: StorageWrite[];
  aside: Array<{ key: string; idx: number; text: Buffer | null; at: string }>;
  unreadable: Record<string, number>;
  /** Data-type keys that lost records. */
  lost: string[];
}

const DATA_KEYS = new Set<string>(DATA_TYPES.map((t) => RECORD_LISTS[t].key));

/** Every row of the damaged copy that still reads, each read on its own so one bad page costs only its rows. */
function salvage(file: string): Salvaged {
  const out: Salvaged = { writes: [], aside: [], unreadable: {}, lost: [] };
  const lose = (key: string, n = 1) => {
    out.unreadable[key] = (out.unreadable[key] ?? 0) + n;
    if (DATA_KEYS.has(key) && !out.lost.includes(key)) out.lost.push(key);
  };
  let db: Db;
  try {
    db = new Database(file, { fileMustExist: true });
  } catch {
    for (const key of DATA_KEYS) lose(key);
    return out;
  }
  const tryGet = <T>(fn: () => T): { ok: true; value: T } | { ok: false } => {
    try {
      return { ok: true, value: fn() };
    } catch {
      return { ok: false };
    }
  };
  try {
    const prep = (sql: string) => tryGet(() => db.prepare(sql));
    const one = prep('SELECT text, rows FROM kv WHERE key = ?');
    const row = prep('SELECT CAST(text AS BLOB) AS bytes, json_valid(text) AS ok FROM kv_rows WHERE key = ? AND idx = ?');
    const last = tryGet(() => db.prepare('SELECT max(idx) FROM kv_rows WHERE key = ?').pluck());
    if (!one.ok || !row.ok || !last.ok) {
      for (const key of DATA_KEYS) lose(key);
      return out;
    }
    // The key list: by a scan where it reads, else the keys the program is known to use.
    const scan = (sql: string): string[] => {
      const r = tryGet(() => db.prepare(sql).pluck().all() as string[]);
      return r.ok ? r.value : [];
    };
    const keys = [...new Set([...scan('SELECT key FROM kv'), ...scan('SELECT DISTINCT key FROM kv_rows'), ...KNOWN_KEYS])];
    for (const key of keys) {
      const head = tryGet(() => one.value.get(key) as { text: string | null; rows: number | null } | undefined);
      const lastIdx = tryGet(() => last.value.get(key) as number | null);
      const hasRows = lastIdx.ok && typeof lastIdx.value === 'number';
      // A value that does not read is a lost record; a list's lost head costs none of its rows.
      if (!head.ok && !hasRows) lose(key);
      const value = head.ok ? head.value : undefined;
      if (value && value.rows === null && value.text !== null && !hasRows) {
        out.writes.push({ key, value: value.text });
        continue;
      }
      if (!value && !hasRows) continue;
      // A list: every element by its own index, up to the larger of its count and its last row.
      const counted = value && typeof value.rows === 'number' ? value.rows : 0;
      const length = Math.max(counted, hasRows ? (lastIdx.value as number) + 1 : 0);
      const good: string[] = [];
      for (let idx = 0; idx < length; idx += 1) {
        const r = tryGet(() => row.value.get(key, idx) as { bytes: Buffer; ok: number } | undefined);
        if (!r.ok) lose(key);
        else if (r.value && r.value.ok) good.push(r.value.bytes.toString('utf8'));
        else if (r.value) out.aside.push({ key, idx, text: r.value.bytes, at: new Date().toISOString() });
      }
      out.writes.push({ key, rows: { length: good.length, set: good.map((t, i): [number, string] => [i, t]) } });
    }
    const asideRows = tryGet(() => db.prepare('SELECT key, idx, text, at FROM kv_aside ORDER BY rowid').all() as Salvaged['aside']);
    if (asideRows.ok) out.aside.unshift(...asideRows.value);
  } finally {
    db.close();
  }
  return out;
}
