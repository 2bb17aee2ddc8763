// The store's engine: one queue of rules, lists kept parsed in memory, atomic commits.
//
// Every rule runs alone, in call order, so overlapping rules never lose each other's
// changes. A rule stages its writes and they commit in one multi-key write, or not at all.
// Records held in the cache are never changed: a rule makes new records for what it changes,
// which lets a commit send only the changed elements of a list to the storage. What a rule
// writes is frozen; what is read from the storage is frozen only under test (freezing a long
// bill history at every start costs more than the guard is worth). The cached arrays belong
// to the engine: `read` hands them out read-only for the rule's own use, and a rule returns
// copies, never those arrays.
import { asideKeyOf, type KeptAside, type KeyValueStorage, type StorageWrite } from '../kv/types';

export interface Tx {
  /** The key's value (as staged earlier in this rule, else as stored); records are frozen. */
  read<T>(key: string, fallback: T): Promise<T>;
  /** Stages the key's whole new value. */
  write<T>(key: string, value: T): T;
  /** Stages records added at the end of a stored list, without copying the list. */
  append<T>(key: string, items: readonly T[]): Promise<void>;
  /** The position of the record with this id in a stored list, or -1; without a scan. */
  indexOf(key: string, id: string): Promise<number>;
  /** Stages one record of a stored list replaced, without copying the list. */
  replaceAt<T>(key: string, index: number, record: T): Promise<void>;
  remove(key: string): void;
}

export type Rule<T> = (tx: Tx) => Promise<T>;

/** Which keys hold records the server keeps a copy of, and where the lost ones are marked. */
export interface LostValues {
  restorable?: (key: string) => boolean;
  markKey?: string;
}

const REMOVED = Symbol('removed');

/** Records staged at the end of a cached list. */
class Appended {
  constructor(
    readonly base: unknown[],
    readonly items: unknown[],
  ) {}
}

const isAppended = (v: unknown): v is Appended => v instanceof Appended;

/** Records of a cached list replaced in place. */
class Replaced {
  constructor(
    readonly base: unknown[],
    readonly changes: Map<number, unknown>,
  ) {}

  list(): unknown[] {
    const out = this.base.slice();
    for (const [i, r] of this.changes) out[i] = r;
    return out;
  }
}

const isReplaced = (v: unknown): v is Replaced => v instanceof Replaced;

// Under test every record read is frozen too, so that a rule changing one in place fails there.
const FREEZE_ON_LOAD = typeof process !== 'undefined' && !!process.env?.VITEST;

export function deepFreeze<T>(value: T): T {
  if (value === null || typeof value !== 'object' || Object.isFrozen(value)) return value;
  Object.freeze(value);
  for (const child of Object.values(value as object)) deepFreeze(child);
  return value;
}

/** Freezes the records of a list, leaving the array itself open to the engine. */
function freezeRecords(list: readonly unknown[]): void {
  for (const record of list) deepFreeze(record);
}

/** Whether a parsed value has the shape of its key's default. */
function fitsFallback(value: unknown, fallback: unknown): boolean {
  if (Array.isArray(fallback)) return Array.isArray(value);
  if (typeof fallback === 'number') return typeof value === 'number' && Number.isFinite(value);
  if (fallback !== null && typeof fallback === 'object') {
    return value !== null && typeof value === 'object' && !Array.isArray(value);
  }
  return true;
}

/**
 * Reads a key as JSON. Absent or empty gives the fallback. A text that is no JSON, or JSON of
 * the wrong shape, also gives the fallback and is reported through `onUnreadable` so it can be
 * kept aside. A failing storage is passed on: an unreadable disk is not an empty list.
 */
export async function readJSON<T>(
  kv: KeyValueStorage,
  key: string,
  fallback: T,
  onUnreadable?: (text: string) => void,
): Promise<T> {
  return parseStored(await kv.getItem(key), fallback, onUnreadable);
}

/** A stored text read as `readJSON` reads it. */
function parseStored<T>(text: string | null | undefined, fallback: T, onUnreadable?: (text: string) => void): T {
  if (text === null || text === undefined || text === '') return fallback;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    onUnreadable?.(text);
    return fallback;
  }
  if (!fitsFallback(parsed, fallback)) {
    onUnreadable?.(text);
    return fallback;
  }
  return parsed as T;
}

export async function writeJSON<T>(kv: KeyValueStorage, key: string, value: T): Promise<T> {
  await kv.setItem(key, JSON.stringify(value));
  return value;
}

