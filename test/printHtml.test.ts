// The hidden-frame print in Chromium, with the frame's print call observed.
import type { Browser, Page } from 'playwright-core';
import { fixedDateTime, saleFixture, shopSettings, tEn } from '../app/documents/fixtures';
import { buildSaleReceiptHtml } from '../app/documents/receiptHtml';
import { saleItemDiscountTotal } from '../app/core/utils';
import { bundleForPage, launchChromium } from './browser';

/**
 * These names live on the page's own window, so callbacks handed to page.evaluate can use them
 * with types. VellicorPrint exists only once the bundle's script tag has been added.
 */
declare global {
  interface Window {
    VellicorPrint: typeof import('../app/documents/webPrint');
    printCalls: PrintCall[];
    fireAfterPrint: boolean;
    scriptRan?: boolean;
  }
}

/**
 * A snapshot of the frame taken while its print call runs. The frame is removed afterwards, so
 * whatever a test wants to check must be read then, and it holds only plain values because
 * page.evaluate has to serialize it back to Node.
 */
interface PrintCall {
  title: string;
  style: string | null;
  connected: boolean;
  frames: number;
  body: string;
  bodyWidth: string;
  scriptRan: boolean;
  pageRule: string | null;
  heightMm: number;
}

let browser: Browser;
let page: Page;
let bundle = '';

beforeAll(async () => {
  // Built once for all tests. The second argument is the global name under which the page finds
  // the module.
  bundle = await bundleForPage('app/documents/webPrint.ts', 'VellicorPrint');
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});

// Each test gets a fresh page, so the replaced getter, the recorded calls and the scriptRan flag
// never carry over from one test to the next.
beforeEach(async () => {
  page = await browser.newPage();
  await page.setContent('<html><body><h1>Bill detail</h1></body></html>');
  await page.addScriptTag({ content: bundle });
  // Each frame window's print is replaced as the frame hands its window out: the call is
  // recorded, and the after-print event fired when the test asks for it.
  await page.evaluate(() => {
    window.printCalls = [];
    window.fireAfterPrint = false;
    // The native getter is kept before it is replaced. The new getter calls it with the frame as
    // its receiver; reading contentWindow there directly would call itself without end.
    const windowOf = Object.getOwnPropertyDescriptor(HTMLIFrameElement.prototype, 'contentWindow');
    // Code may read contentWindow many times for one frame. The set makes sure print is replaced
    // only on the first read, and holds the windows weakly.
    const patched = new WeakSet<Window>();
    Object.defineProperty(HTMLIFrameElement.prototype, 'contentWindow', {
      configurable: true,
      get(this: HTMLIFrameElement) {
        const win = windowOf?.get?.call(this) as Window | null;
        if (win && !patched.has(win)) {
          patched.add(win);
          // An arrow function, so "this" is still the iframe element whose getter ran, while win
          // is the window inside it.
          win.print = () => {
            const frameBody = win.document.body;
            // Layout is measured here, with the frame still attached. CSS counts 96 px to the
            // inch, so a document 480 px high is recorded as 480 * 25.4 / 96 = 127 mm.
            window.printCalls.push({
              title: this.title,
              style: this.getAttribute('style'),
              connected: this.isConnected,
              frames: document.querySelectorAll('iframe').length,
              body: frameBody.innerHTML,
              bodyWidth: win.getComputedStyle(frameBody).width,
              scriptRan: window.scriptRan === true,
              pageRule: win.document.getElementById('roll-page')?.textContent ?? null,
              heightMm: (win.document.documentElement.getBoundingClientRect().height * 25.4) / 96,
            });
            // dispatchEvent is synchronous: the frame's after-print listeners run before this
            // print call returns.
            if (window.fireAfterPrint) win.dispatchEvent(new Event('afterprint'));
          };
        }
        return win;
      },
    });
  });
});
afterEach(async () => {
  await page?.close();
});

const receipt = buildSaleReceiptHtml({
  sale: saleFixture(), settings: shopSettings, t: tEn, formatDateTime: fixedDateTime, saleItemDiscountTotal,
});

