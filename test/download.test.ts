// The page's download in Chromium: the bytes arrive as a file under the given name, and in the
// desktop program the page learns from the desktop process where the file went, or why not.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { DownloadDesk } from '../desktop/downloads';
import { bundleForPage, launchChromium } from './browser';

/**
 * Runs the page's two ways of saving a file inside a real Chromium page. A fixture bundle is built
 * once and put into a new page of a new browser context for each test, where its functions are
 * reached through a global on the window. The plain way ends in an ordinary browser download,
 * which Playwright catches. The desktop way needs a channel to the test process: there a
 * DownloadDesk takes the download event, saves the file and answers the page's question about its
 * URL.
 */
declare global {
  interface Window {
    VellicorDownload: typeof import('../app/documents/download/browser') & typeof import('../app/documents/download/desktop');
  }
}

let browser: Browser;
let bundle = '';
const root = mkdtempSync(join(tmpdir(), 'vl-download-'));

beforeAll(async () => {
  bundle = await bundleForPage('test/fixtures/downloadPage.ts', 'VellicorDownload');
  browser = await launchChromium();
});
afterAll(async () => {
  // The browser is still undefined when the bundle or the launch failed; the optional call lets
  // the folder be removed all the same.
  await browser?.close();
  rmSync(root, { recursive: true, force: true });
});

/**
 * The script tag goes in after setContent, which replaces the whole document, so the bundle's
 * global is there for page.evaluate once this returns.
 */
async function openPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.setContent('<html><body><h1>Bill detail</h1></body></html>');
  await page.addScriptTag({ content: bundle });
  return page;
}

it('saves the bytes under the file name and leaves no link behind', async () => {
  const context = await browser.newContext({ acceptDownloads: true });
  const page = await openPage(context);
  // The wait for the event starts together with the save: begun after it, it could miss a download
  // that had already fired.
  const [download, links] = await Promise.all([
    page.waitForEvent('download'),
    page.evaluate(async () => {
      const bytes = new TextEncoder().encode('%PDF-1.3 test');
      await window.VellicorDownload.createBrowserDownload().save('VL-00012.pdf', bytes, 'application/pdf');
      // Counted as soon as the save resolves. The page has no links of its own, so one left behind
      // by the save would show up as 1.
      return document.querySelectorAll('a').length;
    }),
  ]);
  expect(links).toBe(0);
  expect(download.suggestedFilename()).toBe('VL-00012.pdf');
  // path() resolves when the download is complete. The context is closed only after the read,
  // because Playwright deletes a context's downloads when it closes.
  const path = await download.path();
  expect(readFileSync(path, 'utf8')).toBe('%PDF-1.3 test');
  await context.close();
});

describe('a download in the desktop program', () => {
  /** A page whose downloads the desktop process's desk saves into `folder`. */
  async function deskPage(folder: string): Promise<{ page: Page; context: BrowserContext }> {
    const context = await browser.newContext({ acceptDownloads: true });
    const desk = new DownloadDesk(folder, () => undefined);
    // The page sends a URL and waits for the desk's answer to it, while the download itself
    // reaches the desk through the event below; the URL ties the two together.
    await context.exposeBinding('__vellicorDownloaded', (_source, url: string) => desk.answer(url));
    const page = await openPage(context);
    page.on('download', (download) => desk.take(download));
    return { page, context };
  }

  const save = (page: Page, name: string) =>
    page.evaluate(async (filename) => {
      const ask = window.VellicorDownload.desktopDownloadChannel();
      if (!ask) return 'no channel';
      try {
        return await window.VellicorDownload.createDesktopDownload(ask).save(filename, new TextEncoder().encode('a,b\n1,2'), 'text/csv');
      } catch (err) {
        // An error thrown out of page.evaluate would lose its own fields, so it is returned as a
        // plain object. The spread copies only own enumerable fields, which is why the name is
        // read separately.
        return { name: (err as Error).name, ...(err as object) };
      }
    }, name);

  it('says where the file went, under a free name', async () => {
    const folder = join(root, 'Downloads');
    const { page, context } = await deskPage(folder);
    expect(await save(page, 'Vellicor-Medicine-Template.csv')).toEqual({ file: 'Vellicor-Medicine-Template.csv', folder });
    // The first save took the plain name, so the second gets " (2)" before the extension.
    expect(await save(page, 'Vellicor-Medicine-Template.csv')).toEqual({ file: 'Vellicor-Medicine-Template (2).csv', folder });
    expect(readFileSync(join(folder, 'Vellicor-Medicine-Template (2).csv'), 'utf8')).toBe('a,b\n1,2');
    await context.close();
  });

  it.each([
    ['a file stands where the folder should be', (dir: string) => writeFileSync(dir, ''), (dir: string) => dir],
    ['the folder lies under a file', (dir: string) => writeFileSync(dir, ''), (dir: string) => join(dir, 'Downloads')],
  ])('fails with the reason when %s', async (_, prepare, folderOf) => {
    // The random suffix gives each row its own blocking file in the shared root.
    const blocker = join(root, `blocker-${Math.random().toString(36).slice(2)}`);
    prepare(blocker);
    const folder = folderOf(blocker);
    const { page, context } = await deskPage(folder);
    expect(await save(page, 'VL-00012.pdf')).toEqual({ name: 'DownloadFailed', failure: 'not-a-folder', folder });
    await context.close();
  });
});
