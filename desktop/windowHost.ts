// The window host: a Chromium-family browser in app mode (no tabs, no address bar) with a
// profile of the program's own, driven over the DevTools protocol by playwright-core.
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { delimiter, dirname, join } from 'node:path';
import { EventEmitter } from 'node:events';
import { chromium, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { bridgeScript, type BridgeValues } from './bridge';
import { DownloadDesk } from './downloads';
import { mayGoToSystem, windowOpenAction } from './windowRules';

export interface WindowOptions {
  width: number;
  height: number;
  minWidth: number;
  minHeight: number;
  title: string;
  backgroundColor: string;
  icon: string;
  bridge: BridgeValues;
}

/** `handedOff` settles once the system has the link (rejects when it could not open it). */
export type OpenHandler = (url: string) => { action: 'allow' | 'deny'; handedOff?: Promise<void> };

export interface AppWindow {
  loadURL(url: string): Promise<void>;
  onDidFinishLoad(listener: () => void): void;
  executeJavaScript<T>(source: string): Promise<T>;
  show(): Promise<void>;
  isVisible(): boolean;
  setWindowOpenHandler(handler: OpenHandler): void;
  /** The page, for the desktop process's own tests. */
  readonly page: Page;
}

export interface WindowHost {
  readonly platform: string;
  whenReady(): Promise<void>;
  onActivate(listener: () => void): void;
  onWindowAllClosed(listener: () => void): void;
  windowCount(): number;
  createWindow(options: WindowOptions): Promise<AppWindow>;
  /** Rejects when the link may not leave or the system could not open it. */
  openExternal(url: string): Promise<void>;
  quit(): Promise<void>;
  /**
   * The ticket of the one window that holds the records, or null while none does: the record
   * channel answers only calls that carry it. Absent on a host that opens one window only.
   */
  recordsTicket?(): string | null;
  /**
   * Another desktop process holds the records (or, with null, no longer does): no window here is
   * given them, and a window's way back asks that process to show its own.
   */
  recordsElsewhere?(showHolder: (() => Promise<'shown' | 'free'>) | null): void;
  /** Brings the window that holds the records forward, when one is open. */
  showRecordsWindow?(): Promise<void>;
}

const BROWSER_NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable', 'microsoft-edge', 'msedge', 'chrome'];

/** The browser named by the setting, else the first Chromium-family browser on PATH or in its usual place. */
export function findBrowser(env: NodeJS.ProcessEnv = process.env, platform: string = process.platform): string | null {
  if (env.VELLICOR_BROWSER) return existsSync(env.VELLICOR_BROWSER) ? env.VELLICOR_BROWSER : null;
  const exts = platform === 'win32' ? ['.exe'] : [''];
  for (const dir of (env.PATH ?? '').split(delimiter).filter(Boolean)) {
    for (const name of BROWSER_NAMES) for (const ext of exts) if (existsSync(join(dir, name + ext))) return join(dir, name + ext);
  }
  const usual =
    platform === 'win32'
      ? [env['ProgramFiles(x86)'], env.ProgramFiles, env.LOCALAPPDATA].filter(Boolean).flatMap((root) => [
          join(root as string, 'Microsoft', 'Edge', 'Application', 'msedge.exe'),
          join(root as string, 'Google', 'Chrome', 'Application', 'chrome.exe'),
        ])
      : platform === 'darwin'
        ? ['/Applications/Google Chrome.app/Contents/MacOS/Google Chrome', '/Applications/Microsoft Edge.app/Contents/MacOS/Microsoft Edge', '/Applications/Chromium.app/Contents/MacOS/Chromium']
        : [];
  return usual.find((p) => existsSync(p)) ?? null;
}

// An opener still running after this long has found a program for the link.
const HAND_OFF_WAIT_MS = 3000;

/**
 * Hands a link to the operating system's default program for it; never through a shell. Rejects
 * when the opener cannot start or ends in failure ("open" and "xdg-open" do when no program takes
 * the link's scheme).
 */
export function systemOpener(platform: string = process.platform): (url: string) => Promise<void> {
  return async (url) => {
    const { spawn } = await import('node:child_process');
    const [cmd, args] =
      platform === 'win32' ? ['rundll32', ['url.dll,FileProtocolHandler', url]] : platform === 'darwin' ? ['open', [url]] : ['xdg-open', [url]];
    await new Promise<void>((resolve, reject) => {
      const child = spawn(cmd, args, { detached: true, stdio: 'ignore' });
      const timer = setTimeout(resolve, HAND_OFF_WAIT_MS);
      timer.unref();
      child.on('error', (err) => {
        clearTimeout(timer);
        console.error(`Could not hand ${safeScheme(url)} link to the system:`, err.message);
        reject(err);
      });
      child.on('exit', (code) => {
        clearTimeout(timer);
        if (code === 0) resolve();
        else reject(new Error(`${cmd} could not open the ${safeScheme(url)} link (exit ${code})`));
      });
      child.unref();
    });
  };
}

export interface ChromiumHostOptions {
  executablePath: string;
  profileDir: string;
  headless?: boolean;
  /** Where the page's errors go, for the start log; the process's standard error when absent. */
  log?: (line: string) => void;
  /** The operating system's hand-off; tests record it instead. */
  openExternal?: (url: string) => Promise<void>;
  platform?: string;
  /** The browser's environment (its display, for one); the process's own when absent. */
  env?: NodeJS.ProcessEnv;
  /** Where the page's downloads (a bill's PDF) are saved; the user's Downloads folder when absent. */
  downloadsDir?: string;
  /** More browser flags, for tests (a fake camera, say). */
  extraArgs?: readonly string[];
  /** Keeps the driver's record of the page's requests, for tests that watch or route them. */
  watchRequests?: boolean;
}

// Keeps the browser from calling home on a machine that may have no internet, and its own
// offers (save a password, fill a form, translate the page) off the program's window.
const QUIET = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--no-default-browser-check',
  '--disable-features=Translate,MediaRouter,AutofillServerCommunication',
];

