// The new purchase in the desktop program with a shop's records: opening the screen from the
// purchases list, finding a medicine and adding its line, with 5,000 medicines, 20,000
// purchases and 500 suppliers stored.
import type { Page } from 'playwright-core';
import { makeMedicines } from '../app/core/store/fixtures';
import type { Medicine, Purchase, Supplier } from '../app/core/types';
import { median, pct, seedRecords, withBenchProgram } from './benchProgram';

/**
 * The first round is dropped from the figures, so 30 runs give 29 reported rounds.
 */
const RUNS = 30;
const MEDICINES = 5000;
const PURCHASES = 20_000;
const SUPPLIERS = 500;

/**
 * Ids run from `sup_0`, and the index is padded to seven digits, so supplier 42 gets the phone
 * 03000000042.
 */
function makeSuppliers(count: number): Supplier[] {
  return Array.from({ length: count }, (_, i) => ({
    id: `sup_${i}`,
    name: `Supplier ${i}`,
    phone: `0300${String(i).padStart(7, '0')}`,
    address: '',
    notes: '',
    createdAt: '2025-01-01T00:00:00.000Z',
    updatedAt: '2025-01-01T00:00:00.000Z',
  }));
}

/**
 * Both lists must be non-empty: the modulo by a length of zero would give NaN, and reading `id` of
 * the missing entry would throw.
 */
function makePurchases(count: number, medicines: readonly Medicine[], suppliers: readonly Supplier[]): Purchase[] {
  const start = Date.parse('2025-01-01T08:00:00.000Z');
  return Array.from({ length: count }, (_, i) => {
    const items = [0, 1, 2].map((k) => {
      // Three neighbouring medicines per purchase, wrapping at the end of the list. With 5,000
      // medicines, purchase 1 takes 3, 4 and 5, and purchase 1666 takes 4998, 4999 and 0.
      const m = medicines[(i * 3 + k) % medicines.length];
      return { medicineId: m.id, name: m.name, qty: 10 + k, costPrice: m.costPrice, total: (10 + k) * m.costPrice };
    });
    const totalCost = items.reduce((s, it) => s + it.total, 0);
    const supplier = suppliers[i % suppliers.length];
    // Purchases lie 25 minutes apart, oldest first, so 20,000 of them cover about 347 days.
    const date = new Date(start + i * 25 * 60_000).toISOString();
    // Indexes divisible by three are wholly unpaid `udhaar` and the others are cash paid in full,
    // so the paid amount agrees with the payment method.
    return {
      id: `pur_${i}`,
      invoiceNo: `SINV-${String(i + 1).padStart(5, '0')}`,
      date,
      supplierId: supplier.id,
      supplier: supplier.name,
      note: '',
      items,
      totalCost,
      paymentMethod: i % 3 === 0 ? 'udhaar' : 'cash',
      paidAmount: i % 3 === 0 ? 0 : totalCost,
      updatedAt: date,
    };
  });
}

/** Runs `act`, timing in the page from its first input event until `selector` shows and has been painted. */
async function timed(page: Page, selector: string, act: () => Promise<void>): Promise<number> {
  // Sent as source text: tsx would wrap the named helpers in a function the page lacks.
  const wait = page.evaluate(`new Promise((resolve) => {
    let t0 = 0;
    const start = () => { if (!t0) t0 = performance.now(); };
    for (const type of ['pointerdown', 'mousedown', 'input']) window.addEventListener(type, start, { capture: true, once: true });
    const done = () => document.querySelector(${JSON.stringify(selector)});
    const observer = new MutationObserver(() => {
      if (t0 && done()) {
        observer.disconnect();
        requestAnimationFrame(() => resolve(performance.now() - t0));
      }
    });
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
  })`) as Promise<number>;
  // The page's promise is left pending while the action runs. Awaiting it first would hang,
  // because it resolves only after an input event that the action itself causes.
  await act();
  // The milliseconds come from the page's own clock, so the driver's work before the first input
  // event is not counted.
  return wait;
}

export default async function bench(): Promise<void> {
  await withBenchProgram(
    'purchasing',
    (dataDir, session) => {
      // The purchases are built from the same arrays that are stored, so their medicine and
      // supplier ids point at existing records.
      const medicines = makeMedicines(MEDICINES);
      const suppliers = makeSuppliers(SUPPLIERS);
      seedRecords(dataDir, session, { medicines, suppliers, purchases: makePurchases(PURCHASES, medicines, suppliers) });
    },
    async (page) => {
      const byId = (id: string) => page.getByTestId(id);
      await byId('main-tabs').waitFor({ timeout: 60_000 });
      await byId('rail-Inventory').click();
      await byId('inv-purchases').click();
      await byId('screen-PurchaseList').waitFor();
      const open: number[] = [];
      const search: number[] = [];
      const add: number[] = [];
      for (let i = 0; i < RUNS; i += 1) {
        // Steps of 37 spread the picks over the list. Thirty rounds reach index 1073 at most, so
        // no medicine is picked twice.
        const k = (i * 37) % MEDICINES;
        // The three timings depend on each other in this order: the search needs the open screen,
        // and the press needs the result that the search brought up.
        open.push(await timed(page, '[data-testid="screen-NewPurchase"]', () => byId('purchases-add').click()));
        search.push(await timed(page, `[data-testid="purchase-result-med_${k}"]`, () => byId('purchase-search').fill(`Medicine ${k}`)));
        add.push(await timed(page, `[data-testid="purchase-line-med_${k}"]`, () => byId(`purchase-result-med_${k}`).click()));
        // The round must leave no purchase screen behind. If the old one were still attached, the
        // next round's selector would match it at once and the opening time would be too short.
        await byId('screen-NewPurchase').getByTestId('header-back').click();
        await byId('screen-NewPurchase').waitFor({ state: 'detached' });
      }
      // The first round warms the page's code paths.
      const figures = (label: string, v: number[]) => {
        const t = v.slice(1);
        return `${label}: median ${median(t).toFixed(1)} ms, p90 ${pct(t, 0.9).toFixed(1)} ms, max ${Math.max(...t).toFixed(1)} ms`;
      };
      // The three parts are added round by round before the median is taken, since a sum of three
      // medians need not be the median of the sums.
      const whole = open.map((o, i) => o + search[i] + add[i]);
      console.log(`new purchase (${MEDICINES} medicines, ${PURCHASES} purchases, ${SUPPLIERS} suppliers, desktop program), over ${RUNS - 1} rounds:`);
      console.log(`  ${figures('open the screen', open)}`);
      console.log(`  ${figures('search typed → results', search)}`);
      console.log(`  ${figures('result pressed → line drawn', add)}`);
      console.log(`  ${figures('open and add a line, in all', whole)} (goal < 100 ms median)`);
    },
  );
}
