// What every key-value storage must do, run against each implementation by its own tests.
import { describe, expect, it } from 'vitest';
import type { KeyValueStorage } from './types';

/**
 * Takes a name and a factory for each implementation. Every test calls the factory itself and
 * expects to start from an empty store, so a factory must not hand out one that still holds
 * earlier keys.
 */
export function describeStorageContract(implementations: Array<[string, () => Promise<KeyValueStorage>]>): void {
  describe.each(implementations)('%s storage', (_name, make) => {
    it('gets, sets and removes text', async () => {
      const kv = await make();
      expect(await kv.getItem('vl_x')).toBeNull();
      // Quotes, a non-ASCII letter and a NUL character must come back unchanged.
      await kv.setItem('vl_x', 'hello "ü" \u0000 end');
      await kv.setItem('vl_empty', '');
      expect(await kv.getItem('vl_x')).toBe('hello "ü" \u0000 end');
      // An empty string is a stored value, distinct from the null of an absent key.
      expect(await kv.getItem('vl_empty')).toBe('');
      await kv.multiRemove(['vl_x', 'vl_empty']);
      expect(await kv.getItem('vl_x')).toBeNull();
      expect(await kv.getItem('vl_empty')).toBeNull();
      await kv.setItem('vl_y', '2');
      await kv.removeItem('vl_y');
      expect(await kv.getItem('vl_y')).toBeNull();
    });

    it('changes a list in place, grows and shrinks it, and still reads the whole list', async () => {
      const kv = await make();
      await kv.setItem('vl_list', JSON.stringify([{ a: 1 }, { a: 2 }, { a: 3 }]));
      // Elements 0 and 2 are not named and keep their text; element 3 is new, so it must be named.
      await kv.multiWrite([{ key: 'vl_list', rows: { length: 4, set: [[1, '{"a":20}'], [3, '{"a":4}']] } }]);
      expect(JSON.parse((await kv.getItem('vl_list')) as string)).toEqual([{ a: 1 }, { a: 20 }, { a: 3 }, { a: 4 }]);
      await kv.multiWrite([{ key: 'vl_list', rows: { length: 5, set: [[0, '{"a":0}'], [4, '{"a":5}']] } }]);
      // Shrinking needs no named elements: 0 and 1 stay, and 2 to 4 are dropped.
      await kv.multiWrite([{ key: 'vl_list', rows: { length: 2, set: [] } }]);
      expect(JSON.parse((await kv.getItem('vl_list')) as string)).toEqual([{ a: 0 }, { a: 20 }]);
      // Growing again after the cut must take the new text for element 2, not bring back the
      // dropped one.
      await kv.multiWrite([{ key: 'vl_list', rows: { length: 3, set: [[2, '{"a":3}']] } }]);
      expect(await kv.getItem('vl_list')).toBe('[{"a":0},{"a":20},{"a":3}]');
      // A plain value replaces a list that was written by rows, with none of its old elements left
      // over.
      await kv.setItem('vl_list', '[]');
      expect(await kv.getItem('vl_list')).toBe('[]');
      // An absent key counts as an empty list, so a rows write can create it.
      await kv.multiWrite([{ key: 'vl_new', rows: { length: 1, set: [[0, '7']] } }]);
      expect(await kv.getItem('vl_new')).toBe('[7]');
    });

    it('commits all writes of a batch or none', async () => {
      const kv = await make();
      await kv.setItem('vl_a', 'old');
      await kv.multiWrite([{ key: 'vl_list', rows: { length: 1, set: [[0, '1']] } }]);
      // Element 2 has no text: the batch is refused and the writes before it are undone with it.
      await expect(
        kv.multiWrite([
          { key: 'vl_a', value: 'new' },
          { key: 'vl_b', value: 'new' },
          { key: 'vl_list', rows: { length: 3, set: [[1, '2']] } },
        ]),
      ).rejects.toThrow();
      expect(await kv.getItem('vl_a')).toBe('old');
      expect(await kv.getItem('vl_b')).toBeNull();
      expect(await kv.getItem('vl_list')).toBe('[1]');
    });

    it('refuses a batch that names an element outside its list, rather than skipping it', async () => {
      const kv = await make();
      await kv.multiWrite([{ key: 'vl_list', rows: { length: 2, set: [[0, '1'], [1, '2']] } }]);
      // For a list of length 2 these are one past the end, negative, fractional and not a number.
      for (const index of [2, -1, 0.5, Number.NaN]) {
        await expect(
          kv.multiWrite([
            { key: 'vl_a', value: 'new' },
            { key: 'vl_list', rows: { length: 2, set: [[index, '9']] } },
          ]),
        ).rejects.toThrow();
        // Index 0 is valid here, so a list created halfway before the refusal would show up as
        // vl_fresh below.
        await expect(kv.multiWrite([{ key: 'vl_fresh', rows: { length: 1, set: [[0, '1'], [index, '9']] } }])).rejects.toThrow();
      }
      expect(await kv.getItem('vl_list')).toBe('[1,2]');
      expect(await kv.getItem('vl_a')).toBeNull();
      expect(await kv.getItem('vl_fresh')).toBeNull();
    });
  });
}