/** The profile's settings that keep Chromium's password, autofill and translate offers away. */
export const QUIET_PREFERENCES = {
  credentials_enable_service: false,
  credentials_enable_autosignin: false,
  profile: { password_manager_enabled: false },
  autofill: { enabled: false, profile_enabled: false, credit_card_enabled: false },
  translate: { enabled: false },
} as const;

type Prefs = Record<string, unknown>;

function mergeInto(target: Prefs, source: Readonly<Prefs>): Prefs {
  for (const [k, v] of Object.entries(source)) {
    const here = target[k];
    target[k] =
      v && typeof v === 'object' ? mergeInto(here && typeof here === 'object' && !Array.isArray(here) ? (here as Prefs) : {}, v as Prefs) : v;
  }
  return target;
}

/** Writes the quiet settings into the profile's preferences, keeping whatever else the browser stored there. */
export function quietProfile(profileDir: string): void {
  const file = join(profileDir, 'Default', 'Preferences');
  let prefs: Prefs = {};
  try {
    const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'));
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) prefs = parsed as Prefs;
  } catch {
    // No profile yet, or one the browser will write again: start from the quiet settings.
  }
  mkdirSync(dirname(file), { recursive: true, mode: 0o700 });
  writeFileSync(file, JSON.stringify(mergeInto(prefs, QUIET_PREFERENCES)), { mode: 0o600 });
}

// Values that must never reach the log: the records' secret, sign-in tokens, passwords.
const SECRET_SHAPES: ReadonlyArray<[RegExp, string]> = [
  [/(Bearer\s+)[A-Za-z0-9._~+/=-]+/gi, '$1[hidden]'],
  [/("?(?:token|password|new_password|secret|pin|ownerPin)"?\s*[:=]\s*)("(?:[^"\\]|\\.)*"|[^\s,;}&]+)/gi, '$1[hidden]'],
];

/** A page's message as the start log may show it: secrets left out, one line, of bounded length. */
export function redact(text: string, secrets: readonly string[]): string {
  let out = text;
  for (const secret of secrets) if (secret) out = out.split(secret).join('[hidden]');
  for (const [shape, replacement] of SECRET_SHAPES) out = out.replace(shape, replacement);
  // eslint-disable-next-line no-control-regex
  out = out.replace(/[\u0000-\u001f\u007f]+/g, ' ');
  return out.length > 2000 ? `${out.slice(0, 2000)}…` : out;
}
// Far off every screen until the page is ready to be seen.
const OFF_SCREEN = -32000;

