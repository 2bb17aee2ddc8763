// The data provider's sync paths against the stand-in vendor server over loopback HTTP.
import { describe, expect, it, vi } from 'vitest';
import { device, recordingFetch, useVendorServer } from '../../tools/vendor-server/testkit';
import { accountIdentity, type ProfileFields } from './auth';
import { createClinic } from './clinic';
import { createStorageService } from './storage';
import { medicine } from './store/testkit';
import type { SaleRecord } from './types';

const server = useVendorServer();

/**
 * The password is the same for each account made here, so pulledAs and the probes below can log in
 * knowing only the e-mail.
 */
const account = (email: string) => ({ clinic_name: 'Shifa', owner_name: 'Ayesha', email, phone: '0300', password: 'secret 123' });

type Device = ReturnType<typeof device>;

/** The provider as the page puts it together, on a device's store. */
async function clinicOn(d: Device, store = d.store, pushSettleMs?: number) {
  const clinic = createClinic({
    store,
    sync: d.sync,
    // The owner is worked out from the device's cached user when the provider asks, not fixed at
    // creation. A test can therefore log out and sign in as someone else on the same device while
    // keeping this one provider. After a logout the cache is empty and the identity is null.
    currentAccount: async () => accountIdentity(await d.auth.getCachedUser()),
    pushSettleMs,
    // The bills' window shortened alike, so that a burst's folded push is seen here.
    salePushWindowMs: pushSettleMs,
  });
  await clinic.start();
  // The profile request runs inside followAccountChange so that the provider can tell a new e-mail
  // of the same owner from another owner signing in. Where the server sends no id, the e-mail
  // itself is the identity.
  const updateProfile = (fields: ProfileFields) => clinic.followAccountChange(() => d.auth.updateProfile(fields));
  return { clinic, updateProfile };
}

const sale = (qty: number, medicineId = 'm') => ({
  mode: 'doctor' as const,
  paymentMethod: 'cash' as const,
  patientName: 'Bilal',
  items: [{ medicineId, name: 'Panadol', qty, unitPrice: 15, itemDiscount: 0, total: 15 * qty }],
  subtotal: 15 * qty,
  itemDiscountTotal: 0,
  discount: 0,
  total: 15 * qty,
  soldBy: { type: 'owner' as const, name: 'Owner' },
});

/** What a second machine signed in as `email` pulls from the stand-in. */
async function pulledAs(email: string) {
  // The figures come from a separate device, so they show what reached the server and not what the
  // selling device holds. Bill numbers are sorted because their order in the pull does not matter
  // here; a pull that brings nothing gives an empty list and an empty stock.
  const probe = device(server.current.apiBase);
  await probe.auth.login(email, 'secret 123');
  const pulled = await probe.sync.pullAll();
  return {
    billNos: ((pulled?.sales ?? []) as SaleRecord[]).map((s) => s.billNo).sort(),
    stock: Object.fromEntries(((pulled?.medicines ?? []) as Array<{ id: string; stock: number }>).map((m) => [m.id, m.stock])),
  };
}

async function signedUp(email: string) {
  const d = device(server.current.apiBase);
  await d.auth.signup(account(email));
  // The medicine goes into the store before the provider starts, so the start loads it. The block
  // must be reserved while the server still answers, or a later offline sale would have no number
  // to take. syncNow then puts the stock of 10 on the server, the base from which the sales in the
  // tests are counted.
  await d.store.replaceMedicines([medicine({ id: 'm', name: 'Panadol', stock: 10 })]);
  const c = await clinicOn(d);
  await c.clinic.ensureBillBlock();
  await c.clinic.syncNow();
  return { d, ...c };
}

/** A sale made while the server drops every request; it waits in the queue. */
async function saleOffline(clinic: Awaited<ReturnType<typeof clinicOn>>['clinic'], qty = 1) {
  // The failure is armed before the sale because createSale starts sending the queue itself.
  // Clearing it has to wait for lastOk to turn false; cleared earlier, that background send could
  // still get through and the bill would not be left waiting.
  server.current.failNext({ mode: 'drop', times: 50 });
  const bill = await clinic.createSale(sale(qty));
  await vi.waitFor(() => expect(clinic.getState().syncState.lastOk).toBe(false));
  server.current.clearFailures();
  return bill;
}