describe('printHtml in the browser', () => {
  it('prints the receipt from one hidden frame and removes it after the timer', async () => {
    const result = await page.evaluate(async (html) => {
      // Deliberately not awaited yet, so the next line can count the frames while printing is
      // under way. No after-print event is fired here, which leaves the 300 ms timer to end the
      // wait.
      const done = window.VellicorPrint.printHtml(html, undefined, 300);
      const whilePrinting = document.querySelectorAll('iframe').length;
      await done;
      return { whilePrinting, after: document.querySelectorAll('iframe').length, calls: window.printCalls };
    }, receipt);
    expect(result.whilePrinting).toBe(1);
    expect(result.after).toBe(0);
    expect(result.calls).toHaveLength(1);
    const [call] = result.calls;
    expect(call).toMatchObject({
      title: 'Vellicor receipt',
      style: 'position:fixed;right:0;bottom:0;width:0;height:0;border:0;',
      connected: true,
      frames: 1,
    });
    expect(call.body).toContain('<div class="shop">Shifa Medical Store</div>');
    // The receipt's own style block is in force: the body is 58 mm wide.
    expect(parseFloat(call.bodyWidth)).toBeCloseTo((58 / 25.4) * 96, 0);
  });

  it('sets the roll page from the receipt laid out in the frame, where its own script does not run', async () => {
    // Forty copies of one fixture item under different medicine ids, giving a receipt much taller
    // than the plain one.
    const long = buildSaleReceiptHtml({
      sale: saleFixture({ items: Array.from({ length: 40 }, (_, i) => ({ ...saleFixture().items[0], medicineId: `m${i}` })) }),
      settings: { ...shopSettings, receiptTemplate: '80' }, t: tEn, formatDateTime: fixedDateTime, saleItemDiscountTotal,
    });
    const a4 = buildSaleReceiptHtml({
      sale: saleFixture(), settings: { ...shopSettings, receiptTemplate: 'a4' }, t: tEn, formatDateTime: fixedDateTime, saleItemDiscountTotal,
    });
    const calls = await page.evaluate(async (docs) => {
      // Printed one at a time, so the recorded calls stand in the same order as the documents and
      // can be unpacked by position below.
      for (const html of docs) await window.VellicorPrint.printHtml(html, undefined, 300);
      return window.printCalls;
    }, [receipt, long, a4]);
    expect(calls.map((c) => c.scriptRan)).toEqual([false, false, false]);
    const [short, tall, sheet] = calls;
    for (const [call, mm] of [[short, 58], [tall, 80]] as const) {
      // The whole rule must match, margin included. If the rule is absent, the empty string gives
      // no match and the width check below fails on undefined instead of throwing.
      const size = /^@page \{ size: (\d+)mm (\d+)mm; margin: 0; \}$/.exec(call.pageRule ?? '');
      expect(size?.[1]).toBe(String(mm));
      // The page is the laid-out height rounded up to a whole millimetre, plus one: a receipt of
      // 120.3 mm gets a 122 mm page.
      expect(Number(size?.[2])).toBe(Math.ceil(call.heightMm) + 1);
    }
    expect(tall.heightMm).toBeGreaterThan(3 * short.heightMm);
    // An A4 sheet gets no roll-page element, so its page size is left alone.
    expect(sheet.pageRule).toBeNull();
  });

  it('removes the frame on the after-print event, once, without waiting for the timer', async () => {
    const result = await page.evaluate(async (html) => {
      // With a ten-minute timer, a promise that settles within the test can only have been settled
      // by the event.
      window.fireAfterPrint = true;
      let settled = 0;
      await window.VellicorPrint.printHtml(html, undefined, 600_000).then(() => {
        settled += 1;
      });
      return { frames: document.querySelectorAll('iframe').length, settled, calls: window.printCalls.length };
    }, receipt);
    expect(result).toEqual({ frames: 0, settled: 1, calls: 1 });
  });

  it('runs no script of the printed document', async () => {
    const calls = await page.evaluate(async () => {
      // Two ways for a document to run code: a script element, and an event handler attribute. The
      // empty data image cannot be decoded, so its error handler would fire if scripts were
      // allowed.
      const html = '<html><body><p>Bill</p><script>parent.scriptRan = true;</script>'
        + '<img src="data:," onerror="parent.scriptRan = true"></body></html>';
      await window.VellicorPrint.printHtml(html, undefined, 300);
      return window.printCalls;
    });
    expect(calls).toHaveLength(1);
    expect(calls[0].scriptRan).toBe(false);
    // Asked again after printing, since an image error arrives asynchronously and could come later
    // than the print call's snapshot.
    expect(await page.evaluate(() => window.scriptRan === true)).toBe(false);
  });

  it('refuses an empty or non-text HTML before making any frame', async () => {
    const outcomes = await page.evaluate(() => [['', 0], [7, 0]].map(([html]) => {
      try {
        // The error must be thrown synchronously. Nothing here awaits, so a rejected promise would
        // be reported as "no error".
        window.VellicorPrint.printHtml(html);
        return 'no error';
      } catch (error) {
        // The frame count at the moment of the error is joined to the message, so one string
        // proves both the refusal and that no frame was left in the page.
        return `${(error as Error).message}/${document.querySelectorAll('iframe').length}`;
      }
    }));
    expect(outcomes).toEqual(['WEB_PRINT_EMPTY_HTML/0', 'WEB_PRINT_EMPTY_HTML/0']);
    expect(await page.evaluate(() => window.printCalls.length)).toBe(0);
  });
});
