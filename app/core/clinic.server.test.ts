// The data provider's sync paths against the stand-in vendor server over loopback HTTP.
import { describe, expect, it } from 'vitest';
import { device, useVendorServer } from '../../tools/vendor-server/testkit';
import { createClinic } from './clinic';
import { medicine } from './store/testkit';

const server = useVendorServer();

const account = (email: string) => ({ clinic_name: 'Shifa', owner_name: 'Ayesha', email, phone: '0300', password: 'secret 123' });

async function clinicOn(d: ReturnType<typeof device>) {
  const clinic = createClinic({
    store: d.store,
    sync: d.sync,
    currentAccount: async () => (await d.auth.getCachedUser())?.email ?? null,
  });
  await clinic.start();
  return clinic;
}

const sale = (qty: number) => ({
  mode: 'doctor' as const,
  paymentMethod: 'cash' as const,
  patientName: 'Bilal',
  items: [{ medicineId: 'm', name: 'Panadol', qty, unitPrice: 15, itemDiscount: 0, total: 15 * qty }],
  subtotal: 15 * qty,
  itemDiscountTotal: 0,
  discount: 0,
  total: 15 * qty,
  soldBy: { type: 'owner' as const, name: 'Owner' },
});

const until = async (check: () => Promise<boolean>) => {
  for (let i = 0; i < 200 && !(await check()); i += 1) await new Promise((r) => setTimeout(r, 10));
};

describe('data provider with the vendor server', () => {
  it('sells from the block while the server is down, and the bill reaches it once it is back', async () => {
    const d = device(server.current.apiBase);
    await d.auth.signup(account('a@shifa.pk'));
    await d.store.replaceMedicines([medicine({ id: 'm', name: 'Panadol', stock: 10 })]);
    const clinic = await clinicOn(d);
    await clinic.ensureBillBlock();
    await clinic.syncNow();

    server.current.failNext({ mode: 'drop', times: 50 });
    const bill = await clinic.createSale(sale(2));
    expect(bill.billNo).toBe('VL-00001');
    await until(async () => clinic.getState().syncState.lastOk === false);
    expect(await d.store.getQueuedOps()).toHaveLength(1);

    server.current.clearFailures();
    expect(await clinic.syncOps()).toBe(true);
    expect(await d.store.getQueuedOps()).toEqual([]);
    // A second device of the account pulls the bill that the first one sold offline.
    const other = device(server.current.apiBase);
    await other.auth.login('a@shifa.pk', 'secret 123');
    const pulled = await other.sync.pullAll();
    expect((pulled?.sales as Array<{ billNo: string }>).map((s) => s.billNo)).toEqual(['VL-00001']);
    expect((pulled?.medicines as Array<{ stock: number }>)[0].stock).toBe(8);
  });

  it('keeps one owner\'s records off another owner\'s account on the same machine', async () => {
    const d = device(server.current.apiBase);
    await d.auth.signup(account('first@shifa.pk'));
    await d.store.replaceMedicines([medicine({ id: 'm', name: 'Panadol', stock: 10 })]);
    const clinic = await clinicOn(d);
    await clinic.ensureBillBlock();
    server.current.failNext({ mode: 'drop', times: 50 });
    await clinic.createSale(sale(1));
    await new Promise((r) => setTimeout(r, 100));
    server.current.clearFailures();

    await d.auth.logout();
    await d.auth.signup(account('second@shifa.pk'));
    await clinic.syncNow();
    await clinic.hydrateFromCloud();
    expect(clinic.getState().sales).toEqual([]);
    expect(clinic.getState().medicines).toEqual([]);

    const probe = device(server.current.apiBase);
    await probe.auth.login('second@shifa.pk', 'secret 123');
    const pulled = await probe.sync.pullAll();
    expect(pulled?.sales ?? []).toEqual([]);
    expect(pulled?.medicines ?? []).toEqual([]);
  });
});
