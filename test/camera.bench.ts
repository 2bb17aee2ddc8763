// The camera strip: the cost of decoding one 640 × 480 frame (with a barcode and without one),
// and in the built program, from the first camera frame that shows the code to the line in the cart.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createFrameDecoder } from '../app/sales/camera/decoder';
import { medicine } from '../app/core/store/testkit';
import { buildProgram } from '../tools/build/build';
import { startVendorServer } from '../tools/vendor-server/server';
import { median, within } from './benchProgram';
import { startProgram } from './browser';
import { openDisplay } from './display';
import { ean13, ean13Modules, writeBarcodeVideo } from './fixtures/barcodeVideo';

const RUNS = 12;

/**
 * Builds a brightness plane of one byte per pixel, 235 for the background and 16 for the bars;
 * null gives a blank frame. Each module is 4 pixels wide and the code is centred: 95 modules take
 * 380 pixels and start at column 130. The bars fill rows 140 to 339.
 */
function frame(code: string | null): Uint8ClampedArray {
  const W = 640;
  const y = new Uint8ClampedArray(W * 480).fill(235);
  if (!code) return y;
  const modules = ean13Modules(code);
  const x0 = Math.floor((W - modules.length * 4) / 2);
  for (let row = 140; row < 340; row += 1)
    for (let m = 0; m < modules.length; m += 1) if (modules[m] === '1') y.fill(16, row * W + x0 + m * 4, row * W + x0 + (m + 1) * 4);
  return y;
}

function decodeCost(): void {
  const decoder = createFrameDecoder();
  const code = ean13('896400012345');
  for (const [label, luma] of [['with a barcode', frame(code)], ['without one', frame(null)]] as const) {
    const times: number[] = [];
    for (let i = 0; i < 60; i += 1) {
      const t0 = performance.now();
      decoder.decode(luma, 640, 480);
      times.push(performance.now() - t0);
    }
    // The first 10 of the 60 timings are dropped as warm-up, so the median is over 50.
    console.log(`decode of one 640 × 480 frame ${label}: median ${median(times.slice(10)).toFixed(2)} ms`);
  }
}

async function frameToCart(): Promise<void> {
  const root = mkdtempSync(join(tmpdir(), 'vl-camera-bench-'));
  const display = await openDisplay();
  // Port 0 lets the system pick a free port. The server has to be up before the build, which takes
  // its address.
  const vendor = await startVendorServer({ port: 0, dataFile: join(root, 'vendor.json') });
  // Does nothing until the program runs, so the clean-up can call it even when an earlier step
  // throws.
  let stop = async () => undefined as unknown;
  try {
    const code = ean13('896400012345');
    const video = join(root, 'code.y4m');
    writeBarcodeVideo(video, code);
    const built = await buildProgram({ outDir: join(root, 'dist'), apiBase: vendor.apiBase });
    const owner = { clinic_name: 'Bench', owner_name: 'Bench', email: 'bench@shop.pk', phone: '03001234567', password: 'bench-pass' };
    // An empty token leaves the Authorization header out, as for the sign-up call that first
    // obtains one.
    const post = async (endpoint: string, body: object, token = '') =>
      (await (await fetch(`${vendor.apiBase}${endpoint}.php`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
        body: JSON.stringify(body),
      })).json()) as { data?: { token?: string } };
    const token = String((await post('auth', { action: 'signup', ...owner })).data?.token ?? '');
    // Stored before the program starts and signs in, so the scanned code belongs to a known
    // medicine. Its id m gives the cart-line-m and cart-remove-m test ids used below.
    await post('sync', { action: 'save', data_type: 'medicines', data: [medicine({ id: 'm', name: 'Panadol', stock: 10_000, barcode: code })] }, token);
    mkdirSync(join(root, 'data'), { recursive: true });
    const { desktop } = await startProgram({
      dataDir: join(root, 'data'),
      appDir: join(built.outDir, 'app'),
      display,
      vendorBase: vendor.apiBase,
      browserArgs: ['--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${video}`],
    });
    stop = () => desktop.stop();
    const page = desktop.window.page;
    await within(page.getByTestId('login-email').waitFor({ timeout: 60_000 }), 'the window', 60_000);
    await page.getByTestId('login-email').fill(owner.email);
    await page.getByTestId('login-password').fill(owner.password);
    await page.getByTestId('login-button').click();
    await within(page.getByTestId('main-tabs').waitFor(), 'sign-in');
    await page.getByTestId('rail-Sale').click();
    const times: number[] = [];
    for (let i = 0; i < RUNS; i += 1) {
      // The timer starts at the first frame the strip's video presents; it stops when the line is drawn.
      const timing = page.evaluate(`new Promise((resolve) => {
        let t0 = 0;
        const watch = new MutationObserver(() => {
          const v = document.querySelector('[data-testid="scan-video"]');
          if (v && !v.__timed) { v.__timed = true; v.requestVideoFrameCallback((now) => { t0 = now; }); }
          if (t0 && document.querySelector('[data-testid="cart-line-m"]')) { watch.disconnect(); resolve(performance.now() - t0); }
        });
        watch.observe(document.body, { childList: true, subtree: true });
      })`) as Promise<number>;
      // The watcher is requested before the click but not awaited, because its promise settles
      // only after the scan that this click sets off.
      await page.getByTestId('sale-camera').click();
      times.push(await within(timing, 'the scanned line'));
      await page.getByTestId('scan-close').click();
      // The watcher looks for this very line, so one left over from the last round would end the
      // next timing at once.
      await page.getByTestId('cart-remove-m').click();
      // A new scan is taken 1.5 s after the last one.
      await page.waitForTimeout(1600);
    }
    console.log(`first frame showing the code to the line in the cart: median ${median(times).toFixed(0)} ms (min ${Math.min(...times).toFixed(0)}, max ${Math.max(...times).toFixed(0)}, ${RUNS} runs)`);
  } finally {
    // The program stops before the server it talks to, and the folder holding their files goes
    // last. Failures in the two stops are swallowed so that the remaining clean-up still runs.
    await stop().catch(() => undefined);
    await vendor.close().catch(() => undefined);
    display.close();
    rmSync(root, { recursive: true, force: true });
  }
}

export default async function run(): Promise<void> {
  // Runs to its end before the display, server and browser are started, so they do not compete
  // with the decoder's timings.
  decodeCost();
  await frameToCart();
}
