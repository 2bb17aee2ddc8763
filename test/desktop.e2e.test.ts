// The desktop program end to end: the built page in a real Chromium window on a virtual display.
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Desktop } from '../desktop/main';
import { RecordFile } from '../desktop/records';
import { translate } from '../app/i18n/table';
import type { AppWindow, ChromiumHost } from '../desktop/windowHost';
import { buildProgram } from '../tools/build/build';
import { bundleForPage, startProgram, whenShown } from './browser';
import { openDisplay, type Display } from './display';

/**
 * Everything the suites write, apart from the screenshots, goes under this one folder: the build,
 * each program's data and the client script. One removal at the end clears it.
 */
const root = mkdtempSync(join(tmpdir(), 'vl-e2e-'));
let display: Display;
let appDir: string;
let clientScript: string;
/**
 * Filled by the callbacks that `start` passes in and shared by all programs of the run, so a test
 * empties the list it is about to check.
 */
const handedOver: string[] = [];
const logged: string[] = [];
/** Targets the plain servers were asked for, by server. */
const hits = new Map<string, string[]>();
const running: Desktop[] = [];
const servers: Server[] = [];

/**
 * Answers every method and path with status 200 and the same body, and notes each request as text
 * such as `POST /clinic/api/auth.php`. Port 0 lets the system choose a free port, so the address
 * is only known, and the promise only resolved, once the server listens.
 */
function plainServer(body: string): Promise<string> {
  // Answers without any cross-origin header.
  const seen: string[] = [];
  const server = createServer((req, res) => {
    seen.push(`${req.method} ${req.url}`);
    res.writeHead(200, { 'Content-Type': 'application/json' }).end(body);
  });
  servers.push(server);
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const url = `http://127.0.0.1:${(server.address() as { port: number }).port}`;
      // The map holds the very array the server goes on pushing to. Tests therefore empty it in
      // place; putting a new array in the map would cut it off from the server.
      hits.set(url, seen);
      resolve(url);
    }),
  );
}

/**
 * Starts a program on `dataDir` and notes it for the cleanup. `vendor` is a server's bare address,
 * to which the API path is added; without it no vendor base is passed. `exit` does nothing by
 * default, so a program that ends does not take the test run with it.
 */
async function start(dataDir: string, vendor?: string, exit: () => void = () => undefined): Promise<{ desktop: Desktop; host: ChromiumHost }> {
  const vendorBase = vendor ? `${vendor}/clinic/api/` : undefined;
  // The program as shipped: the driver keeps no record of the page's requests.
  const started = await startProgram({
    dataDir,
    appDir,
    display,
    vendorBase,
    exit,
    openExternal: async (url) => void handedOver.push(url),
    log: (line) => void logged.push(line),
    watchRequests: false,
  });
  running.push(started.desktop);
  return started;
}

/**
 * Checks the window once more after the wait, so a window that was shown and hidden again fails
 * here.
 */
async function shown(win: AppWindow): Promise<void> {
  await whenShown(win);
  expect(win.isVisible()).toBe(true);
}

/** Waits until the check holds; a wait that runs out fails the test. */
const until = (check: () => boolean | Promise<boolean>) =>
  expect.poll(check, { timeout: 5000, interval: 25 }).toBe(true);

// One build serves all the suites. The client script is bundled under the global name `VL`,
// through which the tests reach `DesktopStorage` inside a page.
beforeAll(async () => {
  display = await openDisplay();
  const built = await buildProgram({ outDir: join(root, 'dist') });
  appDir = join(built.outDir, 'app');
  clientScript = await bundleForPage('app/core/kv/desktop.ts', 'VL');
}, 120_000);

afterAll(async () => {
  // Some of these have already ended, such as the program stopped in the restart test, so an error
  // from a second stop is ignored. The programs go before the display they draw on, and the folder
  // goes last, when none of them uses it any more.
  for (const d of running) await d.stop().catch(() => undefined);
  servers.forEach((s) => s.close());
  display?.close();
  rmSync(root, { recursive: true, force: true });
});

