// The page's download in Chromium: the bytes arrive as a file under the given name.
import { readFileSync } from 'node:fs';
import type { Browser } from 'playwright-core';
import { bundleForPage, launchChromium } from './browser';

/**
 * Declares the global that the bundle sets in the page; the name must match the second argument of
 * bundleForPage.
 */
declare global {
  interface Window {
    VellicorDownload: typeof import('../app/documents/download/browser');
  }
}

let browser: Browser;
let bundle = '';

beforeAll(async () => {
  bundle = await bundleForPage('app/documents/download/browser.ts', 'VellicorDownload');
  browser = await launchChromium();
});
// `browser` is still unset when the bundle or the launch failed.
afterAll(async () => {
  await browser?.close();
});

it('saves the bytes under the file name and leaves no link behind', async () => {
  const context = await browser.newContext({ acceptDownloads: true });
  const page = await context.newPage();
  await page.setContent('<html><body><h1>Bill detail</h1></body></html>');
  await page.addScriptTag({ content: bundle });
  // Both start together, so the download listener is in place before save() runs.
  const [download, links] = await Promise.all([
    page.waitForEvent('download'),
    page.evaluate(() => {
      const bytes = new TextEncoder().encode('%PDF-1.3 test');
      window.VellicorDownload.createBrowserDownload().save('VL-00012.pdf', bytes, 'application/pdf');
      // Counted in the same turn as save(), so the link must be gone by the time it returns.
      return document.querySelectorAll('a').length;
    }),
  ]);
  expect(links).toBe(0);
  expect(download.suggestedFilename()).toBe('VL-00012.pdf');
  // path() waits until the download has finished.
  const path = await download.path();
  expect(readFileSync(path, 'utf8')).toBe('%PDF-1.3 test');
  await context.close();
});
