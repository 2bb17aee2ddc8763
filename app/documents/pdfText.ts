// Text for the PDF documents. Latin text goes to the built-in Helvetica exactly as it always has;
// a text holding Arabic-script letters (an Urdu name) is handed to the Arabic writer of
// arabicText.ts, which a document loads only when it has such text.
import type { jsPDF } from 'jspdf';

type Pdf = jsPDF;
export type Align = 'left' | 'center' | 'right';

// The built-in Helvetica draws the characters of its own encoding (Latin-1 and the marks of
// Windows-1252: "€", "™", "•", dashes, curly quotes); any other letter becomes a "?" rather
// than a garbled glyph.
const FONT_EXTRAS = new Set('€‚ƒ„…†‡ˆ‰Š‹ŒŽ‘’“”•–—˜™š›œžŸ');
function latin(value: unknown): string {
  return String(value ?? '').replace(/[\u0100-\u{10FFFF}]/gu, (ch) => (FONT_EXTRAS.has(ch) ? ch : '?'));
}

/** The letters the Arabic font carries: the Arabic block and the presentation forms of its shaping. */
const ARABIC = /[\u0600-\u06FF\uFB50-\uFDFF\uFE70-\uFEFF]/;

export interface ScriptTests {
  arabic: RegExp;
  latin: (value: unknown) => string;
}

export interface ArabicText {
  drawText(doc: Pdf, text: string, x: number, y: number, align: Align): void;
  textWidth(doc: Pdf, text: string): number;
  splitText(doc: Pdf, text: string, width: number): string[];
}

const arabicOf = new WeakMap<Pdf, ArabicText>();
const missed = new WeakSet<Pdf>();

/** Gives a new document the Arabic writer, when there is one. */
export function withArabicText(doc: Pdf, arabic: ArabicText | null): Pdf {
  if (arabic) arabicOf.set(doc, arabic);
  return doc;
}

/** Whether the drawing met Arabic-script text that it could only write as "?". */
export function metArabicScript(doc: Pdf): boolean {
  return missed.has(doc);
}

/** The Arabic writer and its fonts, loaded on first need: ordinary bills never carry them. */
export async function loadArabicText(Writer: typeof jsPDF): Promise<ArabicText> {
  const { createArabicText } = await import('./arabicText');
  return createArabicText(Writer, { arabic: ARABIC, latin });
}

function arabicFor(doc: Pdf, text: string): ArabicText | null {
  if (!ARABIC.test(text)) return null;
  const arabic = arabicOf.get(doc);
  if (!arabic) missed.add(doc);
  return arabic ?? null;
}

/** Draws one line of text at the current font, size and colour. */
export function drawText(doc: Pdf, value: unknown, x: number, y: number, options?: { align: Align }): void {
  const text = String(value ?? '');
  const arabic = arabicFor(doc, text);
  if (arabic) arabic.drawText(doc, text, x, y, options?.align ?? 'left');
  else if (options === undefined) doc.text(latin(text), x, y);
  else doc.text(latin(text), x, y, options);
}

/** The width of a text at the current font and size. */
export function textWidth(doc: Pdf, value: unknown): number {
  const text = String(value ?? '');
  const arabic = arabicFor(doc, text);
  return arabic ? arabic.textWidth(doc, text) : doc.getTextWidth(latin(text));
}

/** Splits a text into lines no wider than the width. */
export function splitText(doc: Pdf, value: unknown, width: number): string[] {
  const text = String(value ?? '');
  const arabic = arabicFor(doc, text);
  return arabic ? arabic.splitText(doc, text, width) : doc.splitTextToSize(latin(text), width) as string[];
}