class ChromiumWindow implements AppWindow {
  private visible = false;
  private openHandler: OpenHandler = () => ({ action: 'deny' });
  private session: Promise<CDPSession>;

  constructor(
    readonly page: Page,
    readonly options: WindowOptions,
    private readonly headless: boolean,
  ) {
    this.session = page.context().newCDPSession(page);
  }

  /** The handler's judgement, and whether the system opened what went to it (never a rejection). */
  handleOpen(url: string): { action: 'allow' | 'deny'; opened: Promise<boolean> } {
    const { action, handedOff } = this.openHandler(url);
    return { action, opened: (handedOff ?? Promise.resolve()).then(() => true, () => false) };
  }

  async loadURL(url: string): Promise<void> {
    // The camera of the counter's barcode strip: granted to the program's own page, no other.
    const origin = new URL(url).origin;
    if (windowOpenAction(url) === 'window') await this.page.context().grantPermissions(['camera'], { origin }).catch(() => undefined);
    await this.page.goto(url, { waitUntil: 'commit' });
  }

  onDidFinishLoad(listener: () => void): void {
    this.page.on('load', listener);
  }

  executeJavaScript<T>(source: string): Promise<T> {
    return this.page.evaluate(source) as Promise<T>;
  }

  async show(): Promise<void> {
    if (this.visible) return;
    this.visible = true;
    if (this.headless) return;
    const { width, height } = this.options;
    const screen = await this.page.evaluate(() => ({ w: window.screen.availWidth, h: window.screen.availHeight })).catch(() => ({ w: width, h: height }));
    await this.setBounds({ left: Math.max(0, Math.round((screen.w - width) / 2)), top: Math.max(0, Math.round((screen.h - height) / 2)) });
  }

  isVisible(): boolean {
    return this.visible;
  }

  setWindowOpenHandler(handler: OpenHandler): void {
    this.openHandler = handler;
  }

  async bounds(): Promise<{ left: number; top: number; width: number; height: number }> {
    const cdp = await this.session;
    const { windowId } = await cdp.send('Browser.getWindowForTarget');
    const { bounds } = await cdp.send('Browser.getWindowBounds', { windowId });
    return { left: bounds.left ?? 0, top: bounds.top ?? 0, width: bounds.width ?? 0, height: bounds.height ?? 0 };
  }

  async setBounds(bounds: { left?: number; top?: number; width?: number; height?: number }): Promise<void> {
    const cdp = await this.session;
    const { windowId } = await cdp.send('Browser.getWindowForTarget');
    await cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } });
    await cdp.send('Browser.setWindowBounds', { windowId, bounds });
  }

  /** Chromium has no minimum size of its own: a window dragged smaller is set back. */
  async keepMinimum(): Promise<void> {
    if (this.headless) return;
    const b = await this.bounds();
    const { minWidth, minHeight } = this.options;
    if (b.width < minWidth || b.height < minHeight) await this.setBounds({ width: Math.max(b.width, minWidth), height: Math.max(b.height, minHeight) });
  }
}

type DriverSession = { send(method: string): Promise<unknown> };

/**
 * The driver keeps a record of every request the page makes (headers, timings, bodies) for as
 * long as the page lives; over a day at the counter that grows the page's memory with every
 * sale, and the program reads none of it. The driver has no switch of its own for it, so the
 * record is switched off on the driver's own session of the page, reached through its
 * in-process connection. A driver without that way in leaves the record on, as before.
 */
async function stopRequestRecord(page: Page): Promise<void> {
  try {
    const connection = (page as unknown as { _connection?: { toImpl?: (o: unknown) => unknown } })._connection;
    const impl = connection?.toImpl?.(page) as { delegate?: { _mainFrameSession?: { _client?: DriverSession } } } | undefined;
    await impl?.delegate?._mainFrameSession?._client?.send('Network.disable');
  } catch {
    // The record stays on: the page works the same, with more memory.
  }
}

