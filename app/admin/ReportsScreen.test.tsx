// @vitest-environment jsdom
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { inTimeZone } from '../../test/timeZone';
import { medicine } from '../core/store/testkit';
import type { DownloadAnswer } from '../documents';
import { boxPress, boxText, settle } from '../sales/testkit';
import { CUSTOMERS, NOW, PAYMENTS, SALES } from './reports/fixture';
import { ReportsScreen } from './ReportsScreen';
import { renderDashboardScreen } from './testkit';

inTimeZone('Asia/Karachi');
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The stock figures below follow from these: Brufen's 4 units cost 4 x 30 = 120 and sell for 4 x
 * 50 = 200.
 */
const MEDICINES = [
  medicine({ id: 'pan', name: 'Panadol', company: 'GSK', stock: 10, costPrice: 8, patientPrice: 12 }),
  medicine({ id: 'bru', name: 'Brufen', company: 'Abbott', stock: 4, costPrice: 30, patientPrice: 50 }),
];

async function open() {
  // The clock is set before rendering, since the screen works out its period on the first render.
  // shouldAdvanceTime keeps the fake clock moving, so code that waits on timers can finish.
  vi.useFakeTimers({ now: new Date(NOW), shouldAdvanceTime: true });
  await renderDashboardScreen(ReportsScreen, { sales: SALES, customers: CUSTOMERS, payments: PAYMENTS, medicines: MEDICINES });
}

async function press(id: string) {
  fireEvent.click(screen.getByTestId(id));
  await settle();
}

/** The texts of a row, top to bottom. */
function linesOf(id: string): string[] {
  // Only elements without children are kept, so a text nested in another is not counted twice.
  return [...screen.getByTestId(id).querySelectorAll('div[dir="auto"]')]
    .filter((el) => el.children.length === 0)
    .map((el) => el.textContent ?? '')
    .filter((text) => /\w/.test(text)); // the icons' glyphs are no words
}

describe('the report rows', () => {
  it('put the detail line above the green figure line, as a shopkeeper reads them', async () => {
    await open();
    await press('reports-tab-stock');
    // The company has one medicine, so 1 item and 4 units, worth Rs 200 at the patient price and
    // Rs 120 at cost.
    expect(linesOf('reports-company-0')).toEqual(['Abbott', '1 items · 4 units', 'At Patient Rate: Rs 200', 'Rs 120']);

    await press('reports-tab-staff');
    expect(linesOf('reports-staff-owner')).toEqual(['Owner', '3 bills · 6 items · Discount: Rs 10', 'Profit: Rs 108', 'Rs 414']);

    await press('reports-tab-product');
    fireEvent.change(screen.getByTestId('reports-product-search'), { target: { value: 'bru' } });
    await settle();
    await press('reports-hit-bru');
    const [title, detail, profit, total] = linesOf('reports-sale-0');
    // Three units at Rs 50 make Rs 150; with a cost of 30 each, the profit is 3 x 20 = 60.
    expect([title, profit, total]).toEqual(['B3', 'Profit: Rs 60', 'Rs 150']);
    // Only the end of the line is pinned; what stands before the separator is left open.
    expect(detail).toMatch(/ · 3 x Rs 50$/);
  });

  it("shows a top medicine's place in its circle, apart from its name", async () => {
    await open();
    expect(screen.getByTestId('reports-top-0-place').textContent).toBe('1');
    expect(screen.getByTestId('reports-top-1-place').textContent).toBe('2');
    // The place and the name must be two separate texts, not one run together.
    expect(linesOf('reports-top-0').slice(0, 2)).toEqual(['1', 'Augmentin']);
  });
});

describe('the report export in the desktop program', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  /** The desktop process as the page sees it: it answers each download with `answer`. */
  function desktopSaves(answer: DownloadAnswer) {
    const asked: string[] = [];
    // The comma expression records the address and then returns the answer, so each save is both
    // logged and settled.
    vi.stubGlobal('__vellicorDownloaded', async (url: string) => (asked.push(url), answer));
    // Numbered by the downloads asked for so far, so the first address ends in 0.
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:report-${asked.length}`);
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    // The click is the browser's to act on; jsdom would try to navigate.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => undefined);
    return asked;
  }

  it('names the saved file and its folder', async () => {
    const asked = desktopSaves({ ok: true, file: 'Vellicor-Report-2026-03-04.csv', folder: 'C:\\Users\\asad\\Downloads' });
    await open();
    await press('reports-export');
    await vi.waitFor(() => expect(boxText()).toBe('File savedVellicor-Report-2026-03-04.csv is in the folder C:\\Users\\asad\\Downloads.OK'));
    // Exactly one download was asked for, with the address made for the file.
    expect(asked).toEqual(['blob:report-0']);
    await boxPress('OK');
  });

  // Each failure code has its own wording, and the folder from the answer appears in it.
  it.each([
    ['no-access', 'Export failedThe folder /home/asad/Downloads cannot be written to. Nothing was saved.OK'],
    ['not-a-folder', 'Export failed/home/asad/Downloads is not a folder, so the file could not be saved there.OK'],
  ] as const)('shows the failure box with the reason when the save fails (%s), and the button comes back', async (failure, box) => {
    desktopSaves({ ok: false, failure, folder: '/home/asad/Downloads' });
    await open();
    await press('reports-export');
    await vi.waitFor(() => expect(boxText()).toBe(box));
    await boxPress('OK');
    // The idle label is back, which shows that the exporting state was cleared after a failed
    // save.
    expect(screen.getByTestId('reports-export').textContent).toContain('Excel/CSV');
  });
});