// The tests share one program and one data folder. Each that changes the window or opens others
// puts things back, and the restart test at the end swaps in a new program.
describe('desktop window', () => {
  let desktop: Desktop;
  let host: ChromiumHost;
  let dataDir: string;
  let vendor: string;
  let stranger: string;

  // Two servers with different answers: the program is told of `vendor` only, so any request that
  // reaches `stranger` did not go where it should.
  beforeAll(async () => {
    dataDir = join(root, 'data');
    mkdirSync(dataDir);
    vendor = await plainServer('{"success":true}');
    stranger = await plainServer('{"secret":1}');
    ({ desktop, host } = await start(dataDir, vendor));
  }, 60_000);

  it('opens at 1366 × 850 with the start page, shown only with its icon font ready', async () => {
    const win = desktop.window;
    await shown(win);
    const page = win.page;
    expect(await page.title()).toBe('Vellicor PC — Medical Store Software');
    expect(await page.evaluate(() => document.fonts.status === 'loaded' && document.fonts.check('20px Ionicons'))).toBe(true);
    // The glyphs travel inside the start page: no font file is fetched.
    const fetched = await page.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name));
    expect(fetched.filter((u) => /\.(ttf|woff2?|otf)(\?|$)/.test(u))).toEqual([]);
    // `bounds` is not part of the `AppWindow` type, hence the cast.
    const bounds = await (win as unknown as { bounds(): Promise<{ left: number; top: number; width: number; height: number }> }).bounds();
    expect(bounds).toMatchObject({ width: 1366, height: 850 });
    expect(bounds.left).toBeGreaterThanOrEqual(0);
    await page.getByTestId('login-screen').waitFor();
    mkdirSync('screenshots', { recursive: true });
    await page.screenshot({ path: join('screenshots', 'desktop-start.png') });
  });

  it('gives the page a read-only bridge before its scripts run, and the page keeps its records in the program', async () => {
    const page = desktop.window.page;
    // Tries the three ways a page could alter the bridge: replacing it, writing to a field and
    // deleting it. The JSON text taken before and after shows whether any of them had an effect.
    const bridge = await page.evaluate(() => {
      const w = window as unknown as Record<string, unknown>;
      const before = JSON.stringify(w.vellicorPC);
      try {
        w.vellicorPC = { platform: 'x' };
      } catch {
        // strict-mode pages throw; either way nothing changes
      }
      try {
        (w.vellicorPC as Record<string, string>).version = '9';
      } catch {
        // frozen
      }
      // Outside strict mode, deleting a property that cannot be removed returns false instead of
      // throwing, so this one needs no `try`.
      const deleted = delete w.vellicorPC;
      return { before, after: JSON.stringify(w.vellicorPC), deleted, frozen: Object.isFrozen(w.vellicorPC) };
    });
    expect(JSON.parse(bridge.before)).toEqual({ platform: process.platform, version: '1.0.0' });
    expect(bridge.after).toBe(bridge.before);
    expect(bridge).toMatchObject({ deleted: false, frozen: true });
    // Had the page started without the bridge it would have opened IndexedDB.
    expect(await page.evaluate(async () => (await indexedDB.databases()).map((d) => d.name))).not.toContain('vellicor');
  });

  it('keeps a window from being made smaller than 1024 × 640', async () => {
    const win = desktop.window as unknown as { setBounds(b: object): Promise<void>; bounds(): Promise<{ width: number; height: number }> };
    // Too small on both sides. The poll leaves time for the window to be brought back to its
    // minimum, and the last line restores the size for the tests that follow.
    await win.setBounds({ width: 800, height: 500 });
    await until(async () => {
      const b = await win.bounds();
      return b.width >= 1024 && b.height >= 640;
    });
    await win.setBounds({ width: 1366, height: 850 });
  });

  it('hands mail and WhatsApp links to the system, refuses other schemes, and opens its own pages in a second window', async () => {
    const page = desktop.window.page;
    handedOver.length = 0;
    await page.evaluate(() => {
      window.open('mailto:owner@example.com?subject=Bill');
      window.open('file:///etc/passwd');
      window.open('javascript:alert(1)');
      // Begins like the program's own address but is a host under `example.com`. A comparison by
      // prefix would open it as a program page; it has to go to the system like any other web
      // link.
      window.open('http://127.0.0.1.example.com/');
      // A click on a link with `target="_blank"` is a second way to ask for a window, next to
      // `window.open`, and has to end in the same place.
      const a = document.createElement('a');
      a.href = 'https://wa.me/923001234567?text=Hi';
      a.target = '_blank';
      a.textContent = 'wa';
      document.body.append(a);
      a.click();
      a.remove();
    });
    // Three of the five requests are handed over; the `file:` and `javascript:` ones go nowhere.
    // The list is sorted before the comparison because the order of arrival is not part of the
    // rule, and the window count shows that none opened in the program.
    await until(() => handedOver.length === 3);
    expect(handedOver.sort()).toEqual(['http://127.0.0.1.example.com/', 'https://wa.me/923001234567?text=Hi', 'mailto:owner@example.com?subject=Bill']);
    expect(host.windowCount()).toBe(1);

    // Listens before the window is opened, so that its event cannot be missed.
    const second = page.context().waitForEvent('page');
    await page.evaluate((url) => void window.open(url), `http://127.0.0.1:${desktop.port}/second`);
    const popup = await second;
    await popup.waitForLoadState('load');
    expect(popup.url()).toBe(`http://127.0.0.1:${desktop.port}/second`);
    await until(() => host.windowCount() === 2);
    expect(await popup.evaluate(() => typeof (window as unknown as { vellicorPC?: object }).vellicorPC)).toBe('object');
    // The second window of the program's own origin shares nothing with its opener, and the
    // records stay the first window's: it never opens IndexedDB of its own, and its calls are refused.
    await page.addScriptTag({ content: clientScript });
    // The first window writes a value that does exist, so the second window's failed read can only
    // come from the refusal and not from a missing key.
    await page.evaluate(async () => {
      const w = window as unknown as { VL: { DesktopStorage: new (c: object) => { setItem(k: string, v: string): Promise<void> } }; vellicorStorage: object };
      await new w.VL.DesktopStorage(w.vellicorStorage).setItem('vl_from_first', 'hello');
    });
    await popup.getByTestId('other-window-screen').waitFor();
    await popup.addScriptTag({ content: clientScript });
    expect(
      await popup.evaluate(async () => {
        const w = window as unknown as { VL: { DesktopStorage: new (c: object) => { getItem(k: string): Promise<string | null> } }; vellicorStorage?: object };
        // A refused call gives its error text, which must be the translated message about the
        // other window. A successful read would give `hello`, and a page without a channel `no
        // channel`, so each wrong outcome can be told apart in the failure.
        const read = w.vellicorStorage ? await new w.VL.DesktopStorage(w.vellicorStorage).getItem('vl_from_first').catch((e: Error) => e.message) : 'no channel';
        return { opener: window.opener === null, read, databases: (await indexedDB.databases()).length };
      }),
    ).toEqual({ opener: true, read: translate('en', 'common_other_window_msg'), databases: 0 });
    await popup.close();
    await until(() => host.windowCount() === 1);

    // Another loopback server's page may open in a program window, but never sees the records' secret.
    const third = page.context().waitForEvent('page');
    await page.evaluate((url) => void window.open(url), `${stranger}/`);
    const other = await third;
    await other.waitForLoadState('load');
    // The read-only bridge is there even on the other server's page, but `vellicorStorage`, which
    // carries the secret, is not.
    expect(await other.evaluate(() => [typeof (window as unknown as Record<string, unknown>).vellicorPC, typeof (window as unknown as Record<string, unknown>).vellicorStorage])).toEqual(['object', 'undefined']);
    await other.close();
    await until(() => host.windowCount() === 1);
  });

  // Calls to the page's own `/vendor/` route are passed on to the vendor's base. The odd targets
  // keep their slashes encoded, so the browser does not resolve the dots itself and the route has
  // to turn them away with a 404.
  it("reaches the vendor through the program's own origin, and no other server", async () => {
    const page = desktop.window.page;
    // Runs inside the page, so the browser's own cross-origin rules apply. The JSON content type
    // makes the browser send an `OPTIONS` request first when the target is another origin. A
    // blocked call rejects with a `TypeError`, which comes back as text and can be compared like
    // an answer.
    const reach = (url: string) =>
      page.evaluate(async (u) => {
        try {
          const res = await fetch(u, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"action":"check"}' });
          return `${res.status} ${await res.text()}`;
        } catch (err) {
          return `refused: ${(err as Error).name}`;
        }
      }, url);
    const apiBase = await page.evaluate(() => (window as unknown as { vellicorStorage: { apiBase?: string } }).vellicorStorage.apiBase);
    expect(apiBase).toBe(`http://127.0.0.1:${desktop.port}/vendor/`);
    const vendorHits = hits.get(vendor) ?? [];
    vendorHits.length = 0;
    hits.get(stranger)?.splice(0);
    expect(await reach(`${apiBase}auth.php`)).toBe('200 {"success":true}');
    // The request for `/vendor/auth.php` arrives as `/clinic/api/auth.php`: the route's prefix is
    // replaced by the vendor's base.
    expect(vendorHits).toEqual(['POST /clinic/api/auth.php']);
    // Nothing but an endpoint under the vendor's base is passed on, and the page has no way round the route.
    for (const target of [`${apiBase}..%2F..%2Fanything`, `${apiBase}a%2Fb.php`, `${apiBase}${encodeURIComponent(stranger)}`]) expect(await reach(target)).toMatch(/^404/);
    // Even the vendor is out of reach by its direct address, as it is another origin than the
    // page.
    expect(await reach(`${vendor}/clinic/api/auth.php`)).toBe('refused: TypeError');
    expect(await reach(`${stranger}/anything`)).toBe('refused: TypeError');
    // Across origins the browser only asks (and is refused): no request of the page gets through.
    expect(vendorHits.filter((h) => !h.startsWith('OPTIONS'))).toEqual(['POST /clinic/api/auth.php']);
    expect(hits.get(stranger)?.filter((h) => !h.startsWith('OPTIONS'))).toEqual([]);
  });

  it("leaves no record of the page's requests in the driver, so a day of sales does not pile up in the page", async () => {
    const page = desktop.window.page;
    const seen: string[] = [];
    const note = (req: { url(): string }) => void seen.push(req.url());
    page.on('request', note);
    try {
      // The page's own calls answer as ever; the driver hears of none of them.
      expect(await page.evaluate(async () => (await fetch('/index.html')).status)).toBe(200);
      expect(await page.evaluate(() => document.title)).toContain('Vellicor PC');
      expect(seen).toEqual([]);
    } finally {
      // Taken off even when a check fails, so the listener does not stay on the page for the tests
      // that follow.
      page.off('request', note);
    }
  });

  it("passes the page's errors to the start log without the records' secret or a sign-in token", async () => {
    const page = desktop.window.page;
    logged.length = 0;
    await page.evaluate(() => {
      const { secret } = (window as unknown as { vellicorStorage: { secret: string } }).vellicorStorage;
      // eslint-disable-next-line no-console -- the page's own error is what goes to the log
      console.error(`could not save with ${secret}`);
      // eslint-disable-next-line no-console -- a warning is not an error, and stays out of the log
      console.warn('only a warning');
      // Thrown from a timer so that nothing catches it and it becomes an error of the page. Thrown
      // directly, it would only reject the `evaluate` call. It also comes after the warning, so
      // once it is logged, a logged warning would be in the list too.
      setTimeout(() => {
        throw new Error('sync failed for Authorization: Bearer tok3n-value');
      });
    });
    await until(() => logged.length >= 2);
    expect(logged).toEqual(['Page error: could not save with [hidden]', 'Page exception: Error: sync failed for Authorization: Bearer [hidden]']);
  });

  it("keeps Chromium's password, autofill and translate offers off in the program's profile", async () => {
    // Read from the profile folder that Chromium keeps under the program's data. Other settings
    // may stand beside these.
    const prefs = JSON.parse(readFileSync(join(dataDir, 'window', 'Default', 'Preferences'), 'utf8'));
    expect(prefs).toMatchObject({
      credentials_enable_service: false,
      profile: { password_manager_enabled: false },
      autofill: { profile_enabled: false, credit_card_enabled: false },
      translate: { enabled: false },
    });
  });

  it('finds its records again after a restart on a new port', async () => {
    const page = desktop.window.page;
    await page.addScriptTag({ content: clientScript });
    await page.evaluate(async () => {
      const w = window as unknown as { VL: { DesktopStorage: new (c: object) => { setItem(k: string, v: string): Promise<void>; multiWrite(w: object[]): Promise<void> } }; vellicorStorage: object };
      const kv = new w.VL.DesktopStorage(w.vellicorStorage);
      await kv.setItem('vl_settings', '{"shopName":"Shifa Medical"}');
      // Writes a list row by row: its length, then pairs of index and row text. `getItem` later
      // returns the rows joined into one JSON array, `[{"n":1},{"n":2}]`.
      await kv.multiWrite([{ key: 'vl_sales', rows: { length: 2, set: [[0, '{"n":1}'], [1, '{"n":2}']] } }]);
    });
    const firstPort = desktop.port;
    // The first program must have let go of the data folder before the second one opens it.
    await desktop.stop();

    const again = await start(dataDir, vendor);
    await shown(again.desktop.window);
    const page2 = again.desktop.window.page;
    await page2.addScriptTag({ content: clientScript });
    const read = await page2.evaluate(async () => {
      const w = window as unknown as { VL: { DesktopStorage: new (c: object) => { getItem(k: string): Promise<string | null> } }; vellicorStorage: object };
      const kv = new w.VL.DesktopStorage(w.vellicorStorage);
      return [await kv.getItem('vl_settings'), await kv.getItem('vl_sales')];
    });
    expect(read).toEqual(['{"shopName":"Shifa Medical"}', '[{"n":1},{"n":2}]']);
    // The records channel listens afresh on each start: a port of its own, not the old one.
    expect(again.desktop.port).not.toBe(firstPort);
    // The outer variables move on to the running program, since the old one's page and host are
    // gone.
    desktop = again.desktop;
    host = again.host;
  });
});