export class ChromiumHost implements WindowHost {
  readonly platform: string;
  private context: BrowserContext | null = null;
  private readonly windows = new Map<Page, ChromiumWindow>();
  private readonly events = new EventEmitter();
  private readonly external: (url: string) => Promise<void>;
  private bridge: BridgeValues | null = null;
  private quitting = false;
  private readonly downloads: DownloadDesk;
  /** The one window whose page reads and writes the records; other windows are refused them. */
  private recordsPage: Page | null = null;
  private ticket: string | null = null;
  private showHolder: (() => Promise<'shown' | 'free'>) | null = null;

  constructor(private readonly options: ChromiumHostOptions) {
    this.platform = options.platform ?? process.platform;
    this.external = options.openExternal ?? systemOpener(this.platform);
    this.downloads = new DownloadDesk(options.downloadsDir ?? join(homedir(), 'Downloads'));
  }

  async whenReady(): Promise<void> {
    if (this.context) return;
    const asRoot = process.getuid?.() === 0;
    quietProfile(this.options.profileDir);
    this.context = await chromium.launchPersistentContext(this.options.profileDir, {
      executablePath: this.options.executablePath,
      headless: this.options.headless ?? false,
      viewport: null,
      env: this.options.env as Record<string, string> | undefined,
      // No "controlled by automated software" bar; web security stays on.
      ignoreDefaultArgs: ['--enable-automation'],
      args: [
        // Headless there is no window to dress; the app-mode page would stay outside the driver's reach.
        ...(this.options.headless ? [] : ['--app=data:text/html,', `--window-position=${OFF_SCREEN},${OFF_SCREEN}`]),
        ...QUIET,
        // A root user cannot run Chromium's sandbox; --test-type hides the warning bar that follows.
        ...(asRoot ? ['--no-sandbox', '--test-type'] : []),
        ...(this.options.extraArgs ?? []),
      ],
    });
    const context = this.context;
    context.on('page', (page) => void this.adopt(page));
    context.on('close', () => {
      this.context = null;
      this.windows.clear();
      if (!this.quitting) this.events.emit('window-all-closed');
    });
    await context.exposeBinding('__vellicorOpen', async ({ page }, url: unknown) => {
      if (typeof url !== 'string') return false;
      // The page opens the program's own pages itself; everything else is the handler's to judge.
      // The answer tells the page whether the system opened the link.
      return (await this.windows.get(page)?.handleOpen(url).opened) ?? false;
    });
    // The page asks how the download of one of its links went: saved where, or why not.
    await context.exposeBinding('__vellicorDownloaded', async (_source, url: unknown) =>
      typeof url === 'string' ? this.downloads.answer(url) : { ok: false, failure: 'other', folder: '' },
    );
    await context.exposeBinding('__vellicorResized', async ({ page }) => {
      await this.windows.get(page)?.keepMinimum().catch(() => undefined);
    });
    await context.exposeBinding('__vellicorRecords', async ({ page, frame }) => this.claimRecords(page, frame.url(), frame === page.mainFrame()));
    await context.exposeBinding('__vellicorRecordsWindow', async ({ page }) => {
      if (this.showHolder) return this.showHolder();
      const holder = this.liveHolder();
      if (!holder || holder === page) return 'free';
      await holder.bringToFront().catch(() => undefined);
      return 'shown';
    });
  }

  recordsTicket(): string | null {
    return this.liveHolder() ? this.ticket : null;
  }

  recordsElsewhere(showHolder: (() => Promise<'shown' | 'free'>) | null): void {
    this.showHolder = showHolder;
  }

  async showRecordsWindow(): Promise<void> {
    await this.liveHolder()?.bringToFront();
  }

  private liveHolder(): Page | null {
    if (this.showHolder) return null;
    const holder = this.recordsPage;
    return holder && !holder.isClosed() && this.windows.has(holder) ? holder : null;
  }

  /** Hands the records to this page when it holds them, or when no open window does. */
  private holdRecords(page: Page): void {
    if (this.showHolder || this.liveHolder()) return;
    this.recordsPage = page;
    this.ticket = randomBytes(24).toString('base64url');
  }

  /** The page's ticket to the records, or null: another window holds them, or it is not the program's page. */
  private claimRecords(page: Page, url: string, mainFrame: boolean): string | null {
    const origin = this.bridge?.storage?.origin;
    if (!mainFrame || !origin || originOf(url) !== origin || !this.windows.has(page)) return null;
    this.holdRecords(page);
    return this.liveHolder() === page ? this.ticket : null;
  }

