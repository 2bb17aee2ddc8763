// Two windows of the built program selling in turn: the records stay one window's, so no bill is
// written over and no number is used twice.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createInterface } from 'node:readline';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { medicine } from '../app/core/store/testkit';
import type { Medicine, SaleRecord } from '../app/core/types';
import { translate } from '../app/i18n/table';
import { RecordFile } from '../desktop/records';
import { bundleForPage, readLocalList } from './browser';
import { openShop, sellAtCounter, type Shop } from './shop';

const shots = 'screenshots';
let shop: Shop;
let clientScript: string;

/** A shop with 1,000 Panadol on the server, signed in in the program's window. */
async function signedInShop(name: string): Promise<Shop> {
  const opened = await openShop(name, { lists: { medicines: [medicine({ id: 'm-pan', name: 'Panadol 500mg', stock: 1000 })] } });
  await opened.startProgram();
  await opened.byId('login-screen').waitFor();
  await opened.signIn();
  return opened;
}

beforeAll(async () => {
  mkdirSync(shots, { recursive: true });
  clientScript = await bundleForPage('app/core/kv/desktop.ts', 'VL');
  shop = await signedInShop('two-windows');
}, 180_000);

afterAll(() => shop?.close());

const sell = (page: Page) => sellAtCounter(page, 'Panadol', 'm-pan');

/** A write straight to the records from the page, past every screen and past the window's own claim. */
function writeDirect(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const w = window as unknown as { VL: { DesktopStorage: new (c: object) => { multiWrite(w: object[]): Promise<void> } }; vellicorStorage: { url: string; secret: string } };
    const kv = new w.VL.DesktopStorage({ url: w.vellicorStorage.url, secret: w.vellicorStorage.secret });
    return kv.multiWrite([{ key: 'vl_sales_v1', rows: { length: 1, set: [[0, '{"id":"over","billNo":"VL-00001"}']] } }]).then(
      () => 'written',
      (e: Error) => e.message,
    );
  });
}

describe('two program windows', { timeout: 120_000 }, () => {
  it('selling in turn keep every bill and every number once: the second window is refused the records and leads back to the first', async () => {
    const first = shop.page;
    const numbers = [await sell(first)];

    const opened = first.context().waitForEvent('page');
    await first.evaluate((url) => void window.open(url), new URL(first.url()).origin + '/');
    const second = await opened;
    await second.getByTestId('other-window-screen').waitFor();
    await second.screenshot({ path: join(shots, 'desktop-second-window.png') });
    await second.addScriptTag({ content: clientScript });
    expect(await writeDirect(second)).toBe(translate('en', 'common_other_window_msg'));

    numbers.push(await sell(first));
    // The way back brings the first window forward (a virtual display has no focus to show it by).
    const showFirst = () => second.evaluate(() => (window as unknown as { vellicorStorage: { showRecordsWindow(): Promise<string> } }).vellicorStorage.showRecordsWindow());
    expect(await showFirst()).toBe('shown');
    await second.getByTestId('other-window-show-first').click();
    await second.getByTestId('other-window-screen').waitFor();
    expect(await writeDirect(second)).toBe(translate('en', 'common_other_window_msg'));
    numbers.push(await sell(first));

    // Once the first window has closed, the second takes the records over, with every bill in them.
    await first.close();
    await expect.poll(showFirst, { timeout: 5000 }).toBe('free');
    await second.getByTestId('other-window-show-first').click();
    await second.getByTestId('main-tabs').waitFor();
    numbers.push(await sell(second));

    expect(new Set(numbers).size).toBe(4);
    const bills = await readLocalList<SaleRecord>(second, clientScript, 'vl_sales_v1');
    expect(bills.map((b) => b.billNo).sort()).toEqual([...numbers].sort());
    const [pan] = await readLocalList<Medicine>(second, clientScript, 'vl_medicines_v1');
    expect(pan.stock).toBe(996);
  });
});

