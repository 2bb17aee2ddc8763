// The record file in the states a desktop can reach: damaged, cut to nothing, with rows kept
// aside, with a wrong row count, killed with bills unsent. Each runs against the real file, the
// page's channel over loopback and, where the server is in the story, the stand-in vendor server.
import { createHash } from 'node:crypto';
import { closeSync, existsSync, mkdtempSync, openSync, readFileSync, rmSync, truncateSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { OWNER, TEST_TIMEOUT_MS, device, recordingFetch, useVendorServer } from '../tools/vendor-server/testkit';
import type { FetchLike } from '../app/core/api';
import { accountIdentity, createAuthService } from '../app/core/auth';
import { createClinic } from '../app/core/clinic';
import { DesktopStorage } from '../app/core/kv/desktop';
import { buildNotifications } from '../app/core/notifications';
import { createStorageService } from '../app/core/storage';
import { createSyncService } from '../app/core/sync';
import { STORAGE_KEYS } from '../app/core/types';
import type { ClinicSettings, SaleRecord } from '../app/core/types';
import { startRecordChannel, type RecordChannel } from './recordChannel';
import { markerOf, openRecordFile, openRecordFileChecked } from './recordRepair';
import { fixtureBill, garblePage } from '../test/fixtures/recordFile';
import { RecordFile } from './records';

const dir = mkdtempSync(join(tmpdir(), 'vl-repair-'));
const ORIGIN = 'http://127.0.0.1:40405';
const SECRET = 'repair-secret-0123456789';
const open: Array<{ close(): unknown }> = [];
let n = 0;

// startOn enters the records before their channel, so walking the list backwards closes a channel
// ahead of its file. Some entries were already closed by their test and are closed a second time
// here; the channel's close still resolves when its server has stopped. The directory goes last,
// once nothing in it is open.
afterAll(async () => {
  for (const o of open.reverse()) await o.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * The channel answers 403 to a request whose Origin is not the one it was started with, so the
 * page's origin is put on here.
 */
const fromPage = (url: string, init: { method: string; headers: Record<string, string>; body: string }) =>
  fetch(url, { ...init, headers: { ...init.headers, Origin: ORIGIN } });

/**
 * Gives only a path and creates nothing; the counter keeps the tests apart in the one directory
 * they share.
 */
const newFile = () => join(dir, `shop${(n += 1)}.sqlite`);
/**
 * Hashes the whole file, so two equal results mean that not a byte changed.
 */
const sha = (file: string) => createHash('sha256').update(readFileSync(file)).digest('hex');

const medicine = { id: 'med_1', name: 'Panadol', category: 'Tablet', unit: '', stock: 1000, minStock: 0, costPrice: 10, doctorPrice: 12, patientPrice: 15, batchNo: '', expiryDate: '', barcode: '', company: '', supplierName: '', updatedAt: '2026-01-01T00:00:00.000Z' };
const bill = (i: number) => fixtureBill(i);
/**
 * The numbers fit a shop of 416 bills: the last number used is 416 and the block goes on at 417.
 * Tests that seed fewer bills keep these same settings.
 */
const settings = { clinicName: 'Shifa Medical', address: 'Mall Road, Lahore', phone: '042-111', billPrefix: 'VL', lastBillNumber: 416, invoiceNote: '', receiptTemplate: '58', billBlock: { start: 1, end: 1000, next: 417 }, ownerPin: '4321' };
/**
 * Turns a list into the row form that multiWrite takes: the full length and an [index, JSON text]
 * pair for each element. Two elements give length 2 and the indexes 0 and 1, so the list is
 * written whole.
 */
const rows = (list: readonly unknown[]) => ({ length: list.length, set: list.map((el, i): [number, string] => [i, JSON.stringify(el)]) });

/** A shop's record file with its bills, its medicine and its settings, closed as after a day's work. */
function seedShop(file: string, bills = 416): void {
  const seed = new RecordFile(file);
  seed.multiWrite([
    { key: STORAGE_KEYS.sales, rows: rows(Array.from({ length: bills }, (_, i) => bill(i))) },
    { key: STORAGE_KEYS.medicines, rows: rows([medicine]) },
    { key: STORAGE_KEYS.settings, value: JSON.stringify(settings) },
  ]);
  seed.close();
}

/** The record file opened as the desktop process opens it (checked in a worker), and the page's storage over its channel. */
async function startOn(file: string) {
  // The records are entered for closing before the channel starts, so they are still closed at the
  // end if that start fails. The result also carries `repair`, which is null when the file opened
  // without one.
  const opened = await openRecordFileChecked(file);
  open.push(opened.records);
  const channel: RecordChannel = await startRecordChannel({ records: opened.records, secret: SECRET, origin: ORIGIN });
  open.push(channel);
  const kv = new DesktopStorage({ url: channel.url, secret: SECRET }, fromPage);
  return { ...opened, channel, kv, store: createStorageService(kv) };
}

/** The provider as the page puts it together, over the desktop storage, against `apiBase`. */
async function clinicOver(kv: DesktopStorage, apiBase: string, fetchImpl?: FetchLike) {
  // Without a fetch of the test's own the key is left out, and the services use their default.
  // Auth and sync get the same one, so a recording fetch sees the requests of both.
  const extra = fetchImpl ? { fetch: fetchImpl } : {};
  const store = createStorageService(kv);
  const auth = createAuthService({ kv, apiBase, timeoutMs: TEST_TIMEOUT_MS, ...extra });
  const sync = createSyncService({ auth, store, apiBase, timeoutMs: TEST_TIMEOUT_MS, ...extra });
  const clinic = createClinic({ store, sync, currentAccount: async () => accountIdentity(await auth.getCachedUser()), pushSettleMs: 50 });
  return { store, auth, sync, clinic };
}

/**
 * The totals follow the quantity: qty 2 gives 30. There is no bill number in it; a test adds
 * `_billNumber` or leaves the number to the block in the settings.
 */
const sale = (qty = 1) => ({
  mode: 'patient' as const,
  paymentMethod: 'cash' as const,
  patientName: 'Bilal',
  items: [{ medicineId: 'med_1', name: 'Panadol', qty, unitPrice: 15, itemDiscount: 0, total: 15 * qty }],
  subtotal: 15 * qty,
  itemDiscountTotal: 0,
  discount: 0,
  total: 15 * qty,
  soldBy: { type: 'owner' as const, name: 'Owner' },
});

// Each case spoils only the `rows` count of the sales and leaves the five rows alone. A count of 1
// taken at its word would hide four bills, and 9999 would promise rows that do not exist.
describe('a stored row count that is wrong', () => {
  it.each([
    ['too small', '1'],
    ['too large', '9999'],
    ['below zero', '-3'],
    ['not a number', "'x'"],
    ['lost', 'NULL'],
  ])('(%s) is not trusted: the list reads whole and the next sale adds a bill', async (_name, count) => {
    const file = newFile();
    seedShop(file, 5);
    const raw = new Database(file);
    // The count is put into the SQL text and not bound, so that NULL and 'x' arrive as SQL
    // literals; the key is bound as usual.
    raw.prepare(`UPDATE kv SET rows = ${count} WHERE key = ?`).run(STORAGE_KEYS.sales);
    raw.close();
    const { store, records } = await startOn(file);
    expect(await store.getSales()).toHaveLength(5);
    await store.saveSale({ ...sale(), _billNumber: 6 });
    expect((await store.getSales()).map((s) => s.billNo)).toContain('VL-00006');
    // Read from the file directly, past the channel and the page's storage: five seeded bills and
    // the new one must make six there as well.
    expect(JSON.parse(records.getItem(STORAGE_KEYS.sales) ?? '[]')).toHaveLength(6);
  });
});

describe('records kept aside', () => {
  it('are counted again at every start, rows and a settings value alike', async () => {
    const file = newFile();
    seedShop(file, 10);
    const raw = new Database(file);
    // The row at index 3 becomes text that does not parse as JSON, so nine of the ten bills can be
    // read. The settings below are cut off inside a string, which makes that value unreadable as a
    // whole.
    raw.prepare("UPDATE kv_rows SET text = CAST('{\"id\":\"sale_3\" oops' AS TEXT) WHERE key = ? AND idx = 3").run(STORAGE_KEYS.sales);
    raw.prepare("UPDATE kv SET text = '{\"clinicName\":\"Shifa' WHERE key = ?").run(STORAGE_KEYS.settings);
    raw.close();
    const first = await startOn(file);
    expect(await first.store.getSales()).toHaveLength(9);
    // With its stored text unreadable, the settings read falls back to the default name in place
    // of the shop's.
    expect((await first.store.getSettings()).clinicName).toBe('Vellicor');
    const aside = [
      { key: STORAGE_KEYS.sales, count: 1 },
      { key: STORAGE_KEYS.settings, count: 1 },
    ];
    expect(first.store.keptAside()).toEqual(aside);
    // The settings value goes aside with the next write of the settings; the alert stays.
    await first.store.saveSettings({ address: 'new' });
    expect(first.store.keptAside()).toEqual(aside);
    // Only the file is closed before it is opened again; the old channel stays up until the end
    // and gets no more calls.
    first.records.close();

    // Two further starts, because a count that was told once and then forgotten would pass the
    // first start and fail here.
    for (let start = 0; start < 2; start += 1) {
      const again = await startOn(file);
      // The file knows its count before the page has read anything; the check after the two reads
      // shows that the page arrives at the same figures through the channel.
      expect(again.records.keptAside()).toEqual(aside);
      await again.store.getSales();
      await again.store.getSettings();
      expect(again.store.keptAside()).toEqual(aside);
      expect(buildNotifications({ keptAside: again.store.keptAside() }).map((x) => x.id)).toEqual([`kept-aside:${STORAGE_KEYS.sales}`, `kept-aside:${STORAGE_KEYS.settings}`]);
      again.records.close();
    }
  });
});

describe('a damaged record file', () => {
  it('with a 4 KB garbage page is kept aside unchanged, rebuilt from every readable row, and the shop goes on selling', async () => {
    const file = newFile();
    seedShop(file);
    garblePage(file);
    // The hash is taken after the damage and before the opening, so it stands for the file exactly
    // as the repair finds it.
    const before = sha(file);
    const { repair, store, records } = await startOn(file);
    expect(repair).toMatchObject({ reason: 'damaged' });
    const keptAs = join(dir, repair!.keptAs);
    expect(sha(keptAs)).toBe(before);
    const fresh = new Database(file, { readonly: true });
    // The name the shop uses now belongs to the rebuilt file, and SQLite's own check must find it
    // whole.
    expect(fresh.pragma('quick_check', { simple: true })).toBe('ok');
    fresh.close();

    const sales = await store.getSales();
    const lost = repair!.unreadable[STORAGE_KEYS.sales] ?? 0;
    // Without this the sum below would also hold if the garbage had missed the bills altogether.
    // Together they say that each of the 416 bills is either read or counted as lost, and the set
    // of bill numbers that none was copied twice.
    expect(lost).toBeGreaterThan(0);
    expect(sales.length + lost).toBe(416);
    expect(new Set(sales.map((s) => s.billNo)).size).toBe(sales.length);
    expect((await store.getSettings()).clinicName).toBe('Shifa Medical');
    expect(await store.getLostTypes()).toEqual(['sales']);
    const notes = buildNotifications({ recordRepair: await store.getRepairNote() });
    expect(notes.map((x) => x.message)).toEqual([
      `The record file failed its check when the program opened. It is kept aside unchanged as "${repair!.keptAs}", and a new one was made from every record that could be read. ${lost} records could not be read; the server's copy fills them in once you are signed in. You can go on selling.`,
    ]);

    // The number comes from the block in the settings, whose next is 417, and not from the count
    // of surviving bills; a number taken from the shorter list could repeat one already given out.
    const made = await store.saveSaleFromBlock(sale());
    expect(made.sale.billNo).toBe('VL-00417');
    expect(JSON.parse(records.getItem(STORAGE_KEYS.sales) ?? '[]')).toHaveLength(sales.length + 1);
    records.close();
    // The next start finds the new file whole and keeps the note.
    const next = await startOn(file);
    // Nothing is repaired a second time, yet the note about the first repair is still there, since
    // it is stored among the records.
    expect(next.repair).toBeNull();
    expect(await next.store.getRepairNote()).toMatchObject({ keptAs: repair!.keptAs });
    expect(sha(keptAs)).toBe(before);
  });

  it('whose first page is garbage keeps nothing readable, and everything is taken back from the server', async () => {
    const file = newFile();
    seedShop(file, 20);
    // 'r+' writes in place without cutting the file. The 4096 bytes from offset 0 cover SQLite's
    // file header, without which the file is no longer recognised as a database, whatever its
    // later pages hold.
    const fd = openSync(file, 'r+');
    writeSync(fd, Buffer.alloc(4096, 0x5a), 0, 4096, 0);
    closeSync(fd);
    const { repair, store } = await startOn(file);
    expect(repair).toMatchObject({ reason: 'damaged' });
    // With nothing readable, ten types wait for the server's copy; in the test before, where only
    // bills were hit, it was 'sales' alone.
    expect(await store.getLostTypes()).toHaveLength(10);
    expect(await store.getSales()).toEqual([]);
    // The sale below names med_1, which went with the old file, so the medicine is put back first.
    await store.replaceMedicines([medicine]);
    await store.saveSale({ ...sale(), _billNumber: 21 });
    expect(await store.getSales()).toHaveLength(1);
  });

  it.each([
    ['cut to 0 bytes where a shop was before', true, 'emptied'],
    ['cut to 0 bytes, new, with no shop before', false, 'emptied'],
    ['gone where a shop was before', true, 'missing'],
  ] as const)('%s', async (_name, hadShop, how) => {
    const file = newFile();
    // Opening the shop once through openRecordFile leaves a marker for it. The row with no shop
    // skips this, and its empty file is then taken as a new one, with no repair and no lost types.
    if (hadShop) {
      seedShop(file, 3);
      openRecordFile(file).records.close();
      expect(existsSync(markerOf(file))).toBe(true);
    }
    if (how === 'missing') rmSync(file);
    else {
      // Opening in append mode creates the file in the case where none exists and leaves a seeded
      // one as it is; the truncation then brings both to 0 bytes.
      closeSync(openSync(file, 'a'));
      truncateSync(file, 0);
    }
    const { repair, store } = await startOn(file);
    if (!hadShop) {
      expect(repair).toBeNull();
      expect(await store.getLostTypes()).toEqual([]);
      return;
    }
    expect(repair).toMatchObject({ reason: how });
    // What is kept aside is the emptied file itself, so it has no bytes. A missing file leaves
    // nothing to look at, hence the condition.
    if (how === 'emptied') expect(readFileSync(join(dir, repair!.keptAs))).toHaveLength(0);
    expect(await store.getLostTypes()).toHaveLength(10);
    expect(buildNotifications({ recordRepair: repair }).map((x) => x.id)).toEqual(['records-repaired']);
    // Still a shop that sells, while it waits for the server's copy.
    await store.replaceMedicines([medicine]);
    await store.saveSale({ ...sale(), _billNumber: 1 });
    expect(await store.getSales()).toHaveLength(1);
  });
});

describe('with the stand-in vendor server', () => {
  const server = useVendorServer();

  /** The owner signed up and synced on a record file: what the server holds. */
  async function signedUpShop(file: string, bills: number) {
    seedShop(file, bills);
    const first = await startOn(file);
    const c = await clinicOver(first.kv, server.current.apiBase);
    await c.auth.signup(OWNER);
    await c.clinic.start();
    // A sync that succeeds is the ground for the tests that follow: the server must hold the
    // shop's records before the local file is harmed.
    expect(await c.clinic.syncNow()).toBe(true);
    return { ...first, ...c };
  }

  // Reads the server through a separate device with its own sign-in, so the answer does not depend
  // on the shop's record file. It works only after signedUpShop has registered the owner.
  async function pulled() {
    const probe = device(server.current.apiBase);
    await probe.auth.login(OWNER.email, OWNER.password);
    return probe.sync.pullAll();
  }

  it('takes the bills a damaged page lost back from the server once signed in, and the server keeps them all', async () => {
    const file = newFile();
    const shop = await signedUpShop(file, 416);
    // The file is closed before its bytes are changed, so that no open database writes its own
    // pages over the garbage.
    shop.records.close();
    garblePage(file);
    const again = await startOn(file);
    const { clinic, store } = await clinicOver(again.kv, server.current.apiBase);
    // No login is made here: the sign-in was stored in the part of the file that survived, so
    // starting is enough to fetch the missing bills.
    await clinic.start();
    await vi.waitFor(() => expect(clinic.getState().sales).toHaveLength(416), { timeout: 5000 });
    expect(await store.getLostTypes()).toEqual([]);
    expect(buildNotifications({ recordRepair: clinic.getState().recordRepair }).map((x) => x.message)).toEqual([
      `The record file was damaged and is kept aside unchanged as "${again.repair!.keptAs}". A new one was made from every record that could still be read, and what could not be read was filled in from the server's copy.`,
    ]);
    await clinic.createSale(sale());
    // 416 bills and the new one. A smaller number would mean that the shortened local list had
    // replaced the server's.
    await vi.waitFor(async () => expect(((await pulled())?.sales as SaleRecord[]).length).toBe(417), { timeout: 5000 });
  });

  it('takes every record of a file cut to 0 bytes back from the server at the next sign-in', async () => {
    const file = newFile();
    const shop = await signedUpShop(file, 20);
    shop.records.close();
    truncateSync(file, 0);
    const again = await startOn(file);
    expect(again.repair).toMatchObject({ reason: 'emptied' });
    const { clinic, auth, store } = await clinicOver(again.kv, server.current.apiBase);
    await clinic.start();
    // The sign-in went with the records: nothing is sent until the owner signs in again.
    expect(clinic.getState().sales).toEqual([]);
    await auth.login(OWNER.email, OWNER.password);
    // An explicit pull after the login; it brings back the 20 bills and the settings, clears the
    // lost types and marks the repair note as restored.
    expect(await clinic.hydrateFromCloud()).toBe(true);
    expect(clinic.getState().sales).toHaveLength(20);
    expect(clinic.getState().settings).toMatchObject({ clinicName: 'Shifa Medical', address: 'Mall Road, Lahore' });
    expect(await store.getLostTypes()).toEqual([]);
    expect(clinic.getState().recordRepair?.restoredAt).toBeTruthy();
    // The shop was empty for a while and signed in while empty, and that must not have emptied the
    // server's copy.
    expect(((await pulled())?.sales as SaleRecord[]).length).toBe(20);
  });

  it('never sends default settings over the good ones: they come back from the server when signed in, and nothing is sent before', async () => {
    const file = newFile();
    const shop = await signedUpShop(file, 3);
    await shop.clinic.saveSettings({ clinicName: 'Shifa Medical', address: 'Mall Road, Lahore', ownerPin: '4321' });
    // The new address has to be on the server before the local settings are spoiled, or there
    // would be no good copy to compare with later.
    await vi.waitFor(async () => expect((await pulled())?.settings).toMatchObject({ address: 'Mall Road, Lahore' }), { timeout: 5000 });
    // The PIN travels as its hash.
    const { ownerPin } = (await pulled())?.settings as ClinicSettings;
    const good = { clinicName: 'Shifa Medical', address: 'Mall Road, Lahore', ownerPin };
    shop.records.close();
    const raw = new Database(file);
    // Cuts the settings text in the middle of the name, so that it no longer parses; the bills and
    // the stored sign-in are left alone.
    raw.prepare("UPDATE kv SET text = '{\"clinicName\":\"Shi' WHERE key = ?").run(STORAGE_KEYS.settings);
    raw.close();

    // First while every pull fails: the shop sells, the settings stay off the wire.
    const rec = recordingFetch();
    const down = await startOn(file);
    // Only 'load' requests are dropped, so saves still get through. That is the case to test: the
    // shop can send, but has not yet had its good settings back.
    server.current.failNext({ mode: 'drop', action: 'load', times: 1000 });
    const offline = await clinicOver(down.kv, server.current.apiBase, rec.fetch);
    await offline.clinic.start();
    await offline.clinic.createSale(sale());
    await vi.waitFor(() => expect(offline.clinic.getState().keptAside).toContainEqual({ key: STORAGE_KEYS.settings, count: 1 }));
    await offline.clinic.syncNow();
    // Shows that saves did go out in this phase; otherwise the empty list of settings requests
    // below would prove nothing.
    expect(rec.sent.some((r) => r.body.action === 'save')).toBe(true);
    expect(rec.sent.filter((r) => r.body.data_type === 'settings')).toEqual([]);
    down.records.close();
    // The failures are cleared first, because the probe's own pull would be dropped like the
    // shop's.
    server.current.clearFailures();
    expect((await pulled())?.settings).toMatchObject(good);

    // Then with the server back: its settings are taken back, and the alert stays.
    const up = await startOn(file);
    const online = await clinicOver(up.kv, server.current.apiBase);
    await online.clinic.start();
    await vi.waitFor(() => expect(online.clinic.getState().settings).toMatchObject(good), { timeout: 5000 });
    expect(online.clinic.getState().keptAside).toContainEqual({ key: STORAGE_KEYS.settings, count: 1 });
    // A further sale and a full sync after the recovery: the settings on the server must still be
    // the good ones, PIN hash included.
    await online.clinic.createSale(sale());
    expect(await online.clinic.syncNow()).toBe(true);
    expect((await pulled())?.settings as ClinicSettings).toMatchObject(good);
  });

  it('sends the bills left in the queue by a killed process at the next start, with no further sale', async () => {
    const file = newFile();
    const shop = await signedUpShop(file, 0);
    // The block of bill numbers is secured while the server still answers, so the five sales below
    // can be numbered with their pushes failing.
    await shop.clinic.ensureBillBlock();
    server.current.failNext({ mode: 'drop', action: 'apply_ops', times: 1000 });
    for (let i = 0; i < 5; i += 1) await shop.clinic.createSale(sale());
    // Waits until a push has been tried and has failed; only then does the queue of five show
    // bills kept after a failure and not merely bills not yet sent.
    await vi.waitFor(() => expect(shop.clinic.getState().syncState.lastOk).toBe(false));
    expect(await shop.store.getQueuedOps()).toHaveLength(5);
    // Killed: the channel and the file go without another step of the page.
    await shop.channel.close();
    shop.records.close();
    // Cleared before the next start, so the first push of the new process can succeed.
    server.current.clearFailures();

    const again = await startOn(file);
    const { clinic, store } = await clinicOver(again.kv, server.current.apiBase);
    await clinic.start();
    // Nothing is sold after the start, so only the start itself can have emptied the queue.
    await vi.waitFor(async () => expect(await store.getQueuedOps()).toEqual([]), { timeout: 5000 });
    const onServer = (await pulled())?.sales as SaleRecord[];
    // Both sides are sorted because only the set of numbers matters here. The length of 5 below
    // rules out two empty lists and bills that were applied twice.
    expect(onServer.map((s) => s.billNo).sort()).toEqual((await store.getSales()).map((s) => s.billNo).sort());
    expect(onServer).toHaveLength(5);
  });
});
