import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { createWindow, runDesktop } from './main';
import type { AppWindow, OpenHandler, WindowHost, WindowOptions } from './windowHost';
import { windowOpenAction } from './windowRules';

const dirs: string[] = [];
afterAll(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));

class FakeWindow implements AppWindow {
  readonly page = null as never;
  readonly log: string[];
  loads: Array<() => void> = [];
  visible = false;
  handler: OpenHandler | null = null;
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
  closeAll() {
    this.open = 0;
    this.allClosed.forEach((l) => l());
  }
  reactivate() {
    this.activate.forEach((l) => l());
  }
}

const flush = () => new Promise((r) => setTimeout(r, 10));

function dataDir() {
  const d = mkdtempSync(join(tmpdir(), 'vl-main-'));
  dirs.push(d);
  return d;
}

describe('desktop start', () => {
  it('starts the server once the host is ready and loads one hidden window of the fixed settings', async () => {
    const host = new FakeHost('win32');
    const desktop = await runDesktop({ host, dataDir: dataDir(), appDir: dataDir(), exit: () => undefined });
    expect(host.log).toEqual(['ready', 'window', `load http://127.0.0.1:${desktop.port}/`]);
    const [win] = host.windows;
    expect(win.options).toMatchObject({ width: 1366, height: 850, minWidth: 1024, minHeight: 640, title: 'Vellicor PC', backgroundColor: '#0A5B53' });
    expect(win.options.icon).toMatch(/build[\\/]icon\.ico$/);
    expect(win.options.bridge).toMatchObject({ platform: 'win32', version: '1.0.0' });
    expect(win.options.bridge.storage?.secret).toMatch(/^[\w-]{40,}$/);
    expect(win.visible).toBe(false);
    await desktop.stop();
  });

  it('shows the window after every finished load once the fonts are ready, and when the wait fails', async () => {
    const host = new FakeHost('linux');
    let ready!: () => void;
    const win = (await createWindow(4000, { host })) as FakeWindow;
    expect(win.options.icon).toMatch(/icon\.png$/);
    win.fonts = () => new Promise((r) => (ready = () => r(true)));
    win.finishLoad();
    await flush();
    expect(win.visible).toBe(false);
    ready();
    await flush();
    expect(win.visible).toBe(true);
    win.fonts = () => Promise.reject(new Error('no fonts'));
    win.finishLoad();
    await flush();
    expect(host.log.filter((l) => l === 'show')).toHaveLength(2);
    expect(win.visible).toBe(true);
  });

  it('quits when the last window closes, except on macOS, where activation opens a window on the same port', async () => {
    const exit = vi.fn();
    const win = new FakeHost('win32');
    await runDesktop({ host: win, dataDir: dataDir(), appDir: dataDir(), exit });
    win.closeAll();
    await flush();
    expect(win.log.at(-1)).toBe('quit');
    expect(exit).toHaveBeenCalledOnce();

    const mac = new FakeHost('darwin');
    const desktop = await runDesktop({ host: mac, dataDir: dataDir(), appDir: dataDir(), exit });
    mac.closeAll();
    await flush();
    expect(mac.log).not.toContain('quit');
    mac.reactivate();
    await flush();
    expect(mac.windows).toHaveLength(2);
    expect(mac.log.filter((l) => l.startsWith('load'))).toEqual([`load http://127.0.0.1:${desktop.port}/`, `load http://127.0.0.1:${desktop.port}/`]);
    mac.reactivate();
    await flush();
    expect(mac.windows).toHaveLength(2);
    expect(exit).toHaveBeenCalledOnce();
    await desktop.stop();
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
    expect(win.handler?.(url)).toEqual({ action: action === 'window' ? 'allow' : 'deny' });
    await flush();
    expect(host.external).toEqual(handedOver ? [url] : []);
  });
});
