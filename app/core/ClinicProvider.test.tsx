// @vitest-environment jsdom
import { act, render } from '@testing-library/react';
import { useEffect } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { device, useVendorServer } from '../../tools/vendor-server/testkit';
import { LanguageProvider } from '../i18n';
import { MemoryStorage } from './kv/memory';
import { createClinic } from './clinic';
import { ClinicProvider, documentForeground, useClinic, useNotifications, type ClinicContextValue, type ForegroundSource } from './ClinicProvider';
import { medicine } from './store/testkit';

const server = useVendorServer();

const owner = { clinic_name: 'Shifa', owner_name: 'Ayesha', email: 'ayesha@shifa.pk', phone: '03001234567', password: 'secret 123' };

/**
 * The medicine goes straight into the device's store with stock 10 and minimum 2, so the server
 * does not know it until a sync. The sign-up comes first, which gives the device its session and
 * cached user.
 */
async function signedInClinic() {
  const d = device(server.current.apiBase);
  await d.auth.signup(owner);
  await d.store.replaceMedicines([medicine({ id: 'm', name: 'Panadol', stock: 10, minStock: 2 })]);
  const clinic = createClinic({
    store: d.store,
    sync: d.sync,
    currentAccount: async () => (await d.auth.getCachedUser())?.email ?? null,
  });
  return { ...d, clinic };
}

/**
 * The default foreground source never fires, so a resync on focus or `online` cannot mix into a
 * test unless it passes a real source.
 */
function mount(clinic: ReturnType<typeof createClinic>, foreground: ForegroundSource = { onForeground: () => () => undefined }) {
  const seen: { value?: ClinicContextValue; count?: number } = {};
  function Probe() {
    const value = useClinic();
    const { count } = useNotifications();
    // With no dependency list the effect runs after every commit, so `seen` holds the values React
    // last committed.
    useEffect(() => {
      seen.value = value;
      seen.count = count;
    });
    return null;
  }
  render(
    <LanguageProvider storage={new MemoryStorage()}>
      <ClinicProvider clinic={clinic} foreground={foreground}>
        <Probe />
      </ClinicProvider>
    </LanguageProvider>,
  );
  return { seen };
}

/** Waits, letting React render meanwhile, until the check holds; fails when it never does. */
const waitFor = (check: () => boolean | Promise<boolean>) =>
  vi.waitFor(async () => {
    await act(() => Promise.resolve());
    expect(await check()).toBe(true);
  }, { timeout: 3000 });

/**
 * A cash bill at 20 a piece without discounts; `bill(9)` totals 180. The id matches the medicine
 * stored by `signedInClinic`, so the sale draws on its stock.
 */
const bill = (qty: number) => ({
  mode: 'patient' as const,
  paymentMethod: 'cash' as const,
  patientName: '',
  items: [{ medicineId: 'm', name: 'Panadol', qty, unitPrice: 20, itemDiscount: 0, total: 20 * qty }],
  subtotal: 20 * qty,
  itemDiscountTotal: 0,
  discount: 0,
  total: 20 * qty,
  soldBy: { type: 'owner' as const, name: 'Owner' },
});

describe('ClinicProvider against the stand-in server', () => {
  it('sells from a reserved block, and the server applies the op and answers with its stock', async () => {
    const { clinic, store } = await signedInClinic();
    const { seen } = mount(clinic);
    await waitFor(() => seen.value?.loading === false);
    expect(seen.value?.medicines.map((m) => m.name)).toEqual(['Panadol']);

    // The stand-in learns the medicine before the sale, as a push after saving it would do.
    await act(() => clinic.syncNow());
    let billNo = '';
    await act(async () => {
      const sale = await seen.value!.createSale(bill(9));
      billNo = sale.billNo;
    });
    // The first number of the reserved block 1 to 100; the block then stands at `next: 2`.
    expect(billNo).toBe('VL-00001');
    await waitFor(() => seen.value?.sales.length === 1);
    expect(seen.value?.settings.billBlock).toEqual({ start: 1, end: 100, next: 2 });
    // The queue empties once the server has taken the op. Stock is checked after that, so the 1
    // left from 10 less 9 is the figure that holds after the server's answer.
    await waitFor(async () => (await store.getQueuedOps()).length === 0);
    expect(seen.value?.medicines[0].stock).toBe(1);
    expect(server.current.requests.some((r) => r.action === 'apply_ops')).toBe(true);
    // Stock 1 with a minimum of 2 is low stock: the bell counts it.
    expect(seen.count).toBe(1);
    // 9 pieces at 20 make 180, all of it cash.
    expect(seen.value?.moneyBalances).toEqual({ cash: 180, online: 0 });
    expect(seen.value?.lowStockMedicines.map((m) => m.name)).toEqual(['Panadol']);
  });

  it('sends a bill sold offline once the network is back, without another sale', async () => {
    const { clinic, store } = await signedInClinic();
    // The real document source is needed here, because the test wakes the provider through a
    // window event.
    const { seen } = mount(clinic, documentForeground);
    await waitFor(() => seen.value?.loading === false);
    await act(() => clinic.syncNow());
    await act(async () => void (await clinic.ensureBillBlock()));

    // The block was reserved while the server still answered, so the sale can take a number
    // offline. The high count keeps repeated tries failing too.
    server.current.failNext({ mode: 'drop', times: 50 });
    await act(async () => void (await clinic.createSale(bill(2))));
    await waitFor(() => seen.value?.syncState.lastOk === false);
    // The sale itself succeeded on the device; its op waits in the queue until it can be sent.
    expect(await store.getQueuedOps()).toHaveLength(1);

    // Cleared before the event, otherwise the resync it starts would run into the drops that are
    // left.
    server.current.clearFailures();
    // `documentForeground` listens for `online` on the window and the provider answers with
    // `foregroundResync`, which sends the queued op with no new sale to trigger it.
    await act(async () => void window.dispatchEvent(new Event('online')));
    await waitFor(async () => (await store.getQueuedOps()).length === 0);
    await waitFor(() => seen.value?.syncState.lastOk === true);
  });
});
