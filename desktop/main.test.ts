/*
 * Runs the desktop start against a fake window host, while the server, the record channel and the
 * record file beneath it are the real ones in temporary folders. The fake host and its windows
 * write to one shared log, so a test can check the order of events across both, and it fires host
 * and window events by hand. The later groups call the profile, log and link rules directly. A
 * desktop that has started must be ended in its test, through stop or by closing its last window,
 * before the folders are removed at the end.
 */
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { otherHolder } from '../test/fixtures/otherHolder';
import { createWindow, runDesktop, vendorLogName } from './main';
import { SECRET_HEADER } from './recordChannel';
import { quietProfile, redact, type AppWindow, type OpenHandler, type WindowHost, type WindowOptions } from './windowHost';
import { windowOpenAction } from './windowRules';

const dirs: string[] = [];
afterAll(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));

/**
 * Stands in for a browser window. Nothing happens by itself: loadURL only logs the address, and
 * the load counts as finished when a test calls finishLoad. The page is null, so these tests cover
 * only code that never touches it.
 */
class FakeWindow implements AppWindow {
  readonly page = null as never;
  readonly log: string[];
  loads: Array<() => void> = [];
  visible = false;
  handler: OpenHandler | null = null;
  /**
   * The answer to the script the window is asked to run; the script itself is ignored. A test
   * swaps this to hold the answer back or to make it fail.
   */
  fonts: () => Promise<unknown> = () => Promise.resolve(true);
  constructor(readonly options: WindowOptions, log: string[]) {
    this.log = log;
  }
  async loadURL(url: string) {
    this.log.push(`load ${url}`);
  }
  onDidFinishLoad(listener: () => void) {
    this.loads.push(listener);
  }
  executeJavaScript<T>(): Promise<T> {
    this.log.push('fonts?');
    return this.fonts() as Promise<T>;
  }
  async show() {
    this.log.push('show');
    this.visible = true;
  }
  isVisible() {
    return this.visible;
  }
  setWindowOpenHandler(handler: OpenHandler) {
    this.handler = handler;
  }
  finishLoad() {
    this.loads.forEach((l) => l());
  }
}

class FakeHost implements WindowHost {
  readonly log: string[] = [];
  readonly windows: FakeWindow[] = [];
  readonly external: string[] = [];
  private activate: Array<() => void> = [];
  private allClosed: Array<() => void> = [];
  /**
   * Counted apart from the windows list, which keeps every window ever made. After closeAll and
   * one activation the list holds two windows while this is 1.
   */
  open = 0;
  constructor(readonly platform: string) {}
  async whenReady() {
    this.log.push('ready');
  }
  onActivate(l: () => void) {
    this.activate.push(l);
  }
  onWindowAllClosed(l: () => void) {
    this.allClosed.push(l);
  }
  windowCount() {
    return this.open;
  }
  async createWindow(options: WindowOptions) {
    this.log.push('window');
    const w = new FakeWindow(options, this.log);
    this.windows.push(w);
    this.open += 1;
    return w;
  }
  async openExternal(url: string) {
    this.external.push(url);
  }
  async quit() {
    this.log.push('quit');
  }
  /**
   * The count drops before the listeners run, so a listener that asks for it already sees zero.
   */
  closeAll() {
    this.open = 0;
    this.allClosed.forEach((l) => l());
  }
  reactivate() {
    this.activate.forEach((l) => l());
  }
}

/**
 * Gives a new folder at each call, so two starts share records only where a test passes the same
 * folder on purpose.
 */
function dataDir() {
  const d = mkdtempSync(join(tmpdir(), 'vl-main-'));
  dirs.push(d);
  return d;
}

