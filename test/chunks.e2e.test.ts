// The page's code in pieces, in the built program's window: the counter comes with the first
// load, the sign-in screens and each other tab's screens in chunks of their own, and a chunk
// that does not arrive leaves the crash screen's retry in the tab, not an empty area.
import type { Request } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { openShop, type Shop } from './shop';

let shop: Shop;

beforeAll(async () => {
  shop = await openShop('chunks', { watchRequests: true });
  await shop.startProgram();
}, 120_000);

afterAll(() => shop?.close());

const TAB_SCREENS = /\/chunks\/(DashboardHomeScreen|Closing|NotificationsScreen|InventoryListScreen|AddMedicineScreen|PurchaseListScreen|NewPurchaseScreen|SuppliersScreen|SupplierDetailScreen|SupplierInvoiceScreen|BillHistory|CustomersList|CustomerDetail|ReportsScreen|SettingsHomeScreen|PrinterSetupScreen|StaffListScreen|StaffFormScreen|ResetScreen|OpeningBalanceScreen)-[A-Z0-9]+\.js$/;
const SIGN_IN = /\/chunks\/AuthStack-[A-Z0-9]+\.js$/;
// The start page fetches the tab the frame opens on ahead, as it fetches its own chunks.
const FIRST_TAB = /\/chunks\/(DashboardHomeScreen|Closing|NotificationsScreen)-/;

it('loads the sign-in screens alone when signed out, and the counter without any other tab', async () => {
  const page = shop.page;
  const asked: string[] = [];
  const onRequest = (r: Request) => void asked.push(new URL(r.url()).pathname);
  page.on('request', onRequest);
  await page.reload();
  await shop.byId('login-email').waitFor();
  expect(asked.some((p) => SIGN_IN.test(p))).toBe(true);
  expect(asked.filter((p) => TAB_SCREENS.test(p) && !FIRST_TAB.test(p))).toEqual([]);

  // Every other tab's chunk refused: the frame still opens and the counter takes a sale's search.
  await page.route(TAB_SCREENS, (route) => route.abort('connectionrefused'));
  await shop.signIn();
  await page.keyboard.press('F2');
  await shop.byId('sale-search').fill('Panadol');
  await expect.poll(() => shop.byId('sale-search').inputValue()).toBe('Panadol');
  expect(asked.some((p) => TAB_SCREENS.test(p))).toBe(true);
  page.off('request', onRequest);

  // The Reports tab's chunk did not arrive: its area shows the crash screen and a retry, the rail stays.
  await shop.byId('rail-Reports').click();
  await shop.byId('crash-retry').waitFor();
  expect(await shop.byId('crash-screen').innerText()).toContain('Kuch masla ho gaya');
  expect(await shop.byId('rail').isVisible()).toBe(true);
  await page.screenshot({ path: 'screenshots/chunk-retry.png' });

  // Once the chunk can be fetched, the retry draws the tab.
  await page.unroute(TAB_SCREENS);
  await shop.byId('crash-retry').click();
  await shop.byId('screen-Reports').waitFor();
  expect(await shop.byId('crash-screen').count()).toBe(0);
  // The other tabs open as well: nothing of the refused chunks is kept.
  await shop.byId('rail-Inventory').click();
  await shop.byId('screen-InventoryList').waitFor();
}, 120_000);
