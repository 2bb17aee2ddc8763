// @vitest-environment jsdom
import { PRINT_FRAME_STYLE, PRINT_FRAME_TITLE, printHtml } from './webPrint';

const frames = (doc: Document = document) => doc.querySelectorAll('iframe');

// jsdom has no print dialog: each frame window's print and focus are replaced as the frame
// hands its window out, and the print calls are kept.
const windowOf = Object.getOwnPropertyDescriptor(HTMLIFrameElement.prototype, 'contentWindow');
/**
 * Frames in the order their print was called, emptied before each test.
 */
let printed: HTMLIFrameElement[] = [];
/**
 * Replaces the getter on the shared prototype, so it reaches frames that printHtml creates later.
 * The saved descriptor has to be put back after each test.
 */
function observePrintCalls(): void {
  const patched = new WeakSet<Window>();
  Object.defineProperty(HTMLIFrameElement.prototype, 'contentWindow', {
    configurable: true,
    get(this: HTMLIFrameElement) {
      const win = windowOf?.get?.call(this) as Window | null;
      // The getter may be read several times for one frame; the set makes sure a window is patched
      // once. A missing window is passed on as null.
      if (win && !patched.has(win)) {
        patched.add(win);
        win.print = () => printed.push(this);
        win.focus = () => undefined;
      }
      return win;
    },
  });
}

describe('hidden-frame print', () => {
  beforeEach(() => {
    // Fake timers must be in place before printHtml runs, or its clean-up delay would pass in real
    // time.
    vi.useFakeTimers();
    printed = [];
    observePrintCalls();
  });
  afterEach(() => {
    // Restoring mocks doesn't undo defineProperty, so the original getter is put back by hand.
    if (windowOf) Object.defineProperty(HTMLIFrameElement.prototype, 'contentWindow', windowOf);
    vi.useRealTimers();
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  it.each([[''], [42], [null], [undefined]])('refuses the HTML %j before making a frame', (html) => {
    expect(() => printHtml(html)).toThrow('WEB_PRINT_EMPTY_HTML');
    expect(frames()).toHaveLength(0);
  });

  it('refuses to print without a page document', () => {
    vi.stubGlobal('document', undefined);
    expect(() => printHtml('<p>x</p>')).toThrow('WEB_PRINT_NO_DOCUMENT');
  });

  // A delay that isn't a number counts as missing: the string '50' gives the default 1000 ms, not
  // 50.
  it.each([[undefined, 1000], ['50', 1000], [250, 250]])(
    'removes the frame after a clean-up delay of %j', async (delay, ms) => {
      // Lets the test see that the promise is still pending without awaiting it, which would hang
      // while the clock stands still.
      let settled = false;
      const done = printHtml('<p>Bill</p>', undefined, delay).then(() => {
        settled = true;
      });
      expect(frames()).toHaveLength(1);
      const frame = frames()[0];
      expect(frame.title).toBe(PRINT_FRAME_TITLE);
      expect(frame.getAttribute('style')).toBe(PRINT_FRAME_STYLE);
      expect(frame.contentDocument?.body.innerHTML).toBe('<p>Bill</p>');
      expect(printed).toEqual([frame]);
      // One millisecond short of the delay the frame must still be there; the next one removes it.
      await vi.advanceTimersByTimeAsync(ms - 1);
      expect(frames()).toHaveLength(1);
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      await done;
      expect(frames()).toHaveLength(0);
    },
  );

  it('removes the frame once, whichever of the after-print event and the timer comes first', async () => {
    const parent = document.body;
    const removeChild = vi.spyOn(parent, 'removeChild');
    const done = printHtml('<p>Bill</p>');
    frames()[0].contentWindow?.dispatchEvent(new Event('afterprint'));
    await done;
    expect(frames()).toHaveLength(0);
    // Goes past the default 1000 ms, so a clean-up timer left running would fire and show as a
    // second removeChild call.
    await vi.advanceTimersByTimeAsync(2000);
    expect(removeChild).toHaveBeenCalledTimes(1);
  });

  it('settles and leaves nothing behind when the frame never gets a window', async () => {
    // A document made this way belongs to no window, so an iframe in it never gets a
    // contentWindow. The promise must still resolve after the default delay, with print never
    // called.
    const detached = document.implementation.createHTMLDocument('detached');
    const done = printHtml('<p>Bill</p>', detached);
    expect(frames(detached)).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1000);
    await expect(done).resolves.toBeUndefined();
    expect(frames(detached)).toHaveLength(0);
    expect(printed).toHaveLength(0);
  });

  it('gives two prints a frame each', async () => {
    const first = printHtml('<p>1</p>', undefined, 100);
    const second = printHtml('<p>2</p>', undefined, 300);
    expect(frames()).toHaveLength(2);
    // At 100 ms only the first frame's delay is over, so the frame left must hold "2"; another 200
    // ms reaches the second delay of 300.
    await vi.advanceTimersByTimeAsync(100);
    await first;
    expect([...frames()].map((f) => f.contentDocument?.body.textContent)).toEqual(['2']);
    await vi.advanceTimersByTimeAsync(200);
    await second;
    expect(frames()).toHaveLength(0);
  });
});