describe('data provider with the vendor server', () => {
  it('sells from the block while the server is down, and the bill reaches it once it is back', async () => {
    const { d, clinic } = await signedUp('a@shifa.pk');
    const bill = await saleOffline(clinic, 2);
    expect(bill.billNo).toBe('VL-00001');
    expect(await d.store.getQueuedOps()).toHaveLength(1);

    // The queued op takes 2 from the 10 the server got in signedUp, which gives the 8 pulled
    // below.
    expect(await clinic.syncOps()).toBe(true);
    expect(await d.store.getQueuedOps()).toEqual([]);
    // A second device of the account pulls the bill that the first one sold offline.
    expect(await pulledAs('a@shifa.pk')).toEqual({ billNos: ['VL-00001'], stock: { m: 8 } });
  });

  it('keeps one owner\'s records off another owner\'s account on the same machine', async () => {
    const { d, clinic } = await signedUp('first@shifa.pk');
    await saleOffline(clinic);

    await d.auth.logout();
    await d.auth.signup(account('second@shifa.pk'));
    // The same provider is used on under the second account, first pushing and then pulling, so a
    // leak in either direction would show in its state or in what the probe pulls.
    await clinic.syncNow();
    await clinic.hydrateFromCloud();
    expect(clinic.getState().sales).toEqual([]);
    expect(clinic.getState().medicines).toEqual([]);
    expect(await pulledAs('second@shifa.pk')).toEqual({ billNos: [], stock: {} });
  });

  it('keeps the records in place when the profile\'s e-mail changes, and the unsent bills reach the server', async () => {
    const { d, clinic, updateProfile } = await signedUp('old@shifa.pk');
    await saleOffline(clinic);
    await updateProfile({ clinic_name: 'Shifa', owner_name: 'Ayesha', email: 'new@shifa.pk', phone: '0300' });

    expect(await clinic.syncNow()).toBe(true);
    expect(await d.store.getQueuedOps()).toEqual([]);
    expect(clinic.getState().sales.map((s) => s.billNo)).toEqual(['VL-00001']);
    // The block came along with the records: number 1 is used and 2 is next. Were the new e-mail
    // taken for another owner, the bill, its queued op and these numbers would be set aside.
    expect(clinic.getState().settings.billBlock).toMatchObject({ next: 2 });
    // The next sale offline still has its numbers.
    await saleOffline(clinic);
    await clinic.syncOps();
    expect(await pulledAs('new@shifa.pk')).toEqual({ billNos: ['VL-00001', 'VL-00002'], stock: { m: 8 } });
  });

  it('gives each of two accounts signing in turn on one machine its own unsent bills back', async () => {
    const { d, clinic } = await signedUp('first@shifa.pk');
    await saleOffline(clinic);

    await d.auth.logout();
    await d.auth.signup(account('second@shifa.pk'));
    await clinic.hydrateFromCloud();
    // Written after the second account's records are in place, so this stock of 20 belongs to it
    // and leaves the first account's 10 alone.
    await d.store.replaceMedicines([medicine({ id: 'm', name: 'Panadol', stock: 20 })]);
    await clinic.syncNow();
    await clinic.ensureBillBlock();
    await saleOffline(clinic, 3);

    await d.auth.logout();
    await d.auth.login('first@shifa.pk', 'secret 123');
    expect(await clinic.syncOps()).toBe(true);
    expect(clinic.getState().sales.map((s) => s.billNo)).toEqual(['VL-00001']);

    await d.auth.logout();
    await d.auth.login('second@shifa.pk', 'secret 123');
    expect(await clinic.syncOps()).toBe(true);
    // First sold 1 of 10 and second 3 of 20, hence 9 and 17. Both bills are VL-00001 because each
    // account has its own run of numbers.
    expect(await pulledAs('first@shifa.pk')).toEqual({ billNos: ['VL-00001'], stock: { m: 9 } });
    expect(await pulledAs('second@shifa.pk')).toEqual({ billNos: ['VL-00001'], stock: { m: 17 } });
  });

  it('gives a voided bill\'s stock back on the server once, next to a return', async () => {
    const { clinic } = await signedUp('a@shifa.pk');
    const voided = await clinic.createSale(sale(4));
    const returned = await clinic.createSale(sale(3));
    await clinic.syncOps();
    await clinic.voidSale(voided.id);
    await clinic.processReturn(returned.id, [{ medicineId: 'm', qty: 1 }]);
    // Stock runs 10 - 4 - 3 = 3 after the sales, then +4 for the void and +1 for the return, so 8.
    // A void counted twice would give 12.
    expect(await clinic.syncOps()).toBe(true);
    // The same ops sent again change nothing.
    expect(await pulledAs('a@shifa.pk')).toMatchObject({ stock: { m: 8 } });
    expect(clinic.getState().medicines[0].stock).toBe(8);
  });

  it('delivers the newest lists after a burst of sales, and pushes at the next start a list left unpushed', async () => {
    const rec = recordingFetch();
    const d = device(server.current.apiBase, { fetch: rec.fetch });
    await d.auth.signup(account('a@shifa.pk'));
    await d.store.replaceMedicines([medicine({ id: 'm', name: 'Panadol', stock: 50 })]);
    // The 100 ms serves as both the settle time and the sales window, so the folded pushes go out
    // within the test.
    const { clinic } = await clinicOn(d, d.store, 100);
    await clinic.ensureBillBlock();
    await clinic.syncNow();
    const saves = () => rec.sent.filter((r) => r.body.action === 'save' && r.body.data_type === 'medicines').length;
    // The setup's own syncNow has already saved the medicines list, so only saves beyond this
    // count belong to the burst.
    const before = saves();
    for (let i = 0; i < 10; i += 1) await clinic.createSale(sale(1));
    await vi.waitFor(async () => expect((await pulledAs('a@shifa.pk')).billNos).toHaveLength(10));
    await vi.waitFor(() => expect(clinic.getState().settings.billBlock?.next).toBe(11));
    // Settings travel in a push of their own and may arrive after the bills, so the server's copy
    // is polled separately. Ten sales from number 1 leave 11 as the next.
    await vi.waitFor(async () => {
      const probe = device(server.current.apiBase);
      await probe.auth.login('a@shifa.pk', 'secret 123');
      expect(((await probe.sync.pullAll())?.settings as { billBlock?: { next: number } }).billBlock?.next).toBe(11);
    });
    expect(saves() - before).toBeLessThanOrEqual(3);

    // A customer saved while every push fails; the program closes and starts again.
    server.current.failNext({ mode: 'drop', times: 50 });
    await clinic.saveCustomer({ name: 'Zara', phone: '' });
    await vi.waitFor(() => expect(clinic.getState().syncState.lastOk).toBe(false));
    server.current.clearFailures();
    // A new store over the same kv plays the restart: it begins with what was written to storage
    // and takes nothing from the first store's memory.
    await clinicOn(d, createStorageService(d.kv));
    await vi.waitFor(async () => {
      const probe = device(server.current.apiBase);
      await probe.auth.login('a@shifa.pk', 'secret 123');
      expect(((await probe.sync.pullAll())?.customers as Array<{ name: string }> | null)?.map((c) => c.name)).toEqual(['Zara']);
    });
  });
});
