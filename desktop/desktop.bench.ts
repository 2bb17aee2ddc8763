// The desktop start: window shown against the same browser opening a plain page from the same
// server; the same start with a year of bills stored; the record channel; the page's weight.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { makeMedicines, makeSales } from '../app/core/store/fixtures';
import { AUTH_KEYS } from '../app/core/auth';
import { STORAGE_KEYS } from '../app/core/types';
import { within } from '../test/benchProgram';
import { bundleForPage } from '../test/browser';
import { openDisplay } from '../test/display';
import { buildProgram } from '../tools/build/build';
import { runDesktop } from './main';
import { RecordFile } from './records';
import { startServer } from './server';
import { ChromiumHost, findBrowser, type AppWindow } from './windowHost';

/**
 * Used for the plain page and the empty start; the starts with stored bills run three times each.
 * Both counts are odd, so the median is a time that was really measured.
 */
const RUNS = 5;
/**
 * Sorts a copy, so the caller's list keeps its run order. Five values give index 2, the third
 * smallest; an even count would give the upper of the two middle values, and an empty list gives
 * undefined.
 */
const median = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];
/**
 * Counts 1024 bytes to the KB, so 409600 bytes print as 400.0 KB.
 */
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

const STEP_MS = 60_000;
const withinStep = <T>(step: string, work: Promise<T>) => within(work, step, STEP_MS);

/**
 * Polls every 2 ms, which keeps the error this wait adds to a start time small. The deadline is
 * looked at only while the window is still hidden, so a window that shows late but before the next
 * look still counts.
 */
async function shown(win: AppWindow): Promise<void> {
  const end = Date.now() + STEP_MS;
  while (!win.isVisible()) {
    if (Date.now() > end) throw new Error(`the window was not shown within ${STEP_MS} ms`);
    await new Promise((r) => setTimeout(r, 2));
  }
}

/**
 * The wall-clock time at which the page first draws the element: looked for at once and at every
 * change of the page, then the next animation frame. The driver's own selector wait looks again
 * only after 20, 50, 100, 100 and then every 500 ms, and its answer waits its turn behind the
 * page's work, so it would time the driver rather than the page.
 */
const drawnAt = (testId: string) => `new Promise((resolve) => {
  const selector = '[data-testid="${testId}"]';
  const drawn = () => requestAnimationFrame(() => resolve(Date.now()));
  if (document.querySelector(selector)) return drawn();
  const watch = new MutationObserver(() => {
    if (!document.querySelector(selector)) return;
    watch.disconnect();
    drawn();
  });
  watch.observe(document, { subtree: true, childList: true });
})`;

/** A shop's records kept as the store keeps them (one row per element), signed in offline. */
function seedShop(dataDir: string, medicines: readonly object[], sales: readonly object[]): void {
  mkdirSync(dataDir, { recursive: true });
  const file = new RecordFile(join(dataDir, 'records.sqlite'));
  // Each list goes in as index and JSON pairs together with its length: 5000 medicines give a
  // length of 5000 and the indexes 0 to 4999. The sign-in values are plain texts in the same
  // write.
  file.multiWrite([
    { key: STORAGE_KEYS.medicines, rows: { length: medicines.length, set: medicines.map((m, i) => [i, JSON.stringify(m)]) } },
    { key: STORAGE_KEYS.sales, rows: { length: sales.length, set: sales.map((s, i) => [i, JSON.stringify(s)]) } },
    { key: AUTH_KEYS.token, value: 'bench-token' },
    { key: AUTH_KEYS.user, value: JSON.stringify({ clinic_name: 'Shifa Medical', owner_name: 'Asad', email: 'asad@example.com', phone: '03001234567' }) },
  ]);
  // Closed here because the program started next on this directory works on the same records.
  file.close();
}