describe('desktop start', () => {
  it('starts the server once the host is ready and loads one hidden window of the fixed settings', async () => {
    const host = new FakeHost('win32');
    const desktop = await runDesktop({ host, dataDir: dataDir(), appDir: dataDir(), exit: () => undefined });
    // The whole log is compared: with no finished load fired, neither the font question nor a show
    // may appear in it. The port is known only after the start, so it is read from the result.
    expect(host.log).toEqual(['ready', 'window', `load http://127.0.0.1:${desktop.port}/`]);
    const [win] = host.windows;
    expect(win.options).toMatchObject({ width: 1366, height: 850, minWidth: 1024, minHeight: 640, title: 'Vellicor PC', backgroundColor: '#0A5B53' });
    // The icon follows the host's platform, here win32, while the path is joined with the
    // separator of the machine running the test; hence both slashes are accepted.
    expect(win.options.icon).toMatch(/build[\\/]icon\.ico$/);
    expect(win.options.bridge).toMatchObject({ platform: 'win32', version: '1.0.0' });
    // 32 random bytes in base64url come to 43 characters, all of them letters, digits, "_" or "-".
    expect(win.options.bridge.storage?.secret).toMatch(/^[\w-]{40,}$/);
    expect(win.visible).toBe(false);
    await desktop.stop();
  });

  it('shows the window after every finished load once the fonts are ready, and when the wait fails', async () => {
    const host = new FakeHost('linux');
    let ready!: () => void;
    const win = (await createWindow(4000, { host })) as FakeWindow;
    expect(win.options.icon).toMatch(/icon\.png$/);
    // ready gets its value only when the window asks for the fonts. The log entry is written in
    // that same call, so once "fonts?" is seen, ready can be called.
    win.fonts = () => new Promise((r) => (ready = () => r(true)));
    win.finishLoad();
    // The load was taken up: the fonts were asked about, and the window waits for them.
    await vi.waitFor(() => expect(host.log.at(-1)).toBe('fonts?'));
    expect(win.visible).toBe(false);
    ready();
    await vi.waitFor(() => expect(win.visible).toBe(true));
    // The window is already visible from the first load, so visibility alone would prove nothing
    // here; the second "show" in the log tells that the failed wait was swallowed and the window
    // shown again.
    win.fonts = () => Promise.reject(new Error('no fonts'));
    win.finishLoad();
    await vi.waitFor(() => expect(host.log.filter((l) => l === 'show')).toHaveLength(2));
    expect(win.visible).toBe(true);
  });

  it('quits when the last window closes, except on macOS, where activation opens a window on the same port', async () => {
    // Replaces the default, which would end the test process. Both hosts share this one spy, so a
    // count of one at the end also shows that the macOS run never exited.
    const exit = vi.fn();
    const win = new FakeHost('win32');
    await runDesktop({ host: win, dataDir: dataDir(), appDir: dataDir(), exit });
    win.closeAll();
    // The exit comes last, after the host has quit and the channel and records are closed, so
    // waiting for it also means "quit" is in the log.
    await vi.waitFor(() => expect(exit).toHaveBeenCalledOnce());
    expect(win.log).toContain('quit');

    const mac = new FakeHost('darwin');
    const desktop = await runDesktop({ host: mac, dataDir: dataDir(), appDir: dataDir(), exit });
    // The quit rule and the window count are read as the events come, so what they refuse shows at once.
    mac.closeAll();
    expect(mac.log).not.toContain('quit');
    mac.reactivate();
    // The activation listener does not wait for the window it opens, so the test waits for its
    // load.
    await vi.waitFor(() => expect(mac.log.filter((l) => l.startsWith('load'))).toHaveLength(2));
    expect(mac.windows).toHaveLength(2);
    expect(mac.log.filter((l) => l.startsWith('load'))).toEqual([`load http://127.0.0.1:${desktop.port}/`, `load http://127.0.0.1:${desktop.port}/`]);
    // One window is open now, so the count is no longer zero and this activation must open
    // nothing.
    mac.reactivate();
    expect(mac.windows).toHaveLength(2);
    expect(mac.log).not.toContain('quit');
    expect(exit).toHaveBeenCalledOnce();
    await desktop.stop();
  });
});

