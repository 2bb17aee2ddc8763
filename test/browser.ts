// Shared set-up of the browser tests: Debian's Chromium, a module bundled for a page, and the
// desktop program started in a window.
import { vi } from 'vitest';
import { build } from 'esbuild';
import { fileURLToPath } from 'node:url';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { runDesktop, type Desktop } from '../desktop/main';
import { ChromiumHost, findBrowser } from '../desktop/windowHost';

export function launchChromium(): Promise<Browser> {
  // As root Chromium runs only without its sandbox; the shop's users are not root.
  const root = process.getuid?.() === 0;
  return chromium.launch({ executablePath: '/usr/bin/chromium', args: root ? ['--no-sandbox'] : [] });
}

/** The module at `path` (from the project root) as a script that sets `window[globalName]`. */
export async function bundleForPage(path: string, globalName: string): Promise<string> {
  const entry = fileURLToPath(new URL(`../${path}`, import.meta.url));
  const out = await build({ entryPoints: [entry], bundle: true, format: 'iife', globalName, write: false });
  return out.outputFiles[0].text;
}

export interface ProgramOptions {
  dataDir: string;
  appDir: string;
  display: { env: NodeJS.ProcessEnv };
  /** The vendor's API base the program's own route passes the page's requests on to. */
  vendorBase?: string;
  openExternal?: (url: string) => Promise<void>;
  downloadsDir?: string;
  exit?: () => void;
  /** Where the page's errors go; the process's standard error when absent. */
  log?: (line: string) => void;
  browserArgs?: readonly string[];
  /**
   * Whether the driver keeps its record of the page's requests, which the shipped program
   * switches off; off unless a test watches the page's requests.
   */
  watchRequests?: boolean;
}

/** Starts the desktop program on the Chromium found here, the way the shop's machine does. */
export async function startProgram(options: ProgramOptions): Promise<{ desktop: Desktop; host: ChromiumHost }> {
  const executablePath = findBrowser();
  if (!executablePath) throw new Error('No Chromium-family browser: apt-get install -y chromium');
  const host = new ChromiumHost({
    executablePath,
    profileDir: join(options.dataDir, 'window'),
    env: options.display.env,
    openExternal: options.openExternal ?? (async () => undefined),
    ...(options.downloadsDir ? { downloadsDir: options.downloadsDir } : {}),
    ...(options.log ? { log: options.log } : {}),
    ...(options.browserArgs ? { extraArgs: options.browserArgs } : {}),
    watchRequests: options.watchRequests ?? false,
  });
  const desktop = await runDesktop({
    host,
    dataDir: options.dataDir,
    appDir: options.appDir,
    vendorBase: options.vendorBase,
    exit: options.exit ?? (() => undefined),
  });
  return { desktop, host };
}

/** Waits until the window shows, as it does once the page's fonts are ready; fails when it never does. */
export async function whenShown(win: { isVisible(): boolean }): Promise<void> {
  await vi.waitFor(
    () => {
      if (!win.isVisible()) throw new Error('the window did not show');
    },
    { timeout: 10_000, interval: 25 },
  );
}

/**
 * A route of a tab's stack, asked of the navigation above the tab's first screen: the way in for
 * screens whose button lives on a screen that a test does not drive.
 */
export async function openStackRoute(page: Page, tab: string, route: string): Promise<void> {
  await page.getByTestId(`rail-${tab}`).click();
  const first = page.locator('[data-testid="main-tabs"] [data-testid^="screen-"]').first();
  await first.waitFor();
  await first.evaluate((el, name) => {
    type Fiber = { return: Fiber | null; memoizedProps?: { navigation?: { navigate(n: string): void } } };
    const key = Object.keys(el).find((k) => k.startsWith('__reactFiber$'));
    let fiber = key ? ((el as unknown as Record<string, Fiber>)[key] as Fiber | null) : null;
    while (fiber && !fiber.memoizedProps?.navigation) fiber = fiber.return;
    if (!fiber?.memoizedProps?.navigation) throw new Error('no navigation above the first screen');
    fiber.memoizedProps.navigation.navigate(name);
  }, route);
  await page.getByTestId(`screen-${route}`).waitFor();
}

/**
 * The system print dialog would hold the window: from the next load on, the print frame's print
 * is recorded (the frame's text) instead. Call `page.reload()` after it.
 */
export async function recordPrints(page: Page): Promise<void> {
  await page.context().addInitScript(() => {
    const w = window as unknown as { __prints: string[] };
    w.__prints = [];
    const own = Object.getOwnPropertyDescriptor(HTMLIFrameElement.prototype, 'contentWindow')!;
    Object.defineProperty(HTMLIFrameElement.prototype, 'contentWindow', {
      configurable: true,
      get(this: HTMLIFrameElement) {
        const inner = own.get!.call(this) as Window | null;
        if (inner && this.title === 'Vellicor receipt') {
          inner.print = () => void w.__prints.push(inner.document.body.innerText);
        }
        return inner;
      },
    });
  });
}

/** The texts of the documents printed since the page loaded. */
export function printedTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __prints: string[] }).__prints);
}

type PageStorage = { getItem(k: string): Promise<string | null>; setItem(k: string, v: string): Promise<void> };
type StorageWindow = { VL: { DesktopStorage: new (c: object) => PageStorage }; vellicorStorage: object };

/** One stored item, read in the page through the desktop storage client (`bundleForPage` of app/core/kv/desktop.ts as VL). */
export async function readLocalItem(page: Page, clientScript: string, key: string): Promise<string | null> {
  await page.addScriptTag({ content: clientScript });
  return page.evaluate(async (k) => {
    const w = window as unknown as StorageWindow;
    return new w.VL.DesktopStorage(w.vellicorStorage).getItem(k);
  }, key);
}

/** One item written where the page keeps it, through the same client. */
export async function writeLocalItem(page: Page, clientScript: string, key: string, value: string): Promise<void> {
  await page.addScriptTag({ content: clientScript });
  await page.evaluate(async ([k, v]) => {
    const w = window as unknown as StorageWindow;
    await new w.VL.DesktopStorage(w.vellicorStorage).setItem(k, v);
  }, [key, value] as const);
}

/** A stored record list, read through the same client. */
export async function readLocalList<T>(page: Page, clientScript: string, key: string): Promise<T[]> {
  const raw = await readLocalItem(page, clientScript, key);
  return raw ? (JSON.parse(raw) as T[]) : [];
}

/** The page's own language choice, written where the page keeps it, then the page reloaded. */
export async function setPageLanguage(page: Page, clientScript: string, lang: 'en' | 'ur'): Promise<void> {
  await writeLocalItem(page, clientScript, 'vl_language_v1', lang);
  await page.reload();
}

/**
 * A settled state for a negative check after a press that shows nothing: the page has drawn two
 * frames since, so whatever the press changed has been committed and painted.
 */
export function drawn(page: Page): Promise<void> {
  return page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))));
}

/** Waits until the page's running transitions and animations (a fade, a switch) have ended, for a picture. */
export async function animationsDone(page: Page): Promise<void> {
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))));
}