export default async function bench(): Promise<void> {
  const executablePath = findBrowser();
  // Leaves before a display or a temporary directory exists, so there is nothing to clean up.
  if (!executablePath) return void console.log('no Chromium-family browser: skipped');
  const display = await openDisplay();
  const root = mkdtempSync(join(tmpdir(), 'vl-bench-'));
  try {
    // A server that refuses at once: the page falls back on its cached sign-in, as it does offline.
    const built = await buildProgram({ outDir: join(root, 'dist'), apiBase: 'http://127.0.0.1:9/clinic/api/' });
    const appDir = join(built.outDir, 'app');
    // Put beside the program's own pages so that the same server code can deliver it, which leaves
    // the page itself as the main difference from the program.
    writeFileSync(join(appDir, 'plain.html'), '<!doctype html><title>plain</title><p>plain</p>');
    // The bundle sets the global VL, through which the page functions below reach DesktopStorage.
    const client = await bundleForPage('app/core/kv/desktop.ts', 'VL');

    // The time runs from before the host is made until the window is visible. The browser profile
    // lies inside dataDir, so a new directory means a cold profile and a repeated one a used
    // profile. The caller must stop the returned desktop before starting another on the same
    // directory.
    const startDesktop = async (dataDir: string) => {
      const t0 = performance.now();
      const host = new ChromiumHost({ executablePath, profileDir: join(dataDir, 'window'), env: display.env });
      const desktop = await withinStep('start the program', runDesktop({ host, dataDir, appDir, exit: () => undefined }));
      await shown(desktop.window);
      return { ms: performance.now() - t0, desktop };
    };

    const plain: number[] = [];
    const port = await startServer({ appDir });
    for (let i = 0; i < RUNS; i += 1) {
      const t0 = performance.now();
      // A new profile for each run, as the empty starts have, so neither side gains from a warm
      // cache. Chromium will not start its sandbox as root, hence the extra switches there; getuid
      // is missing on Windows, hence the optional call.
      const context = await chromium.launchPersistentContext(join(root, `plain-${i}`), {
        executablePath,
        env: display.env as Record<string, string>,
        headless: false,
        viewport: null,
        ignoreDefaultArgs: ['--enable-automation'],
        args: [`--app=http://127.0.0.1:${port}/plain.html`, '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', ...(process.getuid?.() === 0 ? ['--no-sandbox', '--test-type'] : [])],
      });
      // The app window's page may already be open when the launch returns or may arrive just
      // after.
      const page = context.pages()[0] ?? (await context.waitForEvent('page', { timeout: STEP_MS }));
      await page.waitForURL(/plain\.html$/, { waitUntil: 'load', timeout: STEP_MS });
      // Taken before the close, so shutting the browser down is not part of the time.
      plain.push(performance.now() - t0);
      await context.close();
    }

    const empty: number[] = [];
    for (let i = 0; i < RUNS; i += 1) {
      const dataDir = join(root, `empty-${i}`);
      mkdirSync(dataDir);
      const { ms, desktop } = await startDesktop(dataDir);
      empty.push(ms);
      await withinStep('stop the program', desktop.stop());
    }
    // The ratio is of the two medians: 900 ms against 600 ms prints 1.50. The goal is only
    // printed; missing it does not fail the run.
    console.log(`window shown: ${median(empty).toFixed(0)} ms; plain page in the same browser: ${median(plain).toFixed(0)} ms; ratio ${(median(empty) / median(plain)).toFixed(2)} (goal < 2)`);

    // A year of bills and a full catalogue, kept as the store keeps them: one row per element.
    const fullDir = join(root, 'full');
    const medicines = makeMedicines(5000);
    const sales = makeSales(75_000, medicines);
    seedShop(fullDir, medicines, sales);
    const stored = JSON.stringify(sales).length + JSON.stringify(medicines).length;
    const full: number[] = [];
    const usable: number[] = [];
    const loads: number[] = [];
    for (let i = 0; i < 3; i += 1) {
      // Started outside startDesktop, so usable holds the whole start plus the wait for the
      // signed-in frame, while ms ends when the window shows.
      const t0 = performance.now();
      const { ms, desktop } = await startDesktop(fullDir);
      const page = desktop.window.page;
      // The signed-in frame replaces the spinner once the lists are read.
      await page.waitForSelector('[data-testid="main-tabs"]', { timeout: 30_000 });
      usable.push(performance.now() - t0);
      // Added after the usable time is taken, so loading this client does not lengthen it.
      await page.addScriptTag({ content: client });
      // The function runs in the page and cannot see this file's variables, so the keys go in as
      // an argument. Only the duration and the counts come back; sending the lists themselves
      // would be slow. A key with nothing stored counts as an empty list.
      const load = await withinStep('read the lists in the page', page.evaluate(async (keys) => {
        const w = window as unknown as { VL: { DesktopStorage: new (c: object) => { getItem(k: string): Promise<string | null> } }; vellicorStorage: object };
        const kv = new w.VL.DesktopStorage(w.vellicorStorage);
        const t0 = performance.now();
        const texts = await Promise.all(keys.map((k) => kv.getItem(k)));
        const lists = texts.map((t) => JSON.parse(t ?? '[]') as unknown[]);
        return { ms: performance.now() - t0, counts: lists.map((l) => l.length) };
      }, [STORAGE_KEYS.sales, STORAGE_KEYS.medicines]));
      full.push(ms);
      loads.push(load.ms);
      if (i === 0) console.log(`stored: ${load.counts[0]} bills, ${load.counts[1]} medicines, ${(stored / 1e6).toFixed(1)} MB of JSON`);
      // Last run only: the test writes its own key into these records, and by now every start on
      // them has been measured.
      if (i === 2) {
        const small = await withinStep('time the record channel', page.evaluate(async () => {
          const w = window as unknown as { VL: { DesktopStorage: new (c: object) => { getItem(k: string): Promise<string | null>; setItem(k: string, v: string): Promise<void> } }; vellicorStorage: object };
          const kv = new w.VL.DesktopStorage(w.vellicorStorage);
          const t0 = performance.now();
          // Each call is awaited before the next, so the total divided by 100 is the time of one
          // round trip. The text is 1016 or 1017 characters long, by the digits of n.
          for (let n = 0; n < 100; n += 1) await kv.setItem('vl_bench', JSON.stringify({ n, pad: 'x'.repeat(1000) }));
          const t1 = performance.now();
          for (let n = 0; n < 100; n += 1) await kv.getItem('vl_bench');
          return { write: (t1 - t0) / 100, read: (performance.now() - t1) / 100 };
        }));
        console.log(`record channel: 1 KB write ${small.write.toFixed(2)} ms, read ${small.read.toFixed(2)} ms a call`);
      }
      await withinStep('stop the program', desktop.stop());
    }
    console.log(`with a year stored: window shown ${median(full).toFixed(0)} ms; signed-in frame drawn ${median(usable).toFixed(0)} ms after start (goal < 2000); the two lists alone read and parsed in the page ${median(loads).toFixed(0)} ms`);

    // The counter usable: from the program's start to the Sale tab's screen drawn, F2 pressed as
    // soon as the frame is up, against the plain page above, by the shop's age.
    const plainMs = median(plain);
    for (const bills of [1000, 75_000, 300_000]) {
      const dir = join(root, `counter-${bills}`);
      // The 75,000 bills made above are used again; the other two sizes are generated here, before
      // any clock starts.
      seedShop(dir, medicines, bills === sales.length ? sales : makeSales(bills, medicines));
      const counter: number[] = [];
      const seen: number[] = [];
      for (let i = 0; i < 3; i += 1) {
        // Wall-clock time, because drawnAt answers with the page's Date.now; performance.now
        // counts from a different origin in each process and could not be subtracted.
        const t0 = Date.now();
        const { desktop } = await startDesktop(dir);
        const page = desktop.window.page;
        await withinStep('the frame drawn', page.evaluate(drawnAt('main-tabs')));
        // Not awaited yet: the watch has to be in place before F2 is pressed, and awaiting it here
        // would hold back the very key press that opens the screen.
        const drawn = page.evaluate<number>(drawnAt('sale-search'));
        await page.keyboard.press('F2');
        counter.push((await withinStep('the counter drawn', drawn)) - t0);
        await page.waitForSelector('[data-testid="sale-search"]', { timeout: STEP_MS });
        seen.push(Date.now() - t0);
        await withinStep('stop the program', desktop.stop());
      }
      console.log(
        `counter usable after start (${bills} bills): ${median(counter).toFixed(0)} ms; plain page ${plainMs.toFixed(0)} ms; ratio ${(median(counter) / plainMs).toFixed(2)} (goal < 1.5); as the driver's selector wait sees it ${median(seen).toFixed(0)} ms`,
      );
      // Frees the disk before the next size; the 75,000 directory stays until the final clean-up.
      if (bills !== sales.length) rmSync(dir, { recursive: true, force: true });
    }

    const startBytes = built.startScripts.map((f) => readFileSync(f));
    const html = readFileSync(join(appDir, 'index.html'));
    const gz = (b: Buffer) => gzipSync(b, { level: 9 }).length;
    // Each script is compressed by itself and the sizes are added, as for files fetched one by
    // one.
    const scriptsGz = startBytes.reduce((n, b) => n + gz(b), 0);
    console.log(
      `before the first view: scripts ${kb(startBytes.reduce((n, b) => n + b.length, 0))} (${kb(scriptsGz)} gzip), start page with icon font ${kb(html.length)} (${kb(gz(html))} gzip; font ${kb(built.fontBytes)} WOFF2); total ${kb(scriptsGz + gz(html))} gzip (goal < 400 KB)`,
    );
  } finally {
    // Reached after a failed or timed-out step too, so the display and the temporary shops do not
    // outlive the bench.
    display.close();
    rmSync(root, { recursive: true, force: true });
  }
}
