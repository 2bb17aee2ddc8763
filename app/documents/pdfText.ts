// Text for the PDF documents. Latin text goes to the built-in Helvetica exactly as it always has;
// a text holding Arabic-script letters (an Urdu name) is shaped and put in visual order by the
// writer's own Arabic and bidi support, and its Arabic runs drawn in an embedded Naskh font.
import type { jsPDF } from 'jspdf';
import type { ArabicFonts } from './arabicFont';

type Pdf = jsPDF;
export type Align = 'left' | 'center' | 'right';

// The built-in Helvetica draws the characters of its own encoding (Latin-1 and the marks of
// Windows-1252: "€", "™", "•", dashes, curly quotes); any other letter becomes a "?" rather
// than a garbled glyph.
const FONT_EXTRAS = new Set('€‚ƒ„…†‡ˆ‰Š‹ŒŽ‘’“”•–—˜™š›œžŸ');
function latin(value: unknown): string {
  return String(value ?? '').replace(/[\u0100-\u{10FFFF}]/gu, (ch) => (FONT_EXTRAS.has(ch) ? ch : '?'));
}

// The letters the embedded font carries: the Arabic block and the presentation forms the
// writer's shaping turns them into.
const ARABIC = /[\u0600-\u06FF\uFB50-\uFDFF\uFE70-\uFEFF]/;
// Direction marks and joiners: Helvetica has no glyph for them, and the order is worked out anew.
const FORMAT_MARKS = /[\u200B-\u200F\u202A-\u202E\u2066-\u2069]/g;
const FAMILY = 'NotoNaskhArabic';

interface BidiEngine { doBidiReorder(text: string, sourceToTarget?: number[]): string }
type BidiEngineClass = new (options: {
  isInputVisual: boolean; isOutputVisual: boolean; isInputRtl: boolean; isOutputRtl: boolean; isSymmetricSwapping: boolean;
}) => BidiEngine;

interface DocFonts {
  fonts: ArabicFonts | null;
  bidi: BidiEngineClass;
  added: Set<string>;
  /** Arabic-script text met with no font to draw it. */
  missed: boolean;
}
const docFonts = new WeakMap<Pdf, DocFonts>();

/** Gives a new document of the writer the Arabic fonts, added to it only when a text needs them. */
export function withArabicFonts(doc: Pdf, Writer: typeof jsPDF, fonts: ArabicFonts | null): Pdf {
  // The writer's bidi engine hangs on its class, not on the documents.
  const bidi = (Writer as unknown as { __bidiEngine__: BidiEngineClass }).__bidiEngine__;
  docFonts.set(doc, { fonts, bidi, added: new Set(), missed: false });
  return doc;
}

/** Whether the drawing met Arabic-script text that it could only write as "?". */
export function metArabicScript(doc: Pdf): boolean {
  return docFonts.get(doc)?.missed ?? false;
}

/** Loads the font files on first need: ordinary bills never carry them. */
export async function loadArabicFonts(): Promise<ArabicFonts> {
  const { arabicFonts } = await import('./arabicFont');
  return arabicFonts;
}

/** The family to draw Arabic text in, adding its current style to the document when first used. */
function arabicFamily(doc: Pdf, style: string): string | null {
  const state = docFonts.get(doc);
  if (!state?.fonts) {
    if (state) state.missed = true;
    return null;
  }
  const bold = style === 'bold';
  const key = bold ? 'bold' : 'normal';
  if (!state.added.has(key)) {
    const file = `${FAMILY}-${bold ? 'Bold' : 'Regular'}.ttf`;
    doc.addFileToVFS(file, bold ? state.fonts.bold : state.fonts.regular);
    // No weight given: the writer would fold "bold" and "bold" into a style of "boldbold".
    doc.addFont(file, FAMILY, key, 'Identity-H');
    state.added.add(key);
  }
  return FAMILY;
}

interface Run { text: string; arabic: boolean }

// The runs are drawn in the order worked out here: the writer must not turn them round again.
const AS_GIVEN = { isInputVisual: true, isOutputVisual: true };

/** A text reads right to left when its first letter is an Arabic-script one. */
const readsRtl = (text: string) => ARABIC.test(/\p{L}/u.exec(text)?.[0] ?? '');

/** Splits shaped text into runs of one font each; a blank between Arabic letters stays with them. */
function runsOf(text: string): Run[] {
  const chars = [...text];
  const runs: Run[] = [];
  chars.forEach((ch, i) => {
    const arabic = ARABIC.test(ch) || (ch === ' ' && ARABIC.test(chars[i - 1] ?? '') && ARABIC.test(chars[i + 1] ?? ''));
    const last = runs.at(-1);
    if (last && last.arabic === arabic) last.text += ch;
    else runs.push({ text: ch, arabic });
  });
  return runs;
}