describe('closing the window', () => {
  it('ends the program when the last window closes', async () => {
    const dataDir = join(root, 'closing');
    mkdirSync(dataDir);
    let ended = false;
    const { desktop } = await start(dataDir, undefined, () => {
      ended = true;
    });
    await shown(desktop.window);
    // Closes the page itself and never calls `stop`, so `ended` can only be set by the program
    // noticing that its last window has gone.
    await desktop.window.page.close();
    await until(() => ended);
  });
});

describe('a killed desktop process', () => {
  it('loses no write that the page saw committed', async () => {
    const dataDir = join(root, 'killed');
    mkdirSync(dataDir);
    const clientFile = join(root, 'client.js');
    writeFileSync(clientFile, clientScript);
    // The program runs in a process of its own, so that killing it leaves the test run alive. It
    // gets the client script as a file path; its confirmed bill numbers come back over stdout,
    // while its errors go straight to the test's output.
    const child = spawn(process.execPath, ['--import', 'tsx', join(import.meta.dirname, 'fixtures', 'desktop-child.ts'), appDir, dataDir, clientFile], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let confirmed = -1;
    await new Promise<void>((resolve, reject) => {
      // Without this, a child that fails at its start would leave the test waiting until the time
      // limit, with no reason given.
      child.once('exit', (code) => reject(new Error(`desktop child ended early (${code})`)));
      child.stdout.setEncoding('utf8');
      child.stdout.on('data', (chunk: string) => {
        // A chunk may cut a number in two, but a piece of a number is never larger than the whole:
        // `51` split into `5` and `1` raises nothing beyond 51. `confirmed` can therefore lag
        // behind the child but not run ahead of it.
        for (const line of chunk.split('\n')) if (/^\d+$/.test(line)) confirmed = Math.max(confirmed, Number(line));
        if (confirmed >= 50) resolve();
      });
    });
    child.removeAllListeners('exit');
    // Registered before the kill so the exit is not missed. SIGKILL cannot be caught, so the child
    // gets no chance to finish or flush anything, and the record file is opened only after it is
    // gone.
    const gone = new Promise((r) => child.once('exit', r));
    child.kill('SIGKILL');
    await gone;
    const records = new RecordFile(join(dataDir, 'records.sqlite'));
    const bills = JSON.parse(records.getItem('vl_sales') ?? '[]') as Array<{ billNo: string }>;
    const last = JSON.parse(records.getItem('vl_settings') ?? '{}') as { lastBillNo?: number };
    records.close();
    // Bill numbers start at 0, so with 50 confirmed there must be at least 51 bills, `VL-00000` to
    // `VL-00050`. More are allowed: a bill may have been written without its number having been
    // reported before the kill.
    expect(bills.length).toBeGreaterThan(confirmed);
    expect(bills.slice(0, confirmed + 1).map((b) => b.billNo)).toEqual(Array.from({ length: confirmed + 1 }, (_, i) => `VL-${String(i).padStart(5, '0')}`));
    // The settings must have kept pace with the bills, so the last number may not be behind the
    // confirmed one.
    expect(last.lastBillNo).toBeGreaterThanOrEqual(confirmed);
  }, 60_000);
});
