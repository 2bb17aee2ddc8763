// The single-key calls of a storage, written once over its atomic batch write.
import type { KeyValueStorage, StorageWrite } from './types';

export abstract class BatchedStorage implements KeyValueStorage {
  abstract getItem(key: string): Promise<string | null>;
  abstract multiWrite(writes: readonly StorageWrite[]): Promise<void>;

  setItem(key: string, value: string): Promise<void> {
    return this.multiWrite([{ key, value }]);
  }

  removeItem(key: string): Promise<void> {
    return this.multiWrite([{ key, remove: true }]);
  }

  multiRemove(keys: readonly string[]): Promise<void> {
    return this.multiWrite(keys.map((key) => ({ key, remove: true as const })));
  }
}
