// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ScanScreen, SCAN_REFOCUS_MS } from './ScanScreen';
import { press, renderInventory, type } from './medicineTestkit';

// Drives the scan screen as a keyboard-like scanner would, with text followed by Enter, and also
// through the Add button. Sounds are mocked, so a beep is just a counted call, and the navigation
// mock shows which screen gets the code. Vitest hoists this mock above the imports, so the screen
// loads with it already in place.
vi.mock('../frame/sounds', () => ({ playBeep: vi.fn(async () => undefined), playNotify: vi.fn(async () => undefined) }));
const { playBeep } = await import('../frame/sounds');

const input = () => screen.getByTestId('scan-input') as HTMLInputElement;

/**
 * The Enter key is what submits the field; the empty act afterwards lets pending updates finish
 * before the checks.
 */
async function scan(code: string) {
  await type('scan-input', code);
  fireEvent.keyDown(input(), { key: 'Enter', code: 'Enter' });
  await act(async () => undefined);
}

// mockClear drops the counted calls but keeps the fake sound. Real timers return even if a test
// fails halfway.
afterEach(() => {
  vi.mocked(playBeep).mockClear();
  vi.useRealTimers();
});

describe('barcode entry', () => {
  it('hands a scanned code back to the medicine form that asked, trimmed, with one beep', async () => {
    const { navigation } = await renderInventory(ScanScreen, { params: { target: 'medicine' } });
    expect(document.activeElement).toBe(input());
    await scan('  8901234567890 ');
    expect(playBeep).toHaveBeenCalledTimes(1);
    // pop and merge return to the form already open and keep its other parameters.
    expect(navigation.navigate).toHaveBeenCalledWith('AddMedicine', { barcode: '8901234567890' }, { pop: true, merge: true });
    expect(input().value).toBe('');
  });

  it('does nothing for a code of spaces only', async () => {
    const { navigation } = await renderInventory(ScanScreen, { params: { target: 'medicine' } });
    await scan('   ');
    // The spaces are still in the field after the refused Enter, so this tries the same input
    // through the button.
    await press('scan-add');
    expect(playBeep).not.toHaveBeenCalled();
    expect(navigation.navigate).not.toHaveBeenCalled();
  });

  it('hands the code to the new sale without a target, also from the Add button', async () => {
    const { navigation } = await renderInventory(ScanScreen);
    await type('scan-input', 'ABC-1');
    await press('scan-add');
    expect(navigation.navigate).toHaveBeenCalledWith('NewSale', { barcode: 'ABC-1' }, { pop: true, merge: true });
  });

  it('takes the focus back after a click elsewhere', async () => {
    // Must precede rendering, so that the screen's interval is the fake one. Other timers stay
    // real for the rendering helpers.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await renderInventory(ScanScreen, { params: { target: 'medicine' } });
    act(() => input().blur());
    expect(document.activeElement).not.toBe(input());
    act(() => void vi.advanceTimersByTime(SCAN_REFOCUS_MS));
    expect(document.activeElement).toBe(input());
  });
});
