// A shop for the window tests: the built program against the local stand-in of the vendor's
// server, an owner signed up there with the lists a test gives, and the program's window.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, afterEach } from 'vitest';
import type { DataType } from '../app/core/types';
import type { Desktop } from '../desktop/main';
import { buildProgram, type BuildOptions } from '../tools/build/build';
import { startVendorServer, type VendorServer } from '../tools/vendor-server/server';
import { startProgram, whenShown } from './browser';
import { openDisplay, type Display } from './display';

export const SHOP_OWNER = { clinic_name: 'Shifa Medical Store', owner_name: 'Asad Khan', email: 'asad@shifa.pk', phone: '03001234567', password: 'first-pass' };

export type ShopOwner = typeof SHOP_OWNER;

export interface ApiReply {
  success: boolean;
  message?: string;
  data?: Record<string, unknown>;
}

export interface ShopOptions {
  /** The shop's owner; `SHOP_OWNER` unless given. */
  owner?: ShopOwner;
  /** False for a test that signs the owner up in the window: the stand-in starts without them. */
  signUp?: boolean;
  /** Support contacts built into the page. */
  build?: Pick<BuildOptions, 'whatsappNumber' | 'supportEmail'>;
  /** Lists saved on the server for the owner before the program starts; the sign-in pulls them. */
  lists?: Partial<Record<DataType, readonly unknown[]>>;
  browserArgs?: readonly string[];
  /** More of the window's environment (its time zone, for one). */
  env?: NodeJS.ProcessEnv;
  /** Receives the links the program hands to the operating system. */
  openExternal?: (url: string) => Promise<void>;
  /** Keeps the driver's record of the page's requests, for a test that watches them. */
  watchRequests?: boolean;
}

export interface Shop {
  readonly page: Page;
  /** The program's data folder: its record file is `records.sqlite` there. */
  readonly dataDir: string;
  /** The stand-in now running (a new one after `startServer`). */
  readonly vendor: VendorServer;
  readonly owner: ShopOwner;
  /** Where the window's downloads are saved. */
  readonly downloads: string;
  /** A call to the stand-in as the owner (signed in on first use), or with the token given. */
  api(endpoint: 'auth' | 'sync', body: Record<string, unknown>, token?: string): Promise<ApiReply>;
  byId(id: string): Locator;
  /** Starts the program's window (again, after `stopProgram`), with other browser flags if given. */
  startProgram(browserArgs?: readonly string[]): Promise<void>;
  stopProgram(): Promise<void>;
  /** The stand-in goes down, as when the shop's internet is off. */
  stopServer(): Promise<void>;
  /** The stand-in comes back on the same port with the data it held. */
  startServer(): Promise<void>;
  signIn(): Promise<void>;
  close(): Promise<void>;
}

export async function openShop(name: string, options: ShopOptions = {}): Promise<Shop> {
  const root = mkdtempSync(join(tmpdir(), `vl-${name}-`));
  const dataDir = join(root, 'data');
  const downloads = join(root, 'downloads');
  mkdirSync(dataDir, { recursive: true });
  const display: Display = await openDisplay();
  const owner = options.owner ?? SHOP_OWNER;
  const dataFile = join(root, 'vendor.json');
  let vendor = await startVendorServer({ port: 0, dataFile });
  const port = vendor.port;
  const built = await buildProgram({ outDir: join(root, 'dist'), apiBase: vendor.apiBase, ...options.build });
  let token = '';
  let desktop: Desktop | null = null;
  let page: Page | null = null;

  const call = async (endpoint: 'auth' | 'sync', body: Record<string, unknown>, bearer: string): Promise<ApiReply> => {
    const res = await fetch(`${vendor.apiBase}${endpoint}.php`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...(bearer ? { Authorization: `Bearer ${bearer}` } : {}) },
      body: JSON.stringify(body),
    });
    return (await res.json()) as ApiReply;
  };
  const api = async (endpoint: 'auth' | 'sync', body: Record<string, unknown>, given?: string): Promise<ApiReply> => {
    if (given === undefined && !token && endpoint === 'sync') {
      token = String((await call('auth', { action: 'login', email: owner.email, password: owner.password }, '')).data?.token ?? '');
    }
    return call(endpoint, body, given ?? token);
  };
  if (options.signUp !== false) token = String((await api('auth', { action: 'signup', ...owner })).data?.token ?? '');
  for (const [type, data] of Object.entries(options.lists ?? {})) {
    const saved = await api('sync', { action: 'save', data_type: type, data });
    if (!saved.success) throw new Error(`the stand-in refused the ${type}: ${saved.message ?? ''}`);
  }

  const shop: Shop = {
    get page() {
      if (!page) throw new Error('the program is not running');
      return page;
    },
    get vendor() {
      return vendor;
    },
    owner,
    dataDir,
    downloads,
    api,
    byId: (id) => shop.page.getByTestId(id),
    async startProgram(browserArgs = options.browserArgs) {
      ({ desktop } = await startProgram({
        dataDir,
        appDir: join(built.outDir, 'app'),
        display: options.env ? { env: { ...display.env, ...options.env } } : display,
        vendorBase: vendor.apiBase,
        downloadsDir: downloads,
        ...(browserArgs ? { browserArgs } : {}),
        ...(options.openExternal ? { openExternal: options.openExternal } : {}),
        ...(options.watchRequests ? { watchRequests: true } : {}),
      }));
      await whenShown(desktop.window);
      page = desktop.window.page;
    },
    async stopProgram() {
      await desktop?.stop();
      desktop = null;
      page = null;
    },
    async stopServer() {
      await vendor.close();
    },
    async startServer() {
      vendor = await startVendorServer({ port, dataFile });
    },
    async signIn() {
      await shop.byId('login-email').fill(owner.email);
      await shop.byId('login-password').fill(owner.password);
      await shop.byId('login-button').click();
      await shop.byId('main-tabs').waitFor();
    },
    async close() {
      await desktop?.stop().catch(() => undefined);
      await vendor.close().catch(() => undefined);
      display.close();
      rmSync(root, { recursive: true, force: true });
    },
  };
  return shop;
}

/**
 * The end of a window test file: a picture of the window after each failed test
 * (`screenshots/<name>-failed-<test>.png`), and the shop closed after the last.
 */
export function closeShopAfterTests(name: string, current: () => Shop | undefined): void {
  afterEach(async (ctx) => {
    if (ctx.task.result?.state !== 'fail') return;
    const file = join('screenshots', `${name}-failed-${ctx.task.name.slice(0, 30).replace(/[^a-z]+/gi, '-')}.png`);
    await (async () => current()?.page.screenshot({ path: file }))().catch(() => undefined);
  });
  afterAll(() => current()?.close());
}

/** One bill of one unit at the counter, checked out with the button; its number as the bill detail shows it. */
export async function sellAtCounter(page: Page, search: string, medicineId: string): Promise<string> {
  await page.getByTestId('rail-Sale').click();
  await page.getByTestId('screen-NewSale').waitFor();
  await page.getByTestId('sale-search').fill(search);
  await page.getByTestId(`sale-result-${medicineId}`).click();
  await page.getByTestId('sale-checkout').click();
  await page.getByTestId('screen-Invoice').waitFor();
  const billNo = (await page.getByTestId('invoice-bill-no').innerText()).trim();
  await page.getByTestId('header-back').click();
  return billNo;
}
