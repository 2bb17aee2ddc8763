import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { MemoryStorage } from './memory';
import { openIndexedDbStorage } from './indexeddb';
import type { KeyValueStorage } from './types';

let dbCount = 0;
const implementations: Array<[string, () => Promise<KeyValueStorage>]> = [
  ['memory', async () => new MemoryStorage()],
  ['indexeddb', () => openIndexedDbStorage(`test-${(dbCount += 1)}`)],
];

describe.each(implementations)('%s storage', (_name, make) => {
  it('gets, sets and removes text', async () => {
    const kv = await make();
    expect(await kv.getItem('vl_x')).toBeNull();
    await kv.setItem('vl_x', 'hello');
    await kv.setItem('vl_y', '2');
    expect(await kv.getItem('vl_x')).toBe('hello');
    await kv.multiRemove(['vl_x', 'vl_y']);
    expect(await kv.getItem('vl_x')).toBeNull();
    expect(await kv.getItem('vl_y')).toBeNull();
  });

  it('changes a list in place and still reads the whole list', async () => {
    const kv = await make();
    await kv.setItem('vl_list', JSON.stringify([{ a: 1 }, { a: 2 }, { a: 3 }]));
    await kv.multiWrite([{ key: 'vl_list', rows: { length: 4, set: [[1, '{"a":20}'], [3, '{"a":4}']] } }]);
    expect(JSON.parse((await kv.getItem('vl_list')) as string)).toEqual([{ a: 1 }, { a: 20 }, { a: 3 }, { a: 4 }]);
    await kv.multiWrite([{ key: 'vl_list', rows: { length: 2, set: [] } }]);
    expect(JSON.parse((await kv.getItem('vl_list')) as string)).toEqual([{ a: 1 }, { a: 20 }]);
    await kv.setItem('vl_list', '[]');
    expect(await kv.getItem('vl_list')).toBe('[]');
  });

  it('commits all writes of a batch or none', async () => {
    const kv = await make();
    await kv.setItem('vl_a', 'old');
    await kv.multiWrite([{ key: 'vl_list', rows: { length: 1, set: [[0, '1']] } }]);
    // Element 2 has no text: the batch is refused and the first write is undone with it.
    await expect(
      kv.multiWrite([
        { key: 'vl_a', value: 'new' },
        { key: 'vl_list', rows: { length: 3, set: [[1, '2']] } },
      ]),
    ).rejects.toThrow();
    expect(await kv.getItem('vl_a')).toBe('old');
    expect(await kv.getItem('vl_list')).toBe('[1]');
  });
});
