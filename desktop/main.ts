// The desktop process: the page's loopback server, its records, and one window over them.
import { randomBytes } from 'node:crypto';
import { chmodSync, mkdirSync, statSync } from 'node:fs';
import { homedir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startRecordChannel } from './recordChannel';
import { openRecordFileChecked } from './recordRepair';
import { holdRecords } from './recordsHolder';
import { startServer, VENDOR_ROUTE } from './server';
import { ChromiumHost, findBrowser, type AppWindow, type WindowHost, type WindowOptions } from './windowHost';
import { quitsWhenLastWindowCloses, windowIcon, windowOpenAction } from './windowRules';

export { APP_DIR, MIME, startServer } from './server';

declare const __VL_API_BASE__: string | undefined;

const HERE = dirname(fileURLToPath(import.meta.url));
export const VERSION = '1.0.0';

/** The user's application-data folder for the program; VELLICOR_DATA_DIR points elsewhere. */
export function dataFolder(env: NodeJS.ProcessEnv = process.env, platform = process.platform): string {
  if (env.VELLICOR_DATA_DIR) return env.VELLICOR_DATA_DIR;
  if (platform === 'win32') return join(env.APPDATA ?? join(homedir(), 'AppData', 'Roaming'), 'Vellicor PC');
  if (platform === 'darwin') return join(homedir(), 'Library', 'Application Support', 'Vellicor PC');
  return join(env.XDG_CONFIG_HOME ?? join(homedir(), '.config'), 'vellicor-pc');
}

export interface DesktopServices {
  host: WindowHost;
  /** The record channel the page is handed at this start, the page's origin, and its door to the vendor. */
  storage?: { url: string; secret: string; origin: string; apiBase?: string };
}

/** The data folder, for the owner only: it holds the records and the sign-in token. */
export function ownerOnlyFolder(dir: string): void {
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  if (process.platform !== 'win32' && (statSync(dir).mode & 0o777) !== 0o700) chmodSync(dir, 0o700);
}

export function windowSettings(platform: string, storage?: DesktopServices['storage']): WindowOptions {
  return {
    width: 1366,
    height: 850,
    minWidth: 1024,
    minHeight: 640,
    title: 'Vellicor PC',
    backgroundColor: '#0A5B53',
    icon: windowIcon(join(HERE, 'build'), platform),
    bridge: { platform, version: VERSION, storage },
  };
}

const FONTS_READY = `(() => {
  const fonts = document.fonts;
  if (!fonts || !fonts.ready) return true;
  return fonts.ready.then(() => true, () => true);
})()`;

/** Creates a hidden window on the page's server, shown once the page's fonts are ready. */
export async function createWindow(port: number, services: DesktopServices): Promise<AppWindow> {
  const { host } = services;
  const win = await host.createWindow(windowSettings(host.platform, services.storage));
  win.setWindowOpenHandler((url) => {
    if (windowOpenAction(url) === 'window') return { action: 'allow' };
    return { action: 'deny', handedOff: host.openExternal(url) };
  });
  win.onDidFinishLoad(() => {
    void win
      .executeJavaScript(FONTS_READY)
      .catch(() => undefined)
      .then(() => win.show())
      .catch(() => undefined);
  });
  await win.loadURL(`http://127.0.0.1:${port}/`);
  return win;
}

export interface Desktop {
  port: number;
  window: AppWindow;
  stop(): Promise<void>;
}

export interface RunOptions {
  host: WindowHost;
  dataDir: string;
  appDir?: string;
  /** The vendor's API base the page's requests are passed on to; the build's when absent. */
  vendorBase?: string;
  /** How the process ends when the last window has closed; tests keep the process. */
  exit?: () => void;
}