/** A list whose stored text could not be read at all: writing it would start it again from empty. */
export class UnreadableListError extends Error {
  constructor(readonly key: string) {
    super(`Ye list (${key}) parhi nahi ja saki, is liye is mein kuch save nahi kiya gaya — purana data mehfooz hai.`);
    this.name = 'UnreadableListError';
  }
}

export class StoreEngine {
  private tail: Promise<unknown> = Promise.resolve();
  private readonly cache = new Map<string, unknown>();
  /** Unreadable texts found on load, written aside with the key's next commit. */
  private readonly unreadable = new Map<string, string>();
  /** Record id → position, per cached list; built on the first look-up. */
  private readonly ids = new Map<string, Map<string, number>>();

  private aside: readonly KeptAside[] = [];

  constructor(
    readonly kv: KeyValueStorage,
    private readonly lost: LostValues = {},
  ) {}

  /**
   * Keys with elements or values kept aside (a value found unreadable counts from the moment it
   * is found, before its key is next written); the same array until that changes.
   */
  keptAside(): readonly KeptAside[] {
    const now = (this.kv.keptAside?.() ?? []).map((a) => ({ ...a }));
    for (const key of this.unreadable.keys()) {
      const known = now.find((a) => a.key === key);
      if (known) known.count += 1;
      else now.push({ key, count: 1 });
    }
    const same = now.length === this.aside.length && now.every((a, i) => a.key === this.aside[i].key && a.count === this.aside[i].count);
    if (!same) this.aside = now;
    return this.aside;
  }

  /** Runs a rule after every rule called before it; its writes commit together. */
  run<T>(rule: Rule<T>): Promise<T> {
    const result = this.tail.then(() => this.execute(rule));
    this.tail = result.catch(() => undefined);
    return result;
  }

  /** Keys given back from the server's copy by the rule now running: not marked as lost. */
  private readonly taken = new Set<string>();

  /** Tells the rule now running that its write of `key` is the server's copy, not a loss. */
  takenFromServer(key: string): void {
    this.taken.add(key);
  }

  /** Keys found unreadable and not yet written, that the server's copy must give back. */
  lostKeys(): string[] {
    return [...this.unreadable.keys()].filter((k) => this.lost.restorable?.(k) ?? false);
  }

  /** Forgets the parsed values, so the next rule reads the storage again. */
  invalidate(): void {
    this.cache.clear();
    this.unreadable.clear();
    this.ids.clear();
  }

  private idsOf(key: string, list: readonly unknown[]): Map<string, number> {
    let map = this.ids.get(key);
    if (!map) {
      map = new Map();
      list.forEach((r, i) => {
        const id = (r as { id?: unknown } | null)?.id;
        if (typeof id === 'string' && !map!.has(id)) map!.set(id, i);
      });
      this.ids.set(key, map);
    }
    return map;
  }

  private async load<T>(key: string, fallback: T): Promise<T> {
    if (this.cache.has(key)) {
      const cached = this.cache.get(key);
      return (fitsFallback(cached, fallback) ? cached : fallback) as T;
    }
    const onUnreadable = (text: string) => this.unreadable.set(key, text);
    let value: T;
    if (Array.isArray(fallback) && this.kv.readList) {
      // A list comes in parts, parsed with the page let run between them.
      const read = await this.kv.readList(key);
      value = 'list' in read ? (read.list as T) : parseStored(read.text, fallback, onUnreadable);
    } else {
      value = await readJSON(this.kv, key, fallback, onUnreadable);
    }
    const own = Array.isArray(value) ? (value === fallback ? [] : value) : deepFreeze(value);
    if (Array.isArray(own) && FREEZE_ON_LOAD) freezeRecords(own);
    this.cache.set(key, own);
    return own as T;
  }

