/*
 * Exercises the engine over an in-memory storage whose reads and writes can be made to fail. Rules
 * go in through `run`, and the tests then compare the stored text with what a later rule reads,
 * because the cache and the storage must agree after a success and after a failure. The cases
 * cover ordering, rollback, unreadable texts, the size of a commit, frozen records and appends.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStorage } from '../kv/memory';
import { StoreEngine, UnreadableListError } from './engine';

describe('StoreEngine', () => {
  it('runs overlapping rules one at a time, so neither loses the other change', async () => {
    const kv = new MemoryStorage();
    const engine = new StoreEngine(kv);
    const append = (n: number) =>
      engine.run(async (tx) => {
        const list = await tx.read<number[]>('vl_n', []);
        // The waits are 4, 3 and 2 ms for 1, 2 and 3, so rules running side by side would finish
        // in reverse. Each would also have read an empty list, and the last write would leave a
        // single number.
        await new Promise((r) => setTimeout(r, 5 - n));
        tx.write('vl_n', [...list, n]);
      });
    await Promise.all([append(1), append(2), append(3)]);
    expect(await kv.getItem('vl_n')).toBe('[1,2,3]');
  });

  it('writes nothing when a rule fails, and the next rule still runs', async () => {
    const kv = new MemoryStorage();
    const engine = new StoreEngine(kv);
    await expect(
      engine.run(async (tx) => {
        // The write is only staged. The throw leaves the rule before the commit is reached, so the
        // storage never hears of it.
        tx.write('vl_a', [1]);
        throw new Error('refused');
      }),
    ).rejects.toThrow('refused');
    expect(await kv.getItem('vl_a')).toBeNull();
    // The queue's tail swallows the earlier rejection; without that, this rule would be rejected
    // without running.
    await engine.run(async (tx) => void tx.write('vl_a', [2]));
    expect(await kv.getItem('vl_a')).toBe('[2]');
  });

  it('keeps the cache as stored when the commit fails', async () => {
    const kv = new MemoryStorage();
    const engine = new StoreEngine(kv);
    await engine.run(async (tx) => void tx.write('vl_a', [1]));
    kv.failWrites = true;
    await expect(engine.run(async (tx) => void tx.write('vl_a', [1, 2]))).rejects.toThrow();
    kv.failWrites = false;
    // This read is answered from the cache, which the commit updates only after the storage has
    // accepted the writes. Updating it first would give [1, 2] here while the storage still held
    // [1].
    expect(await engine.run((tx) => tx.read('vl_a', []))).toEqual([1]);
  });

  it('passes a failing read on instead of taking it for an empty list', async () => {
    const kv = new MemoryStorage();
    await kv.setItem('vl_a', '[1,2,3]');
    const engine = new StoreEngine(kv);
    kv.failReads = true;
    await expect(
      engine.run(async (tx) => {
        // The rejection passes through `read` and ends the rule here. Had it become the fallback
        // [], the next line would have replaced three stored numbers with [4].
        const list = await tx.read<number[]>('vl_a', []);
        tx.write('vl_a', [...list, 4]);
      }),
    ).rejects.toThrow('storage read failed');
    kv.failReads = false;
    expect(await kv.getItem('vl_a')).toBe('[1,2,3]');
  });

  it('reads unreadable text as the default; a value is kept aside at the next write, a list is never rewritten', async () => {
    const kv = new MemoryStorage();
    await kv.setItem('vl_a', '{not json');
    await kv.setItem('vl_b', '{"an":"object"}');
    await kv.setItem('vl_s', '[not an object');
    const engine = new StoreEngine(kv);
    // 'vl_a' and 'vl_s' are not JSON, while 'vl_b' parses but is an object where a list is asked
    // for. The reads note all three texts as unreadable, and the commits below depend on that.
    const read = await engine.run(async (tx) => [await tx.read('vl_a', []), await tx.read('vl_b', []), await tx.read('vl_s', {})]);
    expect(read).toEqual([[], [], {}]);
    // Writing either list would start it again from empty: refused, and the stored text stays.
    await expect(engine.run(async (tx) => void tx.write('vl_a', ['x']))).rejects.toThrow(UnreadableListError);
    await expect(engine.run((tx) => tx.append('vl_b', ['x']))).rejects.toThrow(UnreadableListError);
    expect(await kv.getItem('vl_a')).toBe('{not json');
    expect(await kv.getItem('vl_b')).toBe('{"an":"object"}');
    // A value that is no list may be replaced: the same commit first writes the old text under a
    // separate key.
    await engine.run(async (tx) => void tx.write('vl_s', { ok: true }));
    expect(await kv.getItem('vl_s')).toBe('{"ok":true}');
    // The key ends in the time of the commit, so it can only be found by its prefix.
    const aside = kv.keys().filter((k) => k.startsWith('vl_s_unreadable_'));
    expect(aside).toHaveLength(1);
    expect(await kv.getItem(aside[0])).toBe('[not an object');
  });

  it('sends only the changed elements of a list to the storage', async () => {
    const kv = new MemoryStorage();
    const writes: unknown[] = [];
    const spy = kv.multiWrite.bind(kv);
    kv.multiWrite = async (w) => {
      writes.push(...w);
      return spy(w);
    };
    const engine = new StoreEngine(kv);
    await engine.run(async (tx) => void tx.write('vl_l', [{ a: 1 }, { a: 2 }]));
    await engine.run(async (tx) => {
      const list = await tx.read<Array<{ a: number }>>('vl_l', []);
      // `list[0]` is the very object in the cache, and the commit compares by identity, so index 0
      // is not sent. Index 1 holds a new object and index 2 lies past the old length of 2. An
      // equal copy of the first record would have been sent too.
      tx.write('vl_l', [list[0], { a: 3 }, { a: 4 }]);
    });
    expect(writes[1]).toEqual({ key: 'vl_l', rows: { length: 3, set: [[1, '{"a":3}'], [2, '{"a":4}']] } });
    expect(JSON.parse((await kv.getItem('vl_l')) as string)).toEqual([{ a: 1 }, { a: 3 }, { a: 4 }]);
  });

  it('hands out frozen records', async () => {
    const engine = new StoreEngine(new MemoryStorage());
    await engine.run(async (tx) => void tx.write('vl_l', [{ a: 1 }]));
    const list = await engine.run((tx) => tx.read<Array<{ a: number }>>('vl_l', []));
    // Modules run in strict mode, where assigning to a frozen property throws instead of being
    // ignored.
    expect(() => {
      list[0].a = 2;
    }).toThrow(TypeError);
  });
});

describe('StoreEngine appends', () => {
  it('appends without losing earlier rows, also twice in one rule and after a read', async () => {
    const kv = new MemoryStorage();
    await kv.setItem('vl_l', '[1,2]');
    const engine = new StoreEngine(kv);
    const seen = await engine.run(async (tx) => {
      await tx.append('vl_l', [3]);
      // The second append adds to the items already staged, so one commit sends rows 2 and 3 and
      // gives the length as 4.
      await tx.append('vl_l', [4]);
      return tx.read<number[]>('vl_l', []);
    });
    expect(seen).toEqual([1, 2, 3, 4]);
    expect(await kv.getItem('vl_l')).toBe('[1,2,3,4]');
    await engine.run(async (tx) => {
      // With a whole list staged, the append builds on [9] and not on the four stored numbers.
      tx.write('vl_l', [9]);
      await tx.append('vl_l', [10]);
    });
    expect(await kv.getItem('vl_l')).toBe('[9,10]');
  });

  it('keeps the cached list as it was when an append fails to commit', async () => {
    const kv = new MemoryStorage();
    const engine = new StoreEngine(kv);
    await engine.run((tx) => tx.append('vl_l', [1]));
    kv.failWrites = true;
    await expect(engine.run((tx) => tx.append('vl_l', [2]))).rejects.toThrow();
    kv.failWrites = false;
    // Staged items join the cached array only after the storage write succeeds, so the refused 2
    // never got in.
    expect(await engine.run((tx) => tx.read<number[]>('vl_l', []))).toEqual([1]);
  });
});
