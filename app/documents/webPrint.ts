// System printing of an HTML text through a hidden frame of the page.
import { PRINT_ERROR } from './printErrors';
import { fitRollPage } from './rollPage';

export const PRINT_FRAME_TITLE = 'Vellicor receipt';
export const PRINT_FRAME_STYLE = 'position:fixed;right:0;bottom:0;width:0;height:0;border:0;';
export const DEFAULT_CLEANUP_DELAY_MS = 1000;

/** The hidden-frame print as callers see it; the browser implementation is `printHtml`. */
export type PrintHtml = (html: string, doc?: Document | null, cleanupDelayMs?: number) => Promise<void>;

/**
 * Writes `html` into a hidden frame and opens the system print dialog for it. Settles once the
 * frame is gone, after the after-print event or the clean-up timer, whichever comes first; the
 * dialog's outcome is not reported. The argument errors are thrown before any frame exists.
 */
export function printHtml(html: unknown, doc?: Document | null, cleanupDelayMs?: unknown): Promise<void> {
  const target = doc ?? (typeof document === 'undefined' ? null : document);
  if (!target) throw new Error(PRINT_ERROR.WEB_PRINT_NO_DOCUMENT);
  if (typeof html !== 'string' || html === '') throw new Error(PRINT_ERROR.WEB_PRINT_EMPTY_HTML);
  const delay = typeof cleanupDelayMs === 'number' ? cleanupDelayMs : DEFAULT_CLEANUP_DELAY_MS;

  const frame = target.createElement('iframe');
  frame.title = PRINT_FRAME_TITLE;
  frame.setAttribute('style', PRINT_FRAME_STYLE);
  // Scripts in the written document never run; the frame still prints and stays readable to us.
  frame.setAttribute('sandbox', 'allow-same-origin allow-modals');
  (target.body ?? target.documentElement).appendChild(frame);

  return new Promise<void>((resolve, reject) => {
    let done = false;
    const cleanup = (): void => {
      if (done) return;
      done = true;
      if (frame.parentNode) frame.parentNode.removeChild(frame);
      else frame.remove();
      resolve();
    };
    try {
      const frameDoc = frame.contentDocument ?? frame.contentWindow?.document;
      if (frameDoc) {
        frameDoc.open();
        frameDoc.write(html);
        frameDoc.close();
        // The frame runs no script of the document: the receipt's page length is set from here.
        fitRollPage(frameDoc);
      }
    } catch (error) {
      frame.remove();
      done = true;
      reject(error);
      return;
    }
    const win = frame.contentWindow;
    try {
      if (win) {
        win.addEventListener('afterprint', cleanup);
        win.focus();
        win.print();
      }
    } catch {
      // The dialog's failures are not ours to report: the frame goes as after any print.
    } finally {
      // Also when the frame never got a window: the frame must not stay behind.
      setTimeout(cleanup, delay);
    }
  });
}
