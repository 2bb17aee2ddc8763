// The credit customers list's rows: every customer with what it owes, largest balance first,
// and the search over them.
import { memoLast } from '../core/derived';
import { round2 } from '../core/store/lists';
import type { Customer } from '../core/types';

export interface CustomerRow {
  customer: Customer;
  balance: number;
  /** Lower-cased name, and the phone as stored, for the search. */
  name: string;
  phone: string;
}

/** Sorted once per change of the customers or the balances; equal balances keep the list's order. */
export const customerRowsOf = memoLast(
  (customers: readonly Customer[], balances: ReadonlyMap<string, number>): readonly CustomerRow[] => {
    const rows = customers
      .filter((c) => !!c)
      .map((customer) => ({
        customer,
        // Rounded to paise, as the detail shows it: refund shares leave float dust behind.
        balance: round2(balances.get(customer.id) ?? 0),
        name: String(customer.name ?? '').toLowerCase(),
        phone: String(customer.phone ?? ''),
      }));
    // Array sort is stable, so ties keep the order of the customer list.
    return rows.sort((a, b) => b.balance - a.balance);
  },
);

export interface CustomerListView {
  rows: readonly CustomerRow[];
  /** What the kept customers owe; one who has paid more than owed adds nothing. */
  totalCredit: number;
}

export function searchCustomerRows(rows: readonly CustomerRow[], search: string): CustomerListView {
  const query = search.trim().toLowerCase();
  const kept = query ? rows.filter((r) => r.name.includes(query) || r.phone.includes(query)) : rows;
  let totalCredit = 0;
  for (const r of kept) totalCredit += Math.max(0, r.balance);
  return { rows: kept, totalCredit };
}
