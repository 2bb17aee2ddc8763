// The provider's bill list, newest first. A sale, a return or a void makes a new list without
// copying a long history: the copy is made once, when something reads the list. Each list
// stays as it was made, so an older state of the provider keeps reading its own bills.
import type { SaleRecord } from './types';
import { timeKey } from './store/lists';

/** Changes held before the history is copied; more than this and the copy is made at once. */
const MAX_PENDING = 256;

/**
 * Where each bill stands counted from the end of the list; a bill put in front moves none, so
 * the lists made from one another share it, and it only ever gains the new bills.
 */
type Positions = Map<string, number>;

export class BillList {
  private list: SaleRecord[] | null;

  private constructor(
    private readonly base: readonly SaleRecord[],
    /** New bills, oldest first: the last stands first in the list. */
    private readonly front: readonly SaleRecord[],
    /** Bills of `base` changed since, by id. */
    private readonly changed: ReadonlyMap<string, SaleRecord>,
    private positions: Positions | null,
  ) {
    this.list = front.length === 0 && changed.size === 0 ? (base as SaleRecord[]) : null;
  }

  static of(list: readonly SaleRecord[]): BillList {
    return new BillList(list, [], new Map(), null);
  }

  /** The whole list; copied at the first read after a change, then kept. */
  read(): SaleRecord[] {
    if (this.list) return this.list;
    const { base, front, changed } = this;
    const out = new Array<SaleRecord>(front.length + base.length);
    let k = 0;
    for (let i = front.length - 1; i >= 0; i -= 1) out[k++] = front[i];
    for (let i = 0; i < base.length; i += 1) out[k++] = base[i];
    if (changed.size > 0) {
      const at = this.positionsOf();
      for (const [id, bill] of changed) out[out.length - 1 - (at.get(id) as number)] = bill;
    }
    this.list = out;
    return out;
  }

  /** The list with a new bill; it stands before every older bill, after those of its own time. */
  withNew(bill: SaleRecord): BillList {
    const first = this.first();
    if (first?.id === bill.id) return this;
    if (first && timeKey(first) >= timeKey(bill)) return this.inserted(bill);
    const positions = this.positions;
    positions?.set(bill.id, this.base.length + this.front.length);
    return this.next(this.base, [...this.front, bill], this.changed, positions);
  }

  /** The list with a bill changed in place (a bill not in it is put in front). */
  withChanged(bill: SaleRecord): BillList {
    const inFront = this.front.findIndex((b) => b.id === bill.id);
    if (inFront >= 0) {
      const front = this.front.slice();
      front[inFront] = bill;
      return this.next(this.base, front, this.changed, this.positions);
    }
    const at = this.positionsOf().get(bill.id);
    if (at === undefined || at >= this.base.length) return this.withNew(bill);
    const changed = new Map(this.changed);
    changed.set(bill.id, bill);
    return this.next(this.base, this.front, changed, this.positions);
  }

  private first(): SaleRecord | undefined {
    const top = this.front.at(-1) ?? this.base[0];
    return top ? (this.changed.get(top.id) ?? top) : undefined;
  }

  private positionsOf(): Positions {
    if (!this.positions) {
      const at: Positions = new Map();
      const { base, front } = this;
      for (let i = base.length - 1; i >= 0; i -= 1) if (!at.has(base[i].id)) at.set(base[i].id, base.length - 1 - i);
      front.forEach((b, i) => at.has(b.id) || at.set(b.id, base.length + i));
      this.positions = at;
    }
    return this.positions;
  }

  private next(base: readonly SaleRecord[], front: readonly SaleRecord[], changed: ReadonlyMap<string, SaleRecord>, positions: Positions | null): BillList {
    const list = new BillList(base, front, changed, positions);
    if (front.length + changed.size <= MAX_PENDING) return list;
    return new BillList(list.read(), [], new Map(), positions);
  }

  /** A bill that does not go first: placed among the newest by its time, with a copy. */
  private inserted(bill: SaleRecord): BillList {
    const all = this.read();
    const t = timeKey(bill);
    let at = 0;
    while (at < all.length && timeKey(all[at]) >= t) at += 1;
    const out = all.slice(0, at).concat([bill], all.slice(at));
    // Positions of bills before it moved: they are found afresh (older lists keep the old ones).
    return new BillList(out, [], new Map(), null);
  }
}
