/*
 * Runs the shared storage contract on memory and on a simulated IndexedDB, with a fresh database
 * per test.
 */
import 'fake-indexeddb/auto';
import { describeStorageContract } from './contract';
import { MemoryStorage } from './memory';
import { openIndexedDbStorage } from './indexeddb';

let dbCount = 0;
describeStorageContract([
  ['memory', async () => new MemoryStorage()],
  ['indexeddb', () => openIndexedDbStorage(`test-${(dbCount += 1)}`)],
]);