/** Start order: host ready, server, records, first window; then the activate and quit rules. */
export async function runDesktop({ host, dataDir, appDir, vendorBase = buildVendorBase(), exit = () => process.exit(0) }: RunOptions): Promise<Desktop> {
  const ready = host.whenReady();
  // Its failure is answered below, once the records' holder is known.
  ready.catch(() => undefined);
  ownerOnlyFolder(dataDir);
  const recordFile = join(dataDir, 'records.sqlite');
  // The records are one process's: a second start on this folder leaves the file alone.
  const showOwnWindow = () => host.showRecordsWindow?.() ?? Promise.resolve();
  let hold = await holdRecords(recordFile, showOwnWindow);
  // Checked in a worker while the browser starts, so the check of a large file does not hold up
  // the browser's start; nothing can write to the file before the check has answered, since the
  // record channel opens only after it. The lists themselves are read when the page asks.
  const opening = hold.held ? openRecordFileChecked(recordFile) : Promise.resolve(null);
  const [started, opened] = await Promise.allSettled([ready, opening]);
  if (opened.status === 'rejected') {
    if (hold.held) hold.release();
    throw opened.reason;
  }
  let records = opened.value?.records ?? null;
  const repair = opened.value?.repair;
  logRepair(repair);
  if (started.status === 'rejected') {
    records?.close();
    if (hold.held) hold.release();
    // The browser refuses a second start on the profile the first one uses: the first window comes forward instead.
    else if ((await hold.showHolder()) === 'shown') throw new Error('it is already open with these records, and its window was brought forward');
    throw started.reason;
  }
  const port = await startServer({ appDir, vendorBase });
  // A new secret at every start: only the page this process opened can reach the records.
  const secret = randomBytes(32).toString('base64url');
  const origin = `http://127.0.0.1:${port}`;
  const windowTicket = host.recordsTicket ? () => host.recordsTicket?.() ?? null : undefined;
  const channel = await startRecordChannel({ records, secret, origin, windowTicket });
  if (!hold.held) {
    console.error('Vellicor PC is already open with these records: this window leads back to that one.');
    // Once the holder has gone, the next click takes the records over; the page then starts again.
    const takeOver = async (): Promise<'shown' | 'free'> => {
      if (hold.held) return 'free';
      if ((await hold.showHolder()) === 'shown') return 'shown';
      const next = await holdRecords(recordFile, showOwnWindow);
      if (!next.held) return 'shown';
      let taken;
      try {
        taken = await openRecordFileChecked(recordFile);
      } catch (err) {
        next.release();
        throw err;
      }
      logRepair(taken.repair);
      hold = next;
      records = taken.records;
      channel.useRecords(records);
      host.recordsElsewhere?.(null);
      return 'free';
    };
    // One at a time: a second click while the first takes over waits for its answer.
    let asking: Promise<'shown' | 'free'> | null = null;
    const showHolder = () => (asking ??= takeOver().finally(() => (asking = null)));
    host.recordsElsewhere?.(showHolder);
  }
  const apiBase = vendorBase ? `${origin}${VENDOR_ROUTE}` : undefined;
  const services: DesktopServices = { host, storage: { url: channel.url, secret, origin, apiBase } };
  const window = await createWindow(port, services);
  host.onActivate(() => {
    if (host.windowCount() === 0) void createWindow(port, services);
  });
  const stop = async () => {
    await host.quit();
    await channel.close();
    records?.close();
    if (hold.held) hold.release();
  };
  host.onWindowAllClosed(() => {
    if (quitsWhenLastWindowCloses(host.platform)) void stop().finally(exit);
  });
  return { port, window, stop };
}

function logRepair(repair: { keptAs: string } | null | undefined): void {
  if (repair) console.error(`The record file was damaged; it is kept aside as ${repair.keptAs} and a new one was made from what could be read.`);
}

function buildVendorBase(): string | undefined {
  return typeof __VL_API_BASE__ === 'undefined' || __VL_API_BASE__ === '' ? undefined : __VL_API_BASE__;
}

/** The vendor's server as the start log names it: its address without anything after the path. */
export function vendorLogName(base: string | undefined): string {
  if (!base) return 'none (built without a server address)';
  try {
    const url = new URL(base);
    return `${url.origin}${url.pathname}`;
  } catch {
    return 'none (the built address is not a URL)';
  }
}

/** The program as it is opened: the browser found, the window host started, the desktop run. */
export async function main(): Promise<void> {
  const executablePath = findBrowser();
  if (!executablePath) {
    console.error('Vellicor PC needs Microsoft Edge, Google Chrome or Chromium: none was found (set VELLICOR_BROWSER to its path).');
    process.exit(1);
  }
  const dataDir = dataFolder();
  console.log(`Vellicor PC talks to the vendor server at ${vendorLogName(buildVendorBase())}`);
  const host = new ChromiumHost({ executablePath, profileDir: join(dataDir, 'window'), headless: process.env.VELLICOR_HEADLESS === '1' });
  try {
    await runDesktop({ host, dataDir });
  } catch (err) {
    console.error('Vellicor PC could not start:', err instanceof Error ? err.message : err);
    await host.quit().catch(() => undefined);
    process.exit(1);
  }
}
