// @vitest-environment jsdom
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { addDaysISO, todayISO } from '../core/utils';
import { FIXTURE_CUSTOMERS, FIXTURE_MEDICINES, twoDayBills } from './billFixture';
import { setDesktopGoToTab } from '../frame/tabBridge';
import { BillHistory } from './BillHistory';
import { press, renderScreen, settle, type } from './testkit';

// Drives the bill history screen through its chips, fields and rows, and reads back the listed ids
// and the summary bar. The fixture bills fall on today and yesterday, so the time zone is fixed
// here before a test works out a local day. Each test renders the screen afresh from a new seed,
// and the filters therefore start at "all" every time.
process.env.TZ = 'Asia/Karachi';

/**
 * A function rather than a constant, so that today's date is read when a test asks for it.
 */
const seed = () => ({ medicines: FIXTURE_MEDICINES, customers: FIXTURE_CUSTOMERS, sales: twoDayBills(todayISO()) });
/**
 * The ids come in page order, so comparing the array checks the sorting as well as the filtering.
 */
const listed = () => screen.queryAllByTestId(/^bill-row-/).map((r) => r.getAttribute('data-testid')!.replace('bill-row-', ''));
const summary = () => `${screen.getByTestId('bills-summary-count').textContent} / ${screen.getByTestId('bills-summary-total').textContent}`;

describe('bill history', () => {
  it('lists every bill with its notes, amounts and badges in their order; the summary leaves the voided bill out', async () => {
    await renderScreen(BillHistory, seed());
    expect(listed()).toEqual(['s-t6', 's-t5', 's-t4', 's-t3', 's-t2', 's-t1', 's-y2', 's-y1']);
    // Eight rows are listed but seven counted, as the cancelled one is told apart. The total is
    // both days together: 2,700 + 1,700 = 4,400.
    expect(summary()).toBe('7 bills (1 cancelled) / Rs 4,400');
    const voided = screen.getByTestId('bill-row-s-t5').textContent;
    expect(voided).toContain('This bill has been cancelled');
    // Text content joins the amount and the badges without spaces, and the closing anchor proves
    // that no further badge follows.
    expect(voided).toMatch(/Rs 0CancelledPatient$/);
    expect(screen.getByTestId('bill-row-s-t4').textContent).toMatch(/Returned — amount adjustedRs 450ReturnPatient$/);
    expect(screen.getByTestId('bill-row-s-t2').textContent).toMatch(/Rs 800Doctor$/);
    // Pulled without a patient name: the row still draws.
    expect(screen.getByTestId('bill-row-s-t6').textContent).toMatch(/^VL-00108\d\d \w{3} \d{4} · \d\d:\d\d/);
  });

  it.each([
    ['today', ['s-t6', 's-t5', 's-t4', 's-t3', 's-t2', 's-t1'], '5 bills (1 cancelled) / Rs 2,700'],
    ['yesterday', ['s-y2', 's-y1'], '2 bills / Rs 1,700'],
  ])('keeps the bills of %s by their local day', async (chip, ids, total) => {
    await renderScreen(BillHistory, seed());
    await press(`bills-date-${chip}`);
    expect(listed()).toEqual(ids);
    expect(summary()).toBe(total);
  });

  it('applies a custom range typed in either order, and shows the format hint with no bound while it is incomplete', async () => {
    await renderScreen(BillHistory, seed());
    await press('bills-date-custom');
    await type('bills-custom-from', todayISO());
    // One bound alone does not filter, so all eight bills stay listed beside the hint.
    expect(screen.getByTestId('bills-date-hint').textContent).toBe('Enter date in this format: 2026-10-01');
    expect(listed()).toHaveLength(8);
    await type('bills-custom-to', todayISO());
    expect(screen.queryByTestId('bills-date-hint')).toBeNull();
    expect(listed()).toHaveLength(6);
    // From today back to yesterday is the reversed order; it still covers both days, hence eight
    // bills again.
    await type('bills-custom-to', addDaysISO(-1));
    expect(listed()).toHaveLength(8);
    await type('bills-custom-from', addDaysISO(-1));
    expect(listed()).toEqual(['s-y2', 's-y1']);
  });

  it('combines the rate, date and search filters, and says when nothing is left', async () => {
    await renderScreen(BillHistory, seed());
    await press('bills-mode-doctor');
    expect(listed()).toEqual(['s-t2', 's-y2']);
    await press('bills-date-today');
    expect(listed()).toEqual(['s-t2']);
    await type('bills-search', 'hamid');
    expect(listed()).toEqual(['s-t2']);
    await type('bills-search', 'ali');
    expect(listed()).toEqual([]);
    expect(screen.getByTestId('bills-empty').textContent).toBe('No bills found.');
    expect(summary()).toBe('0 bills / Rs 0');
  });

  it('says nothing is found only once the bill history has been read', async () => {
    // The promise below runs its function at once, so release is already the real resolver when
    // the screen is rendered. Until it is called, the history counts as unread.
    let release = () => undefined as void;
    const historyHeld = new Promise<void>((r) => (release = r));
    await renderScreen(BillHistory, { ...seed(), historyHeld });
    expect(screen.getByTestId('history-loading')).toBeTruthy();
    expect(screen.queryByTestId('bills-empty')).toBeNull();
    release();
    await settle();
    expect(listed()).toHaveLength(8);
  });

  it('opens a bill in the same stack and jumps to the Customers tab for the credit customers', async () => {
    // The frame's tab jump, as the main tabs register it.
    const jumps: unknown[][] = [];
    setDesktopGoToTab((...jump) => void jumps.push(jump));
    try {
      const { navigation } = await renderScreen(BillHistory, seed());
      await press('bill-row-s-t3');
      expect(navigation.navigate).toHaveBeenCalledWith('Invoice', { saleId: 's-t3' });
      await press('bills-customers');
      expect(jumps).toEqual([['Customers', undefined, undefined]]);
      // One call, the one for the bill: the jump to Customers went through the registered function
      // and not through this stack.
      expect(navigation.navigate).toHaveBeenCalledTimes(1);
    } finally {
      // The registration outlives the test, so it is cleared even when an expectation fails.
      setDesktopGoToTab(null);
    }
  });
});
