// The page's persistent string key-value storage, as every platform provides it.

/** Rows of a list value: the list's new length and the element texts that changed. */
export interface ListRows {
  length: number;
  /** [index, JSON text of the element]; indexes below `length` not named keep their text. */
  set: Array<[number, string]>;
}

export type StorageWrite =
  | { key: string; value: string }
  | { key: string; rows: ListRows }
  | { key: string; remove: true };

export interface KeyValueStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  multiRemove(keys: readonly string[]): Promise<void>;
  /**
   * Every write commits, or none does. A `rows` write changes a list in place, so a sale
   * costs one element's text rather than the whole list; reading the key still gives the
   * JSON text of the whole list.
   */
  multiWrite(writes: readonly StorageWrite[]): Promise<void>;
  /** Lists with elements that could not be read and were kept aside, with how many; for the owner's notice. */
  keptAside?(): readonly KeptAside[];
  /**
   * A list's elements, parsed a part at a time with the page let run between parts, so a
   * long history never holds up a key press; a value kept whole comes back as its text, an
   * absent one as null text. Optional: without it a list is read whole through `getItem`.
   */
  readList?(key: string): Promise<ListRead>;
}

export type ListRead = { list: unknown[] } | { text: string | null };

export interface KeptAside {
  key: string;
  count: number;
}

export class IncompleteListWriteError extends Error {
  constructor(key: string, index: number) {
    super(`List write for ${key} leaves element ${index} without a value`);
    this.name = 'IncompleteListWriteError';
  }
}

export class BadRowIndexError extends Error {
  constructor(key: string, index: unknown) {
    super(`List write for ${key} names element ${String(index)}, which is outside the list`);
    this.name = 'BadRowIndexError';
  }
}

/** Refuses a rows write that names an element outside its new length: it would be lost, not written. */
export function checkRowIndexes(key: string, rows: ListRows): void {
  if (!Number.isInteger(rows.length) || rows.length < 0) throw new BadRowIndexError(key, rows.length);
  for (const [index] of rows.set) {
    if (!Number.isInteger(index) || index < 0 || index >= rows.length) throw new BadRowIndexError(key, index);
  }
}

/** Where a value that could not be read is kept, unchanged, when its key is next written. */
export function asideKeyOf(key: string, stamp: number): string {
  return `${key}_unreadable_${stamp}`;
}

/** The key whose unreadable value `asideKey` keeps, or null when it keeps none. */
export function keptAsideFor(asideKey: string): string | null {
  const m = /^(.+)_unreadable_\d+$/.exec(asideKey);
  return m ? m[1] : null;
}
