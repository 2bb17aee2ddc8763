// In-memory storage for tests and benchmarks.
import { joinRows, splitListText } from './rows';
import { BatchedStorage } from './batched';
import { checkRowIndexes, IncompleteListWriteError, type StorageWrite } from './types';

type Entry = { text: string } | { rows: string[] };
/**
 * What a key will hold at some point in the batch. For a list the length is enough, as the check
 * never looks at element texts.
 */
type Shape = { text: string } | { length: number } | null;

export class MemoryStorage extends BatchedStorage {
  private readonly entries = new Map<string, Entry>();
  /** Makes the next operations fail, for tests of storage failures. */
  failReads = false;
  failWrites = false;

  async getItem(key: string): Promise<string | null> {
    if (this.failReads) throw new Error('storage read failed');
    const entry = this.entries.get(key);
    if (!entry) return null;
    return 'text' in entry ? entry.text : joinRows(entry.rows);
  }

  async multiWrite(writes: readonly StorageWrite[]): Promise<void> {
    if (this.failWrites) throw new Error('storage write failed');
    // Check the whole batch first, then apply it in place: a refused batch changes nothing,
    // and a list write touches only its changed rows.
    const shapes = new Map<string, Shape>();
    // Looks first at what earlier writes of the batch planned, then at the stored entry. The test
    // uses has because a planned null means removed and must not fall through to the entry still
    // stored.
    const shapeOf = (key: string): Shape => {
      if (shapes.has(key)) return shapes.get(key) ?? null;
      const entry = this.entries.get(key);
      return !entry ? null : 'text' in entry ? entry : { length: entry.rows.length };
    };
    for (const w of writes) {
      if ('remove' in w) shapes.set(w.key, null);
      else if ('value' in w) shapes.set(w.key, { text: String(w.value) });
      else {
        checkRowIndexes(w.key, w.rows);
        const prev = shapeOf(w.key);
        const prevLength = !prev ? 0 : 'length' in prev ? prev.length : (splitListText(prev.text)?.length ?? 0);
        const named = new Set(w.rows.set.map(([i]) => i));
        // Elements beyond the previous length have no text to keep, so each must be named. After a
        // remove in the same batch the previous length is 0, and a write of length 2 naming only
        // element 1 is refused at 0.
        for (let i = prevLength; i < w.rows.length; i += 1) {
          if (!named.has(i)) throw new IncompleteListWriteError(w.key, i);
        }
        shapes.set(w.key, { length: w.rows.length });
      }
    }
    // Nothing is awaited between the check and this loop, so no other call can see or change a
    // half-applied batch.
    for (const w of writes) {
      if ('remove' in w) this.entries.delete(w.key);
      else if ('value' in w) this.entries.set(w.key, { text: String(w.value) });
      else {
        const entry = this.entries.get(w.key);
        const rows = !entry ? [] : 'rows' in entry ? entry.rows : (splitListText(entry.text) ?? []);
        // Cuts a shrinking list and leaves a growing one alone: 3 elements written with length 5
        // stay 3 until the named ones are set.
        rows.length = Math.min(rows.length, w.rows.length);
        for (const [i, text] of w.rows.set) rows[i] = text;
        this.entries.set(w.key, { rows });
      }
    }
  }

  keys(): string[] {
    return [...this.entries.keys()];
  }
}
