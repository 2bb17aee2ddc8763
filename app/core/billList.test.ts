/*
 * Pins down how a `BillList` behaves to its readers: newest bill first, a changed bill at its old
 * place, and a new list from each change while the earlier ones stay as they were. The short tests
 * compare small lists by id; the two long ones make hundreds of changes, reading only at the end,
 * now and then or after each, since the order must not depend on when a list is read.
 */
import { describe, expect, it } from 'vitest';
import { BillList } from './billList';
import type { SaleRecord } from './types';

const bill = (id: string, minute: number, extra: Partial<SaleRecord> = {}) =>
  ({ id, date: `2025-01-01T10:${String(minute).padStart(2, '0')}:00.000Z`, ...extra }) as SaleRecord;
/**
 * An asterisk marks a voided bill, so one list of texts shows both order and changes.
 */
const ids = (list: BillList) => list.read().map((b) => (b.voided ? `${b.id}*` : b.id));

describe('bill list', () => {
  const history = BillList.of([bill('c', 3), bill('b', 2), bill('a', 1)]);

  it('puts new bills first and changed bills in place, each list keeping its own bills', () => {
    const one = history.withNew(bill('d', 4));
    const two = one.withNew(bill('e', 5)).withChanged(bill('b', 2, { voided: true })).withChanged(bill('d', 4, { voided: true }));
    expect(ids(two)).toEqual(['e', 'd*', 'c', 'b*', 'a']);
    expect(ids(one)).toEqual(['d', 'c', 'b', 'a']);
    expect(ids(history)).toEqual(['c', 'b', 'a']);
    // Read once, the same array is handed out again.
    expect(two.read()).toBe(two.read());
    expect(ids(two.withChanged(bill('a', 1, { voided: true })))).toEqual(['e', 'd*', 'c', 'b*', 'a*']);
  });

  // A new bill goes behind one of the same time: `x` at minute 3 lands after `c`, and at minute 2
  // after `b`.
  it.each([
    ['a new bill of the same time as the newest', () => history.withNew(bill('x', 3)), ['c', 'x', 'b', 'a']],
    ['a new bill older than the newest', () => history.withNew(bill('x', 2)), ['c', 'b', 'x', 'a']],
    ['a changed bill the list does not hold', () => history.withChanged(bill('x', 9)), ['x', 'c', 'b', 'a']],
  ])('places %s by its time', (_what, make, expected) => {
    expect(ids(make())).toEqual(expected);
  });

  it('finds a bill to change after one was placed among the newest', () => {
    const placed = history.withChanged(bill('a', 1, { voided: true })).withNew(bill('x', 2)).withChanged(bill('c', 3, { voided: true }));
    expect(ids(placed.withChanged(bill('x', 2, { voided: true })))).toEqual(['c*', 'b', 'x*', 'a*']);
  });

  it('keeps order over more changes than it holds back, read only at the end', () => {
    let list = history;
    for (let i = 0; i < 700; i += 1) {
      // The date in `extra` overrides minute 4, so the bills come one second apart, each newer
      // than the last.
      list = list.withNew(bill(`n${i}`, 4, { date: new Date(Date.parse('2025-01-02T00:00:00.000Z') + i * 1000).toISOString() }));
      if (i % 3 === 0) list = list.withChanged(bill('b', 2, { voided: true, patientName: `v${i}` }));
    }
    const all = ids(list);
    // 700 new bills and the 3 of the history; the changes to `b` add none.
    expect(all).toHaveLength(703);
    expect(all.slice(0, 2)).toEqual(['n699', 'n698']);
    expect(all.slice(-3)).toEqual(['c', 'b*', 'a']);
    expect(list.read().at(-2)?.patientName).toBe('v699');
  });

  it('stays right over many changes read at once, and after each', () => {
    let lazy = history;
    let eager = history;
    const expected = ['c', 'b', 'a'];
    for (let i = 0; i < 600; i += 1) {
      const b = bill(`n${i}`, 4, { date: new Date(Date.parse('2025-01-02T00:00:00.000Z') + i * 1000).toISOString() });
      lazy = lazy.withNew(b);
      eager = eager.withNew(b);
      expected.unshift(b.id);
      if (i % 7 === 0) {
        // Steps of 7 halve to 0, 3, 7, 10 and so on, never the same bill twice, so `indexOf` below
        // finds a name still without an asterisk.
        const back = `n${Math.floor(i / 2)}`;
        const changed = { ...lazy.read().find((x) => x.id === back)!, voided: true };
        lazy = lazy.withChanged(changed);
        eager = BillList.of(eager.read()).withChanged(changed);
        expected[expected.indexOf(back)] = `${back}*`;
      }
      eager.read();
    }
    expect(ids(lazy)).toEqual(expected);
    expect(ids(eager)).toEqual(expected);
  });
});
