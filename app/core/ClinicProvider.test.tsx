// @vitest-environment jsdom
import { act, render } from '@testing-library/react';
import { useEffect } from 'react';
import { describe, expect, it } from 'vitest';
import { device, useVendorServer } from '../../tools/vendor-server/testkit';
import { LanguageProvider } from '../i18n';
import { MemoryStorage } from './kv/memory';
import { createClinic } from './clinic';
import { ClinicProvider, useClinic, useNotifications, type ClinicContextValue } from './ClinicProvider';
import { medicine } from './store/testkit';

const server = useVendorServer();

const owner = { clinic_name: 'Shifa', owner_name: 'Ayesha', email: 'ayesha@shifa.pk', phone: '03001234567', password: 'secret 123' };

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

function mount(clinic: ReturnType<typeof createClinic>) {
  const seen: { value?: ClinicContextValue; count?: number } = {};
  const foreground = { listener: () => undefined as void, onForeground(l: () => void) { this.listener = l; return () => undefined; } };
  function Probe() {
    const value = useClinic();
    const { count } = useNotifications();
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
  return { seen, foreground };
}

const waitFor = async (check: () => boolean | Promise<boolean>, ms = 3000) => {
  const until = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > until) throw new Error('timed out');
    await act(() => new Promise((r) => setTimeout(r, 10)));
  }
};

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
      const sale = await seen.value!.createSale({
        mode: 'patient',
        paymentMethod: 'cash',
        patientName: '',
        items: [{ medicineId: 'm', name: 'Panadol', qty: 9, unitPrice: 20, itemDiscount: 0, total: 180 }],
        subtotal: 180,
        itemDiscountTotal: 0,
        discount: 0,
        total: 180,
        soldBy: { type: 'owner', name: 'Owner' },
      });
      billNo = sale.billNo;
    });
    expect(billNo).toBe('VL-00001');
    await waitFor(() => seen.value?.sales.length === 1);
    expect(seen.value?.settings.billBlock).toEqual({ start: 1, end: 100, next: 2 });
    await waitFor(async () => (await store.getQueuedOps()).length === 0);
    expect(seen.value?.medicines[0].stock).toBe(1);
    expect(server.current.requests.some((r) => r.action === 'apply_ops')).toBe(true);
    // Stock 1 with a minimum of 2 is low stock: the bell counts it.
    expect(seen.count).toBe(1);
    expect(seen.value?.moneyBalances).toEqual({ cash: 180, online: 0 });
    expect(seen.value?.lowStockMedicines.map((m) => m.name)).toEqual(['Panadol']);
  });
});
