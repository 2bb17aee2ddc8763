// @vitest-environment jsdom
import { screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { RESET_TYPES, type ResetService } from '../core/reset';
import { medicine } from '../core/store/testkit';
import { STORAGE_KEYS as K } from '../core/types';
import { boxPress, boxText, press } from '../sales/testkit';
import { ResetScreen } from './ResetScreen';
import { renderAdmin } from './settingsTestkit';

/**
 * The label is in the tree only while no reset is running, because the button swaps it for a
 * spinner; getByTestId throws during a run.
 */
const buttonText = () => screen.getByTestId('reset-button-label').textContent;
/**
 * boxText gives null while no box is open. The empty string turns that into an ordinary failed
 * match, which waitFor retries for up to three seconds.
 */
const boxShows = (text: string) => waitFor(() => expect(boxText() ?? '').toContain(text), { timeout: 3000 });

/**
 * Builds a service whose reset rejects with an Error carrying the given message. The screen picks
 * its failure text from that message, and the mock records which keys it was called with.
 */
function failingReset(message: string): ResetService {
  return { RESET_TYPES, reset: vi.fn(async () => Promise.reject(new Error(message))) };
}

describe('data-reset screen', () => {
  it('does nothing with no type chosen, and turns Select all into Clear all once all seven are', async () => {
    await renderAdmin(ResetScreen);
    expect(buttonText()).toBe('Reset Selected (0)');
    await press('reset-button');
    // With nothing chosen the button is disabled, so the press must not even open the
    // confirmation.
    expect(boxText()).toBeNull();
    // Each row is pressed singly, so the change to Clear all has to come from the count of chosen
    // rows and not from a press on the select-all link.
    for (const row of RESET_TYPES) await press(`reset-type-${row.key}`);
    expect(buttonText()).toBe('Reset Selected (7)');
    expect(screen.getByTestId('reset-select-all').textContent).toBe('Clear all');
    await press('reset-select-all');
    expect(buttonText()).toBe('Reset Selected (0)');
  });

  it('lists the chosen types in table order, resets them, and shows the emptied lists', async () => {
    const { clinic, storeKv } = await renderAdmin(ResetScreen, {
      store: {
        [K.sales]: [{ id: 's1', billNo: 'VL-00001', date: '2025-01-01T00:00:00.000Z', items: [], total: 5 }],
        [K.purchases]: [{ id: 'p1', invoiceNo: 'SINV-00001', date: '2025-01-01T00:00:00.000Z', items: [] }],
        [K.medicines]: [medicine({ id: 'm1' })],
      },
    });
    // Purchases is pressed before Sales, yet the box must list Sales first: the order comes from
    // RESET_TYPES and not from the presses.
    await press('reset-type-purchases');
    await press('reset-type-sales');
    await press('reset-button');
    expect(boxText()).toContain('This will PERMANENTLY delete:\n\n• Sales (Bills)\n• Purchases\n\nThis cannot be undone!');
    await boxPress('Cancel');
    // Cancel leaves the data alone and also keeps the choice, so the next press of the button
    // opens the box again without choosing anew.
    expect(clinic.getState().sales).toHaveLength(1);
    await press('reset-button');
    await boxPress('Yes, Reset');
    await boxShows('Selected data has been reset to zero.');
    await boxPress('OK');
    expect(clinic.getState().sales).toEqual([]);
    expect(clinic.getState().purchases).toEqual([]);
    // Medicines was not chosen, so its one record has to survive the run that emptied the other
    // two lists.
    expect(clinic.getState().medicines).toHaveLength(1);
    // An emptied list is stored as the JSON text of an empty array; the key is not removed.
    expect(await storeKv.getItem(K.sales)).toBe('[]');
    expect(buttonText()).toBe('Reset Selected (0)');
  });

  // The first two codes have a text of their own. The third has no entry in the screen's table and
  // so must fall back to the general failure text.
  it.each([
    ['OFFLINE', 'Internet connection needed for reset. Please connect and try again.'],
    ['PENDING', 'Some changes could not be synced. Please sync first, then reset.'],
    ['storage write failed', 'Reset could not be completed. Please try again.'],
  ])('shows the failure %s as its own text and keeps the choice', async (code, text) => {
    const reset = failingReset(code);
    await renderAdmin(ResetScreen, { reset });
    await press('reset-type-customers');
    await press('reset-button');
    await boxPress('Yes, Reset');
    await boxShows(text);
    expect(boxText()).toContain('Reset Failed');
    await boxPress('OK');
    expect(reset.reset).toHaveBeenCalledWith(['customers']);
    // The choice is cleared only after a successful run, so the count stays at 1 and the owner can
    // retry at once.
    expect(buttonText()).toBe('Reset Selected (1)');
  });

  it('shows a staff profile only the lock view', async () => {
    const { navigation } = await renderAdmin(ResetScreen, {
      role: { type: 'staff', id: 'stf_a', name: 'Ahmed', tabs: { sale: true, bills: true, inventory: true, dashboard: true, reports: true }, canVoid: true, canReturn: true, canDiscount: true, updatedAt: '' },
    });
    expect(screen.getByTestId('reset-locked').textContent).toContain('Only the store owner can reset data.');
    // The lock view replaces the whole screen, so the reset button must be absent and not just
    // disabled.
    expect(screen.queryByTestId('reset-button')).toBeNull();
    await press('reset-locked-back');
    expect(navigation.goBack).toHaveBeenCalled();
  });
});