  onActivate(listener: () => void): void {
    this.events.on('activate', listener);
  }

  onWindowAllClosed(listener: () => void): void {
    this.events.on('window-all-closed', listener);
  }

  windowCount(): number {
    return this.windows.size;
  }

  async createWindow(options: WindowOptions): Promise<AppWindow> {
    await this.whenReady();
    const context = this.context as BrowserContext;
    if (!this.bridge) {
      this.bridge = options.bridge;
      await context.addInitScript(bridgeScript(options.bridge));
      await context.addInitScript(
        `addEventListener('resize', () => { if (outerWidth < ${options.minWidth} || outerHeight < ${options.minHeight}) void window.__vellicorResized(); });`,
      );
    }
    // The app-mode page the browser opened with, while it is still unclaimed; else a new one.
    const spare = context.pages().find((p) => !this.windows.has(p) && !p.isClosed());
    const page = spare ?? (await context.newPage());
    const win = new ChromiumWindow(page, options, this.options.headless ?? false);
    this.track(page, win);
    // The window the program opens itself holds the records, unless one already does.
    this.holdRecords(page);
    if (!(this.options.headless ?? false)) {
      await win.setBounds({ left: OFF_SCREEN, top: OFF_SCREEN, width: options.width, height: options.height }).catch(() => undefined);
    }
    return win;
  }

  async openExternal(url: string): Promise<void> {
    if (!mayGoToSystem(url)) {
      console.warn(`Refused to hand a ${safeScheme(url)} link to the system`);
      throw new Error(`A ${safeScheme(url)} link may not leave the program`);
    }
    await this.external(url);
  }

  async quit(): Promise<void> {
    this.quitting = true;
    await this.context?.close().catch(() => undefined);
    this.context = null;
  }

  private track(page: Page, win: ChromiumWindow): void {
    this.windows.set(page, win);
    if (!this.options.watchRequests) {
      // Again after every load: a page moved to a new renderer gets a new driver session.
      void stopRequestRecord(page);
      page.on('load', () => void stopRequestRecord(page));
    }
    // The page's own troubles go to the start log, so a shop's problem can be read from it.
    const log = this.options.log ?? ((line: string) => console.error(line));
    const secrets = () => [this.bridge?.storage?.secret ?? ''].filter(Boolean);
    page.on('console', (message) => {
      if (message.type() === 'error') log(`Page error: ${redact(message.text(), secrets())}`);
    });
    page.on('pageerror', (error) => log(`Page exception: ${redact(`${error.name}: ${error.message}`, secrets())}`));
    // The browser keeps downloads in a folder of its own that goes when it closes: each is copied out.
    page.on('download', (download) => this.downloads.take(download));
    page.on('close', () => {
      this.windows.delete(page);
      if (this.windows.size === 0 && !this.quitting) this.events.emit('window-all-closed');
    });
  }

  /** A window the page opened itself: kept only for the program's own pages. */
  private async adopt(page: Page): Promise<void> {
    if (this.windows.has(page)) return;
    const opener = await page.opener().catch(() => null);
    if (!opener && this.windows.size === 0) {
      // The browser opened a window of its own accord (on macOS, a click on the dock icon).
      this.events.emit('activate');
      return;
    }
    // The program's links open without an opener: the first window judges them.
    const parent = opener ? this.windows.get(opener) : this.windows.values().next().value;
    await page.waitForURL((u) => u.href !== 'about:blank', { timeout: 5000, waitUntil: 'commit' }).catch(() => undefined);
    const url = page.url();
    if (parent && windowOpenAction(url) === 'window' && parent.handleOpen(url).action === 'allow') {
      const win = new ChromiumWindow(page, parent.options, this.options.headless ?? false);
      this.track(page, win);
      return;
    }
    await page.close().catch(() => undefined);
    if (parent) parent.handleOpen(url);
  }
}

function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

function safeScheme(url: string): string {
  const m = /^([a-z][a-z0-9+.-]*):/i.exec(url);
  return m ? m[1].toLowerCase() : 'malformed';
}
