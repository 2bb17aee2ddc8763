// @vitest-environment jsdom
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { saleRecord } from '../core/store/testkit';
import { DownloadFailed } from '../documents';
import { localInstant, twoDayBills } from './billFixture';
import { Closing } from './Closing';
import { boxPress, boxText, press, renderScreen, settle } from './testkit';

// Midnight and the date labels depend on local time, so the zone is fixed to give the same day on
// any machine. Imports are hoisted, so the imported modules have already loaded when this runs.
process.env.TZ = 'Asia/Karachi';

/**
 * Must be the same day as the fake clock set before each test, or the bills would not count as
 * today's.
 */
const TODAY = '2026-12-23';
/**
 * The screen uses its translation keys as test ids. `getByTestId` throws when a row is missing, so
 * a lost row fails here and does not read as empty.
 */
const figure = (key: string) => screen.getByTestId(key).textContent;

// Months count from 0, so 11 is December. The clock starts one minute before midnight.
beforeEach(() => {
  // Time runs on by itself, so the provider's promises settle; the tests move the clock by hand.
  vi.useFakeTimers({ shouldAdvanceTime: true, now: new Date(2026, 11, 23, 23, 59, 0) });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('day closing', () => {
  it('shows the day\'s figures, and the next day\'s when left open past midnight', async () => {
    await renderScreen(Closing, { sales: twoDayBills(TODAY) });
    expect(figure('closing-date')).toBe('Wednesday, 23 December 2026');
    const shown = ['closing_total_bills', 'closing_total_sale', 'closing_net_cash', 'closing_online', 'closing_udhaar',
      'closing_discount', 'closing_returns', 'closing_cancelled', 'closing_profit'].map(figure);
    // The three ways of paying make up the sale: 1,450 + 800 + 450 = 2,700. Discount, returns and
    // the cancelled count are rows beside that split.
    expect(shown).toEqual(['5', 'Rs 2,700', 'Rs 1,450', 'Rs 800', 'Rs 450', 'Rs 150', 'Rs 150', '1', 'Rs 970']);

    await act(async () => {
      // From 23:59:00, 61 seconds lead to at least 00:00:01 the next day. `act` lets React apply
      // the updates the timers cause.
      vi.advanceTimersByTime(61_000);
    });
    await settle();
    expect(figure('closing-date')).toBe('Thursday, 24 December 2026');
    expect(figure('closing_total_bills')).toBe('0');
    expect(figure('closing_total_sale')).toBe('Rs 0');
    // With nothing cancelled the row is left out; it does not show 0.
    expect(screen.queryByTestId('closing_cancelled')).toBeNull();
  });

  it('shows whole rupees whose split adds up to the total, as the paper prints them', async () => {
    const at = localInstant(TODAY, '12:00');
    // The total is 12,345.5, shown as 12,346. Rounded one by one the parts would be 8,000 + 3,000
    // + 1,345 = 12,345, a rupee short, so the online row is expected to carry it as 3,001.
    const bills = ([['cash', 8000.2], ['online', 3000.3], ['udhaar', 1345]] as const).map(([paymentMethod, total], i) =>
      saleRecord({ id: `p${i}`, date: at, paymentMethod, total, subtotal: total, costTotal: 0 }));
    await renderScreen(Closing, { sales: bills });
    const shown = ['closing_total_sale', 'closing_net_cash', 'closing_online', 'closing_udhaar'].map(figure);
    expect(shown).toEqual(['Rs 12,346', 'Rs 8,000', 'Rs 3,001', 'Rs 1,345']);
  });

  it('prints the summary and says so; offers the printer setup on NO_PRINTER_SAVED; shows other failures', async () => {
    const { docs, navigation } = await renderScreen(Closing, { sales: twoDayBills(TODAY) });
    await press('closing-print');
    expect(docs.printClosingReport).toHaveBeenCalledWith(
      expect.objectContaining({ billCount: 5, totalRevenue: 2700 }),
      expect.objectContaining({ name: expect.any(String) }),
      expect.any(Function),
    );
    expect(boxText()).toBe('Print sentClosing report is printing.OK');
    await boxPress('OK');

    // The rejection holds for the next call only, so each failure is set up just before its press.
    docs.printClosingReport.mockRejectedValueOnce(new Error('NO_PRINTER_SAVED'));
    await press('closing-print');
    expect(boxText()).toBe('Printer not setFirst add your Bluetooth or WiFi printer in Settings > Thermal Printer.CancelPrinter Setup');
    await boxPress('Printer Setup');
    expect(navigation.navigate).toHaveBeenCalledWith('Settings', { screen: 'PrinterSetup', params: undefined });

    docs.printClosingReport.mockRejectedValueOnce(new Error('WEB_PRINT_NO_DOCUMENT'));
    await press('closing-print');
    expect(boxText()).toBe('Print failedWEB_PRINT_NO_DOCUMENTOK');
    await boxPress('OK');
    // The button must leave its busy label after a failed print too.
    expect(screen.getByTestId('closing-print').textContent).not.toContain('Sending');
  });

  it('awaits the PDF download and shows its failure', async () => {
    const { docs } = await renderScreen(Closing, { sales: twoDayBills(TODAY) });
    await press('closing-pdf');
    expect(docs.downloadClosingPdf).toHaveBeenCalledWith({
      summary: expect.objectContaining({ dateLabel: 'Wednesday, 23 December 2026', profit: 970 }),
      settings: expect.objectContaining({ clinicName: expect.any(String) }),
      t: expect.any(Function),
    });
    expect(boxText()).toBe('File savedsaved.pdf is in the folder Downloads.OK');
    await boxPress('OK');
    // The box has to join the screen's own message with the reason for the failed download.
    docs.downloadClosingPdf.mockRejectedValueOnce(new DownloadFailed('disk-full', 'D:\\Downloads'));
    await press('closing-pdf');
    expect(boxText()).toBe('Share errorCould not share the report.\nThe disk is full. Nothing was saved: free some space and try again.OK');
    await boxPress('OK');
  });
});