describe('data folder', () => {
  it.skipIf(process.platform === 'win32')('keeps the folder and the record file for the owner only, narrowing wider modes at start', async () => {
    const dir = join(dataDir(), 'data');
    mkdirSync(dir, { mode: 0o755 });
    // The mode given to mkdir is narrowed by the process's umask; chmod sets the wide mode
    // whatever the umask is, so the start really has something to narrow.
    chmodSync(dir, 0o755);
    const file = join(dir, 'records.sqlite');
    writeFileSync(file, '');
    chmodSync(file, 0o644);
    const desktop = await runDesktop({ host: new FakeHost('linux'), dataDir: dir, appDir: dataDir(), exit: () => undefined });
    await desktop.stop();
    expect(statSync(dir).mode & 0o777).toBe(0o700);
    // SQLite's side files may be gone once the database is closed, so only those present are
    // checked. Each mode is paired with its path so that a failure names the file.
    for (const f of [file, `${file}-wal`, `${file}-shm`].filter(existsSync)) expect([f, statSync(f).mode & 0o777]).toEqual([f, 0o600]);

    // Neither of the two levels exists yet, so the start has to create the parent as well.
    const fresh = join(dataDir(), 'new', 'deeper');
    const again = await runDesktop({ host: new FakeHost('linux'), dataDir: fresh, appDir: dataDir(), exit: () => undefined });
    await again.stop();
    expect(statSync(fresh).mode & 0o777).toBe(0o700);
    expect(statSync(join(fresh, 'records.sqlite')).mode & 0o777).toBe(0o600);
  });

  it("hands the page its same-origin door to the vendor, only when the program has the vendor's address", async () => {
    const host = new FakeHost('linux');
    const desktop = await runDesktop({ host, dataDir: dataDir(), appDir: dataDir(), vendorBase: 'https://api.example.com/clinic/api/', exit: () => undefined });
    // The page is given an address on its own origin, not the vendor's; the configured base goes
    // to the local server instead.
    expect(host.windows[0].options.bridge.storage?.apiBase).toBe(`http://127.0.0.1:${desktop.port}/vendor/`);
    await desktop.stop();
    const without = new FakeHost('linux');
    // Without vendorBase the start falls back to the build's constant, which counts as absent
    // here, so no door is offered.
    const plain = await runDesktop({ host: without, dataDir: dataDir(), appDir: dataDir(), exit: () => undefined });
    expect(without.windows[0].options.bridge.storage?.apiBase).toBeUndefined();
    await plain.stop();
  });
});

describe('records held by another start', () => {
  it('leaves the record file unopened, refuses every call of its page, and brings the holder forward when its own browser cannot start', async () => {
    const dir = dataDir();
    const file = join(dir, 'records.sqlite');
    // The hold must be taken before the start below. runDesktop then skips opening the file and
    // starts the channel with no records, which is why a write with the right origin and secret
    // still gets 409.
    const other = await otherHolder(file);
    try {
      const host = new FakeHost('linux');
      const desktop = await runDesktop({ host, dataDir: dir, appDir: dataDir(), exit: () => undefined });
      const storage = host.windows[0].options.bridge.storage as { url: string; secret: string; origin: string };
      const call = await fetch(storage.url, {
        method: 'POST',
        headers: { Origin: storage.origin, [SECRET_HEADER]: storage.secret },
        body: JSON.stringify({ op: 'write', writes: [{ key: 'vl_sales_v1', value: '[]' }] }),
      });
      expect([call.status, await call.text()]).toEqual([409, 'other-window']);
      await desktop.stop();
      // Only the holder's file is there: neither the start nor the refused write created a record
      // file.
      expect(readdirSync(dir).filter((f) => f.startsWith('records.sqlite'))).toEqual(['records.sqlite.holder']);

      const refused = new FakeHost('linux');
      // The start looks at this failure only after asking for the hold, so it can still reach the
      // holder. The error it throws then speaks of the window brought forward, not of the profile.
      refused.whenReady = () => Promise.reject(new Error('the profile is in use'));
      await expect(runDesktop({ host: refused, dataDir: dir, appDir: dataDir(), exit: () => undefined })).rejects.toThrow('its window was brought forward');
      expect(await other.next()).toBe('shown');
      expect(existsSync(file)).toBe(false);
    } finally {
      await other.stop();
    }
  });
});

