// In-memory storage for tests and benchmarks.
import { applyRows, joinRows, splitListText } from './rows';
import type { KeyValueStorage, StorageWrite } from './types';

type Entry = { text: string } | { rows: string[] };

export class MemoryStorage implements KeyValueStorage {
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

  async setItem(key: string, value: string): Promise<void> {
    await this.multiWrite([{ key, value }]);
  }

  async removeItem(key: string): Promise<void> {
    await this.multiWrite([{ key, remove: true }]);
  }

  async multiRemove(keys: readonly string[]): Promise<void> {
    await this.multiWrite(keys.map((key) => ({ key, remove: true as const })));
  }

  async multiWrite(writes: readonly StorageWrite[]): Promise<void> {
    if (this.failWrites) throw new Error('storage write failed');
    // Work on copies so that a failing write leaves every key as it was.
    const staged = new Map<string, Entry | null>();
    for (const w of writes) {
      const prev = staged.has(w.key) ? staged.get(w.key) : this.entries.get(w.key);
      if ('remove' in w) staged.set(w.key, null);
      else if ('value' in w) staged.set(w.key, { text: String(w.value) });
      else {
        const base = !prev ? [] : 'rows' in prev ? [...prev.rows] : (splitListText(prev.text) ?? []);
        staged.set(w.key, { rows: applyRows(w.key, base, w.rows) });
      }
    }
    for (const [key, entry] of staged) {
      if (entry) this.entries.set(key, entry);
      else this.entries.delete(key);
    }
  }

  keys(): string[] {
    return [...this.entries.keys()];
  }
}
