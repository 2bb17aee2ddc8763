// The new sale's camera strip in the built program, with Chromium's fake camera showing an
// EAN-13 barcode: the medicine lands in the cart, the held-up code is not added again within 3 s,
// an unknown code offers the medicine form, and closing the strip releases the camera.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { medicine } from '../app/core/store/testkit';
import { ean13, writeBarcodeVideo } from './fixtures/barcodeVideo';
import { openShop, type Shop } from './shop';

const KNOWN = ean13('896400012345');
const UNKNOWN = ean13('400638133393');
let shop: Shop;

/** Starts the program with Chromium's fake camera showing `code`, recording the camera streams the page opens. */
async function openWithCamera(code: string): Promise<void> {
  const video = join(shop.downloads, '..', `${code}.y4m`);
  writeBarcodeVideo(video, code);
  await shop.startProgram(['--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${video}`]);
  // Every camera stream the page opens, to see that closing the strip ends its tracks.
  await shop.page.context().addInitScript(() => {
    const w = window as unknown as { __streams: MediaStream[] };
    w.__streams = [];
    const own = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
    navigator.mediaDevices.getUserMedia = async (c) => {
      const s = await own(c);
      w.__streams.push(s);
      return s;
    };
  });
  await shop.page.reload();
}

const byId = (id: string) => shop.byId(id);
const liveTracks = () =>
  shop.page.evaluate(() => (window as unknown as { __streams: MediaStream[] }).__streams.flatMap((s) => s.getTracks()).filter((t) => t.readyState === 'live').length);

beforeAll(async () => {
  shop = await openShop('camera', { lists: { medicines: [medicine({ id: 'm-pan', name: 'Panadol 500mg', stock: 50, barcode: KNOWN })] } });
  await openWithCamera(KNOWN);
  await shop.signIn();
}, 180_000);

afterAll(() => shop?.close());

describe('the camera strip', { timeout: 60_000 }, () => {
  it('puts a held-up barcode in the cart once, again only after 3 s, and lets the camera go when closed', async () => {
    await byId('rail-Sale').click();
    await byId('sale-camera').click();
    await byId('scan-video').waitFor();
    // The page notes when each quantity is drawn, so the machine's load cannot blur the 3 s.
    await shop.page.evaluate(() => {
      const w = window as unknown as { __qty: Array<[string, number]> };
      w.__qty = [];
      new MutationObserver(() => {
        const shown = document.querySelector('[data-testid="cart-qty-m-pan-value"]')?.textContent ?? '';
        if (shown && shown !== w.__qty.at(-1)?.[0]) w.__qty.push([shown, performance.now()]);
      }).observe(document.body, { childList: true, subtree: true, characterData: true });
    });
    await byId('cart-line-m-pan').waitFor({ timeout: 10_000 });
    expect(await byId('scan-recent').innerText()).toContain('Recently scanned (1)');
    mkdirSync('screenshots', { recursive: true });
    await shop.page.screenshot({ path: 'screenshots/camera-strip.png' });
    await expect.poll(() => byId('cart-qty-m-pan-value').innerText(), { timeout: 8000 }).toBe('2');
    const drawn = await shop.page.evaluate(() => (window as unknown as { __qty: Array<[string, number]> }).__qty);
    expect(drawn.map(([q]) => q)).toEqual(['1', '2']);
    // Held up the whole time, the code is taken again only once 3 s have passed.
    expect(drawn[1][1] - drawn[0][1]).toBeGreaterThan(2900);
    expect(await liveTracks()).toBe(1);

    await byId('scan-close').click();
    await expect.poll(liveTracks).toBe(0);
    expect(await byId('scan-strip').count()).toBe(0);
  });

  it('offers the medicine form with the code filled in for a code no medicine has', async () => {
    await shop.stopProgram();
    await openWithCamera(UNKNOWN);
    await byId('rail-Sale').click();
    await byId('sale-camera').click();
    await shop.page.getByText(`No medicine with barcode (${UNKNOWN}) in the list.`).waitFor({ timeout: 10_000 });
    await shop.page.getByRole('button', { name: 'Add It', exact: true }).click();
    await byId('screen-AddMedicine').waitFor();
    await expect.poll(() => byId('med-barcode').inputValue()).toBe(UNKNOWN);
    await expect.poll(liveTracks).toBe(0);
  });

  it('says plainly that there is no camera on a computer without one, with no permission button', async () => {
    await shop.stopProgram();
    // No fake camera: this machine has no video device at all.
    await shop.startProgram([]);
    await byId('rail-Sale').click();
    await byId('sale-camera').click();
    await shop.page.getByText('No camera found. Connect a camera, then open the scanner again.').waitFor({ timeout: 10_000 });
    expect(await byId('scan-allow').count()).toBe(0);
    await shop.page.screenshot({ path: 'screenshots/camera-none.png' });
  });
});
