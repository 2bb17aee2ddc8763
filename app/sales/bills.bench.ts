// The figures behind the bill list, the credit book and the closing, in Node with a year's
// records: what one change of the lists costs, and what a filter change costs after it.
import { customerBalanceOf } from '../core/clinic';
import { billDaysOf, customerBalancesOf } from '../core/derived';
import { makeCustomers, makeMedicines, makePayments, makeSales } from '../core/store/fixtures';
import type { SaleRecord } from '../core/types';
import { todayISO } from '../core/utils';
import { dateRangeFor, filterBills } from './billFilters';
import { billsOfDay, summarizeDay } from './closingSummary';
import { customerRowsOf } from './customerRows';

/**
 * Returns the median run in milliseconds, so a slow first run or a single pause doesn't set the
 * figure: 5 runs take the third fastest, 21 the eleventh. `fn` has to be synchronous, since a
 * promise would not be awaited.
 */
const time = (fn: () => unknown, runs = 5): number => {
  const t: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const t0 = performance.now();
    fn();
    t.push(performance.now() - t0);
  }
  return t.sort((a, b) => a - b)[Math.floor(runs / 2)];
};

export default async function run(): Promise<void> {
  const customers = makeCustomers(2000);
  const now = Date.now();
  // Bills seven minutes apart, newest first: 75,000 of them reach back about 364.6 days. Every
  // fourth is a credit bill tied to a customer.
  const sales: SaleRecord[] = makeSales(75_000, makeMedicines(5000)).map((s, i) => ({
    ...s,
    date: new Date(now - i * 7 * 60_000).toISOString(),
    paymentMethod: i % 4 === 0 ? 'udhaar' : 'cash',
    ...(i % 4 === 0 ? { customerId: customers[i % customers.length].id } : {}),
  }));
  const payments = makePayments(5000, customers);
  const today = todayISO();

  // Fresh copies defeat the kept results: each run is a change of the lists.
  const pass = time(() => customerBalancesOf([...sales], [...payments]));
  // Reading balances one customer at a time is slow, so only 100 are timed and the result is
  // scaled up, by 20 for 2,000 customers.
  const perCall = time(() => customers.slice(0, 100).forEach((c) => customerBalanceOf(sales, payments, c.id)), 3) * (customers.length / 100);
  const rows = time(() => customerRowsOf([...customers], customerBalancesOf(sales, payments)));
  const days = time(() => billDaysOf([...sales]));
  // Worked out before the timings below, so that they measure filtering alone and not the finding
  // of local days.
  const list = billDaysOf(sales);
  const chip = time(() => filterBills(sales, list, { mode: 'all', range: dateRangeFor('week', '', '', today), search: '' }), 21);
  // `sales` stays the same array, so the lower-cased search keys are built in the first run only,
  // and the median shows a later keystroke.
  const search = time(() => filterBills(sales, list, { mode: 'all', range: null, search: 'patient 7412' }), 21);
  const closing = time(() => summarizeDay(billsOfDay(sales, today), today), 21);

  // `perCall` is in milliseconds like the other figures, hence the division by 1,000 for seconds.
  console.log(`every customer's balance, one pass over 75,000 bills and 5,000 payments: ${pass.toFixed(1)} ms (per-call reads: ${(perCall / 1000).toFixed(1)} s for 2,000 customers)`);
  console.log(`credit customers rows sorted by balance (2,000): ${rows.toFixed(1)} ms`);
  console.log(`local day of 75,000 bills, once per change of the bill list: ${days.toFixed(1)} ms`);
  console.log(`"This Week" over 75,000 bills with their days known: ${chip.toFixed(2)} ms; a search keystroke: ${search.toFixed(2)} ms`);
  console.log(`today's closing from a year's bills (stops at yesterday): ${closing.toFixed(3)} ms`);
}