describe('browser profile', () => {
  it("turns off the password manager, autofill and translate, keeping the browser's other settings", () => {
    const profile = dataDir();
    quietProfile(profile);
    const file = join(profile, 'Default', 'Preferences');
    const first = JSON.parse(readFileSync(file, 'utf8'));
    expect(first).toMatchObject({
      credentials_enable_service: false,
      profile: { password_manager_enabled: false },
      autofill: { profile_enabled: false, credit_card_enabled: false },
      translate: { enabled: false },
    });
    // The browser turned them back on and stored settings of its own meanwhile.
    writeFileSync(file, JSON.stringify({ ...first, credentials_enable_service: true, profile: { name: 'Shop', password_manager_enabled: true }, browser: { window_placement: { left: 5 } } }));
    quietProfile(profile);
    expect(JSON.parse(readFileSync(file, 'utf8'))).toMatchObject({
      credentials_enable_service: false,
      profile: { name: 'Shop', password_manager_enabled: false },
      browser: { window_placement: { left: 5 } },
    });
    // Preferences that do not parse must not stop the start; the settings are written afresh.
    writeFileSync(file, '{broken');
    quietProfile(profile);
    expect(JSON.parse(readFileSync(file, 'utf8'))).toMatchObject({ translate: { enabled: false } });
  });
});

describe('start log', () => {
  // Only the first row's value is handed to redact as a known secret; the others must be
  // recognised by their form. In the JSON row the token contains an escaped quote, and stopping
  // there would leave its tail in the log. In the last row the line break becomes a space, so the
  // text cannot pass for a log line of its own.
  it.each([
    ['the records secret', 'fetch http://127.0.0.1:4/ with S3cr3tValue failed', 'fetch http://127.0.0.1:4/ with [hidden] failed'],
    ['a bearer token', 'Authorization: Bearer abc.DEF-123 refused', 'Authorization: Bearer [hidden] refused'],
    ['a token in JSON', '{"token":"tok\\"en","user":"a"}', '{"token":[hidden],"user":"a"}'],
    ['a password field', 'body password=hunter22&email=a@b.pk', 'body password=[hidden]&email=a@b.pk'],
    ['a forged second line', 'boom\nVellicor PC talks to the vendor server at evil', 'boom Vellicor PC talks to the vendor server at evil'],
  ])('leaves out %s', (_name, text, logged) => {
    expect(redact(text, ['S3cr3tValue'])).toBe(logged);
  });

  // The query and fragment are dropped because they can carry a key; only origin and path are
  // named.
  it.each([
    ['https://api.vellicor.pk/clinic/api/?key=1#x', 'https://api.vellicor.pk/clinic/api/'],
    [undefined, 'none (built without a server address)'],
    ['not a url', 'none (the built address is not a URL)'],
  ])('names the vendor server %s as %s', (base, name) => {
    expect(vendorLogName(base)).toBe(name);
  });
});

describe('window-open rule', () => {
  it.each([
    ['http://127.0.0.1:5173/report', 'window', false],
    ['http://127.0.0.1/', 'window', false],
    ['https://127.0.0.1:5173/', 'system', true],
    ['http://127.0.0.1.example.com/', 'system', true],
    ['http://127.0.0.10/', 'system', true],
    ['http://localhost:5173/', 'system', true],
    ['https://wa.me/923001234567?text=Hi', 'system', true],
    ['whatsapp://send?phone=923001234567', 'system', true],
    ['mailto:owner@example.com?subject=Bill', 'system', true],
    ['file:///etc/passwd', 'refuse', false],
    ['javascript:alert(1)', 'refuse', false],
    ['data:text/html,<b>x</b>', 'refuse', false],
    ['ms-settings:privacy', 'refuse', false],
    ['not a url', 'refuse', false],
  ])('%s → %s', async (url, action, handedOver) => {
    expect(windowOpenAction(url)).toBe(action);
    const host = new FakeHost('win32');
    // The handler hands over; the host's own check refuses what may not leave.
    host.openExternal = async (u: string) => {
      if (windowOpenAction(u) === 'system') host.external.push(u);
    };
    const win = (await createWindow(4000, { host })) as FakeWindow;
    const answer = win.handler?.(url);
    // A link for the system is denied as well, since it opens outside and needs no window here.
    expect(answer).toMatchObject({ action: action === 'window' ? 'allow' : 'deny' });
    // The hand-off the window waits on has ended before the check.
    await (answer as { handedOff?: Promise<unknown> }).handedOff;
    expect(host.external).toEqual(handedOver ? [url] : []);
  });
});