const DIGIT = /[0-9\u06F0-\u06F9]/;
const NUMBER_SIGN = /[#$%°±¢£¤¥‰€]/;

/**
 * The text as the bidi engine should class it. The engine leaves out two rules of the bidi
 * algorithm: a "+" or "-" between digits and a "%" or "#" at a number belong to the number. Without
 * them the phone 042-1234567 beside an Urdu address would print as 1234567-042, so those signs
 * stand in as digits here.
 */
function bidiClasses(text: string): string {
  const chars = text.split('');
  const digit = (i: number) => DIGIT.test(chars[i] ?? '');
  chars.forEach((ch, i) => {
    if ((ch === '-' || ch === '+') && digit(i - 1) && digit(i + 1)) chars[i] = '0';
  });
  for (let i = 0; i < chars.length; i += 1) {
    if (!NUMBER_SIGN.test(chars[i])) continue;
    let end = i;
    while (NUMBER_SIGN.test(chars[end + 1] ?? '')) end += 1;
    if (digit(i - 1) || digit(end + 1)) chars.fill('0', i, end + 1);
    i = end;
  }
  return chars.join('');
}

/** The runs of one line as they stand on the page, left to right. */
function visualRuns(doc: Pdf, line: string, rtl: boolean): Run[] {
  const shaped = doc.processArabic(line);
  const Engine = docFonts.get(doc)?.bidi;
  if (!Engine) return runsOf(shaped);
  const engine = new Engine({ isInputVisual: false, isOutputVisual: true, isInputRtl: rtl, isOutputRtl: false, isSymmetricSwapping: true });
  const classes = bidiClasses(shaped);
  const fromLogical: number[] = [];
  const visual = engine.doBidiReorder(classes, fromLogical).split('');
  fromLogical.forEach((logical, at) => {
    if (classes[logical] !== shaped[logical]) visual[at] = shaped[logical];
  });
  return runsOf(visual.join(''));
}

function inRunFont<T>(doc: Pdf, run: Run, family: string, use: () => T): T {
  if (!run.arabic) return use();
  const { fontName, fontStyle } = doc.getFont();
  doc.setFont(family, fontStyle === 'bold' ? 'bold' : 'normal');
  try {
    return use();
  } finally {
    doc.setFont(fontName, fontStyle);
  }
}

function runWidth(doc: Pdf, run: Run, family: string): number {
  return inRunFont(doc, run, family, () => doc.getTextWidth(run.arabic ? run.text : latin(run.text)));
}

/** The Arabic family when this text needs it and the document has it; null to write it as Latin. */
function familyFor(doc: Pdf, text: string): string | null {
  return ARABIC.test(text) ? arabicFamily(doc, doc.getFont().fontStyle) : null;
}

const clean = (text: string) => text.replace(FORMAT_MARKS, '');

/** Draws one line of text at the current font, size and colour. */
export function drawText(doc: Pdf, value: unknown, x: number, y: number, options?: { align: Align }): void {
  const text = String(value ?? '');
  const family = familyFor(doc, text);
  if (family === null) {
    if (options === undefined) doc.text(latin(text), x, y);
    else doc.text(latin(text), x, y, options);
    return;
  }
  const runs = visualRuns(doc, clean(text), readsRtl(text));
  const widths = runs.map((r) => runWidth(doc, r, family));
  const total = widths.reduce((a, b) => a + b, 0);
  const align = options?.align ?? 'left';
  let left = align === 'center' ? x - total / 2 : align === 'right' ? x - total : x;
  runs.forEach((run, i) => {
    inRunFont(doc, run, family, () => doc.text(run.arabic ? run.text : latin(run.text), left, y, AS_GIVEN));
    left += widths[i];
  });
}

function measure(doc: Pdf, text: string, family: string): number {
  return runsOf(doc.processArabic(text)).reduce((sum, run) => sum + runWidth(doc, run, family), 0);
}

/** The width of a text at the current font and size. */
export function textWidth(doc: Pdf, value: unknown): number {
  const text = String(value ?? '');
  const family = familyFor(doc, text);
  return family === null ? doc.getTextWidth(latin(text)) : measure(doc, clean(text), family);
}

/** The longest start of a word that fits the width; one letter at least. */
function fittingStart(doc: Pdf, word: string, width: number, family: string): string {
  const chars = [...word];
  let n = 1;
  while (n < chars.length && measure(doc, chars.slice(0, n + 1).join(''), family) <= width) n += 1;
  return chars.slice(0, n).join('');
}

/** Splits a text into lines no wider than the width, word by word as the writer splits Latin text. */
export function splitText(doc: Pdf, value: unknown, width: number): string[] {
  const text = String(value ?? '');
  const family = familyFor(doc, text);
  if (family === null) return doc.splitTextToSize(latin(text), width) as string[];
  const lines: string[] = [];
  for (const paragraph of clean(text).split(/\r?\n/)) {
    let line = '';
    for (let word of paragraph.split(' ')) {
      const joined = line === '' ? word : `${line} ${word}`;
      if (measure(doc, joined, family) <= width) {
        line = joined;
        continue;
      }
      if (line !== '') lines.push(line);
      while (measure(doc, word, family) > width) {
        const start = fittingStart(doc, word, width, family);
        lines.push(start);
        word = word.slice(start.length);
      }
      line = word;
    }
    lines.push(line);
  }
  return lines;
}
