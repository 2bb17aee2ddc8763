// Browser storage on IndexedDB: localStorage's few megabytes hold less than a year of bills.
// A plain value is one record; a list written by rows keeps one record per element.
import { applyRows, joinRows, splitListText } from './rows';
import { BatchedStorage } from './batched';
import { checkRowIndexes, type StorageWrite } from './types';

const VALUES = 'values';
const ROWS = 'rows';

/**
 * The record under each key in the values store: either the whole text, or the number of elements
 * whose texts lie in the rows store.
 */
type Meta = { text: string } | { rows: number };

/**
 * The promise settles inside the request's own event, so code awaiting it goes on while the
 * transaction is still active. Awaiting something unrelated between requests could let the
 * transaction finish early.
 */
function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * Row keys are [key, index] pairs, so the range covers one list only, from the given element to
 * its end.
 */
function rowRange(key: string, from = 0): IDBKeyRange {
  return IDBKeyRange.bound([key, from], [key, Number.MAX_SAFE_INTEGER]);
}

export function openIndexedDbStorage(name = 'vellicor', factory: IDBFactory = indexedDB): Promise<IndexedDbStorage> {
  return new Promise((resolve, reject) => {
    const open = factory.open(name, 1);
    open.onupgradeneeded = () => {
      const db = open.result;
      if (!db.objectStoreNames.contains(VALUES)) db.createObjectStore(VALUES);
      if (!db.objectStoreNames.contains(ROWS)) db.createObjectStore(ROWS);
    };
    open.onsuccess = () => resolve(new IndexedDbStorage(open.result));
    open.onerror = () => reject(open.error ?? new Error('IndexedDB open failed'));
  });
}

export class IndexedDbStorage extends BatchedStorage {
  constructor(private readonly db: IDBDatabase) {
    super();
  }

  async getItem(key: string): Promise<string | null> {
    // One transaction over both stores, so the record and its rows come from the same committed
    // state.
    const tx = this.db.transaction([VALUES, ROWS], 'readonly');
    const meta = (await request(tx.objectStore(VALUES).get(key))) as Meta | undefined;
    if (!meta) return null;
    if ('text' in meta) return meta.text;
    // getAll returns rows in key order, and numeric indexes put element 10 after 9.
    const rows = (await request(tx.objectStore(ROWS).getAll(rowRange(key)))) as string[];
    return joinRows(rows);
  }

  multiWrite(writes: readonly StorageWrite[]): Promise<void> {
    if (writes.length === 0) return Promise.resolve();
    const tx = this.db.transaction([VALUES, ROWS], 'readwrite');
    const values = tx.objectStore(VALUES);
    const rowStore = tx.objectStore(ROWS);
    // Resolves when the transaction completes, not when the single requests succeed, so a resolved
    // write is a committed one.
    const done = new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB write aborted'));
      tx.onerror = () => reject(tx.error ?? new Error('IndexedDB write failed'));
    });
    const apply = async () => {
      for (const w of writes) {
        // Read inside the transaction, so it sees what earlier writes of this batch did to the
        // same key.
        const meta = (await request(values.get(w.key))) as Meta | undefined;
        if ('remove' in w || 'value' in w) {
          // Rows left behind would turn up in a later list under this key, since getItem reads the
          // whole range.
          if (meta && 'rows' in meta) rowStore.delete(rowRange(w.key));
          if ('remove' in w) values.delete(w.key);
          else values.put({ text: String(w.value) } satisfies Meta, w.key);
          continue;
        }
        const { rows } = w;
        checkRowIndexes(w.key, rows);
        if (meta && 'rows' in meta) {
          // Only the rows that changed, and those past the new end, are touched.
          if (rows.length < meta.rows) rowStore.delete(rowRange(w.key, rows.length));
          const named = new Set<number>();
          for (const [i, text] of rows.set) {
            named.add(i);
            rowStore.put(text, [w.key, i]);
          }
          // Growing from 3 to 5 with only element 4 named throws at element 3; the abort below
          // undoes the rows already put.
          for (let i = meta.rows; i < rows.length; i += 1) {
            if (!named.has(i)) throw new Error(`List write for ${w.key} leaves element ${i} without a value`);
          }
        } else {
          // The first rows write on a plain value turns it into rows: '[1,2]' becomes the texts 1
          // and 2. Text that is no JSON list counts as empty.
          const base = meta ? (splitListText(meta.text) ?? []) : [];
          const all = applyRows(w.key, base, rows);
          all.forEach((text, i) => rowStore.put(text, [w.key, i]));
        }
        values.put({ rows: rows.length } satisfies Meta, w.key);
      }
    };
    // Kept because a transaction aborted by script has no error of its own, and the caller should
    // get the real reason.
    let failure: unknown;
    apply().catch((err: unknown) => {
      failure = err;
      try {
        tx.abort();
      } catch {
        // the transaction has already finished
      }
    });
    return done.catch((err: unknown) => {
      throw failure ?? err;
    });
  }
}
