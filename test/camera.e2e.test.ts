// The new sale's camera strip in the built program, with Chromium's fake camera showing an
// EAN-13 barcode: the medicine lands in the cart, the held-up code is not added again within 3 s,
// an unknown code offers the medicine form, and closing the strip releases the camera.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { medicine } from '../app/core/store/testkit';
import type { Desktop } from '../desktop/main';
import { buildProgram } from '../tools/build/build';
import { startVendorServer, type VendorServer } from '../tools/vendor-server/server';
import { startProgram, whenShown } from './browser';
import { openDisplay, type Display } from './display';
import { ean13, writeBarcodeVideo } from './fixtures/barcodeVideo';

const root = mkdtempSync(join(tmpdir(), 'vl-camera-'));
const dataDir = join(root, 'data');
const KNOWN = ean13('896400012345');
const UNKNOWN = ean13('400638133393');
const OWNER = { clinic_name: 'Shifa Medical Store', owner_name: 'Asad Khan', email: 'asad@shifa.pk', phone: '03001234567', password: 'first-pass' };

let display: Display;
let vendor: VendorServer;
let appDir: string;
let desktop: Desktop | null = null;
let page: Page;

async function openProgram(code: string): Promise<void> {
  const video = join(root, `${code}.y4m`);
  writeBarcodeVideo(video, code);
  ({ desktop } = await startProgram({
    dataDir,
    appDir,
    display,
    vendorOrigin: new URL(vendor.apiBase).origin,
    browserArgs: ['--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${video}`],
  }));
  await whenShown(desktop.window);
  page = desktop.window.page;
  // Every camera stream the page opens, to see that closing the strip ends its tracks.
  await page.context().addInitScript(() => {
    const w = window as unknown as { __streams: MediaStream[] };
    w.__streams = [];
    const own = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
    navigator.mediaDevices.getUserMedia = async (c) => {
      const s = await own(c);
      w.__streams.push(s);
      return s;
    };
  });
  await page.reload();
}

const byId = (id: string) => page.getByTestId(id);
const liveTracks = () =>
  page.evaluate(() => (window as unknown as { __streams: MediaStream[] }).__streams.flatMap((s) => s.getTracks()).filter((t) => t.readyState === 'live').length);

beforeAll(async () => {
  mkdirSync(dataDir, { recursive: true });
  display = await openDisplay();
  vendor = await startVendorServer({ port: 0, dataFile: join(root, 'vendor.json') });
  const built = await buildProgram({ outDir: join(root, 'dist'), apiBase: vendor.apiBase });
  appDir = join(built.outDir, 'app');
  const post = async (endpoint: string, body: object, token = '') =>
    (await (await fetch(`${vendor.apiBase}${endpoint}.php`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify(body),
    })).json()) as { data?: { token?: string } };
  const token = String((await post('auth', { action: 'signup', ...OWNER })).data?.token ?? '');
  await post('sync', { action: 'save', data_type: 'medicines', data: [medicine({ id: 'm-pan', name: 'Panadol 500mg', stock: 50, barcode: KNOWN })] }, token);

  await openProgram(KNOWN);
  await byId('login-email').fill(OWNER.email);
  await byId('login-password').fill(OWNER.password);
  await byId('login-button').click();
  await byId('main-tabs').waitFor();
}, 180_000);

afterAll(async () => {
  await desktop?.stop().catch(() => undefined);
  await vendor?.close().catch(() => undefined);
  display?.close();
  rmSync(root, { recursive: true, force: true });
});

describe('the camera strip', { timeout: 60_000 }, () => {
  it('puts a held-up barcode in the cart once, again only after 3 s, and lets the camera go when closed', async () => {
    await byId('rail-Sale').click();
    await byId('sale-camera').click();
    await byId('scan-video').waitFor();
    await byId('cart-line-m-pan').waitFor({ timeout: 10_000 });
    const first = Date.now();
    expect(await byId('cart-qty-m-pan-value').innerText()).toBe('1');
    expect(await byId('scan-recent').innerText()).toContain('Recently scanned (1)');
    mkdirSync('screenshots', { recursive: true });
    await page.screenshot({ path: 'screenshots/camera-strip.png' });
    // Still held up: within 3 s of the first scan it is not taken again.
    await page.waitForTimeout(Math.max(0, 2500 - (Date.now() - first)));
    expect(await byId('cart-qty-m-pan-value').innerText()).toBe('1');
    await expect.poll(() => byId('cart-qty-m-pan-value').innerText(), { timeout: 5000 }).toBe('2');
    expect(Date.now() - first).toBeGreaterThanOrEqual(3000);
    expect(await liveTracks()).toBe(1);

    await byId('scan-close').click();
    await expect.poll(liveTracks).toBe(0);
    expect(await byId('scan-strip').count()).toBe(0);
  });

  it('offers the medicine form with the code filled in for a code no medicine has', async () => {
    await desktop?.stop();
    await openProgram(UNKNOWN);
    await byId('rail-Sale').click();
    await byId('sale-camera').click();
    await page.getByText(`No medicine with barcode (${UNKNOWN}) in the list.`).waitFor({ timeout: 10_000 });
    await page.getByRole('button', { name: 'Add It', exact: true }).click();
    await byId('screen-AddMedicine').waitFor();
    expect(await page.getByText(UNKNOWN).count()).toBeGreaterThan(0);
    await expect.poll(liveTracks).toBe(0);
  });
});