  private async execute<T>(rule: Rule<T>): Promise<T> {
    const staged = new Map<string, unknown>();
    const tx: Tx = {
      read: async <V>(key: string, fallback: V): Promise<V> => {
        if (!staged.has(key)) return this.load(key, fallback);
        const v = staged.get(key);
        if (isAppended(v)) return [...v.base, ...v.items] as V;
        if (isReplaced(v)) return v.list() as V;
        return (v === REMOVED || !fitsFallback(v, fallback) ? fallback : v) as V;
      },
      write: <V>(key: string, value: V): V => {
        if (Array.isArray(value)) freezeRecords(value);
        else deepFreeze(value);
        staged.set(key, value);
        return value;
      },
      append: async <V>(key: string, items: readonly V[]): Promise<void> => {
        const current = staged.get(key);
        freezeRecords(items);
        if (isAppended(current)) {
          current.items.push(...items);
        } else if (staged.has(key)) {
          const list = await tx.read<V[]>(key, []);
          tx.write(key, [...list, ...items]);
        } else {
          staged.set(key, new Appended(await this.load<unknown[]>(key, []), [...items]));
        }
      },
      indexOf: async (key: string, id: string): Promise<number> => {
        if (staged.has(key)) {
          const list = await tx.read<Array<{ id?: unknown }>>(key, []);
          return list.findIndex((r) => r?.id === id);
        }
        const list = await this.load<unknown[]>(key, []);
        const i = this.idsOf(key, list).get(id);
        // A position from before a change of the list is checked, never trusted blindly.
        if (i !== undefined && (list[i] as { id?: unknown } | null)?.id === id) return i;
        this.ids.delete(key);
        return this.idsOf(key, list).get(id) ?? -1;
      },
      replaceAt: async <V>(key: string, index: number, record: V): Promise<void> => {
        deepFreeze(record);
        const current = staged.get(key);
        if (isReplaced(current)) {
          current.changes.set(index, record);
        } else if (staged.has(key)) {
          const list = (await tx.read<V[]>(key, [])).slice();
          list[index] = record;
          tx.write(key, list);
        } else {
          const base = await this.load<unknown[]>(key, []);
          if (index < 0 || index >= base.length) throw new RangeError(`${key}: no record at ${index}`);
          staged.set(key, new Replaced(base, new Map([[index, record]])));
        }
      },
      remove: (key: string) => {
        staged.set(key, REMOVED);
      },
    };
    try {
      const result = await rule(tx);
      await this.markLost(tx, staged);
      if (staged.size > 0) await this.commit(staged);
      return result;
    } finally {
      this.taken.clear();
    }
  }

  /** A value kept aside is marked, in the same commit, as one to take back from the server. */
  private async markLost(tx: Tx, staged: Map<string, unknown>): Promise<void> {
    const { restorable, markKey } = this.lost;
    if (!restorable || !markKey) return;
    const lost = [...staged.keys()].filter((k) => this.unreadable.has(k) && restorable(k) && !this.taken.has(k));
    if (lost.length === 0) return;
    const marked = await tx.read<string[]>(markKey, []);
    tx.write(markKey, [...new Set([...marked, ...lost])]);
  }

  private async commit(staged: Map<string, unknown>): Promise<void> {
    const writes: StorageWrite[] = [];
    const stamp = Date.now();
    for (const [key, value] of staged) {
      const lost = this.unreadable.get(key);
      // A list that could not be read is left as it is on disk, never replaced by what this rule saw.
      if (lost !== undefined && (isAppended(value) || isReplaced(value) || Array.isArray(value))) throw new UnreadableListError(key);
      if (lost !== undefined) writes.push({ key: asideKeyOf(key, stamp), value: lost });
      if (value === REMOVED) {
        writes.push({ key, remove: true });
      } else if (isAppended(value)) {
        const start = value.base.length;
        writes.push({
          key,
          rows: { length: start + value.items.length, set: value.items.map((el, i) => [start + i, toText(el)]) },
        });
      } else if (isReplaced(value)) {
        const all = [...value.changes];
        writes.push({ key, rows: { length: value.base.length, set: all.map(([i, el]) => [i, toText(el)]) } });
      } else if (Array.isArray(value)) {
        const previous = this.cache.get(key);
        const prev = Array.isArray(previous) ? previous : [];
        const set: Array<[number, string]> = [];
        for (let i = 0; i < value.length; i += 1) {
          if (i >= prev.length || value[i] !== prev[i]) set.push([i, toText(value[i])]);
        }
        writes.push({ key, rows: { length: value.length, set } });
      } else {
        writes.push({ key, value: toText(value) });
      }
    }
    await this.kv.multiWrite(writes);
    for (const [key, value] of staged) {
      this.unreadable.delete(key);
      if (value === REMOVED) {
        this.cache.delete(key);
        this.ids.delete(key);
      } else if (isAppended(value)) {
        const map = this.ids.get(key);
        value.items.forEach((r, i) => {
          const id = (r as { id?: unknown } | null)?.id;
          if (map && typeof id === 'string' && !map.has(id)) map.set(id, value.base.length + i);
        });
        value.base.push(...value.items);
      } else if (isReplaced(value)) {
        // A look-up checks the id at the place it finds, so the index may stay as it is.
        for (const [i, r] of value.changes) value.base[i] = r;
      } else {
        this.ids.delete(key);
        // A written list is copied so that the caller's array never aliases the cache.
        this.cache.set(key, Array.isArray(value) ? value.slice() : value);
      }
    }
  }
}

const toText = (value: unknown): string => JSON.stringify(value) ?? 'null';