/** The program started a second time on the same data folder, in a process of its own. */
function secondStart(dataDir: string, profileDir: string, clientFile: string, vendorBase: string) {
  const child = spawn(process.execPath, ['--import', 'tsx', join(import.meta.dirname, 'fixtures', 'second-start.ts'), join(dataDir, '..', 'dist', 'app'), dataDir, profileDir, clientFile, vendorBase], {
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  let errors = '';
  child.stderr.setEncoding('utf8').on('data', (chunk: string) => void (errors += chunk));
  const ended = new Promise<number | null>((r) => child.once('exit', r));
  const lines = createInterface({ input: child.stdout })[Symbol.asyncIterator]();
  const next = async () => {
    const { value, done } = await lines.next();
    if (done) throw new Error('the second start ended');
    return JSON.parse(value as string) as unknown;
  };
  return {
    child,
    ended,
    errors: () => errors,
    started: next,
    ask(command: string) {
      child.stdin.write(`${command}\n`);
      return next();
    },
  };
}

const holderPid = (dataDir: string) => (JSON.parse(readFileSync(join(dataDir, 'records.sqlite.holder'), 'utf8')) as { pid: number }).pid;

describe('the program started twice on one data folder', { timeout: 180_000 }, () => {
  let twice: Shop;
  beforeAll(async () => {
    twice = await signedInShop('two-starts');
  }, 180_000);
  afterAll(() => twice?.close());

  it('leaves the records to the first process: the second is refused them, leads back to the first, and takes them over once it has gone', async () => {
    const { dataDir } = twice;
    const clientFile = join(dataDir, '..', 'client.js');
    writeFileSync(clientFile, clientScript);
    const numbers = [await sell(twice.page)];
    const file = join(dataDir, 'records.sqlite');

    // On the first one's own browser profile (the shortcut opened twice) the browser refuses to start: the first window comes forward.
    const again = secondStart(dataDir, join(dataDir, 'window'), clientFile, twice.vendor.apiBase);
    expect(await again.ended).not.toBe(0);
    expect(again.errors()).toContain('its window was brought forward');

    const second = secondStart(dataDir, join(dataDir, '..', 'second-window'), clientFile, twice.vendor.apiBase);
    try {
      expect(await second.started()).toEqual({ started: second.child.pid });
      expect(await second.ask('screen')).toBe('other-window-screen');
      expect(await second.ask('write')).toBe(translate('en', 'common_other_window_msg'));
      expect(holderPid(dataDir)).toBe(process.pid);
      expect(statSync(`${file}.holder`).mode & 0o777).toBe(0o600);
      numbers.push(await sell(twice.page));
      expect(await second.ask('show')).toBe('shown');
      expect(await second.ask('write')).toBe(translate('en', 'common_other_window_msg'));
      numbers.push(await sell(twice.page));
      expect(holderPid(dataDir)).toBe(process.pid);

      // The first stops and its mark goes; the way back then takes the records over, every bill in them.
      await twice.stopProgram();
      expect(existsSync(`${file}.holder`)).toBe(false);
      expect(await second.ask('click')).toBe('main-tabs');
      expect(holderPid(dataDir)).toBe(second.child.pid);
      expect(await second.ask('stop')).toBe('stopped');
      await second.ended;
      expect(existsSync(`${file}.holder`)).toBe(false);
    } finally {
      second.child.kill();
    }

    const records = new RecordFile(file);
    const bills = JSON.parse(records.getItem('vl_sales_v1') ?? '[]') as SaleRecord[];
    const [pan] = JSON.parse(records.getItem('vl_medicines_v1') ?? '[]') as Medicine[];
    records.close();
    expect(new Set(numbers).size).toBe(3);
    expect(bills.map((b) => b.billNo).sort()).toEqual([...numbers].sort());
    expect(pan.stock).toBe(997);
  });
});
