// Arabic-script text in the PDF documents: shaped and put in visual order by the writer's own
// Arabic and bidi support, its Arabic runs drawn in an embedded Naskh font and the rest in
// Helvetica. Only a dynamic import reaches this module, so the page build gives it and the
// fonts a chunk of their own.
import type { jsPDF } from 'jspdf';
import bold from '../../assets/fonts/NotoNaskhArabic-Bold.ttf';
import regular from '../../assets/fonts/NotoNaskhArabic-Regular.ttf';
import type { Align, ArabicText, ScriptTests } from './pdfText';

type Pdf = jsPDF;

const FAMILY = 'NotoNaskhArabic';
const FILES = { normal: { name: `${FAMILY}-Regular.ttf`, base64: regular }, bold: { name: `${FAMILY}-Bold.ttf`, base64: bold } };
// Direction marks and joiners: Helvetica has no glyph for them, and the order is worked out anew.
const FORMAT_MARKS = /[\u200B-\u200F\u202A-\u202E\u2066-\u2069]/g;
const DIGIT = /[0-9\u06F0-\u06F9]/;
const NUMBER_SIGN = /[#$%°±¢£¤¥‰€]/;

interface BidiEngine { doBidiReorder(text: string, sourceToTarget?: number[]): string }
type BidiEngineClass = new (options: {
  isInputVisual: boolean; isOutputVisual: boolean; isInputRtl: boolean; isOutputRtl: boolean; isSymmetricSwapping: boolean;
}) => BidiEngine;

interface Run { text: string; arabic: boolean }

// The runs are drawn in the order worked out here: the writer must not turn them round again.
const AS_GIVEN = { isInputVisual: true, isOutputVisual: true };

const clean = (text: string) => text.replace(FORMAT_MARKS, '');

/** Splits shaped text into runs of one font each; a blank between Arabic letters stays with them. */
function runsOf(text: string, arabicLetter: RegExp): Run[] {
  const chars = [...text];
  const runs: Run[] = [];
  chars.forEach((ch, i) => {
    const arabic = arabicLetter.test(ch) || (ch === ' ' && arabicLetter.test(chars[i - 1] ?? '') && arabicLetter.test(chars[i + 1] ?? ''));
    const last = runs.at(-1);
    if (last && last.arabic === arabic) last.text += ch;
    else runs.push({ text: ch, arabic });
  });
  return runs;
}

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

// The shaped glyphs are presentation forms (U+FB50 to U+FEFF); the writer maps each glyph back
// to the one code it drew, so copying or searching the PDF would give shapes, not letters.
const isPresentationForm = (code: number) => (code >= 0xfb50 && code <= 0xfdff) || (code >= 0xfe70 && code <= 0xfeff);
const CMAP_ENTRY = /<([0-9a-f]{4})><([0-9a-f]{4})>/gi;

const utf16Hex = (text: string) =>
  Array.from({ length: text.length }, (_, i) => text.charCodeAt(i).toString(16).padStart(4, '0')).join('');

/**
 * A font's ToUnicode map with each presentation form mapped to the letters it shows (NFKC). The
 * glyphs stand in visual order, and readers turn a right-to-left run round letter by letter: a
 * ligature's letters are given in visual order too, so that "لا" reads back as typed.
 */
function lettersOfShapes(cmap: string): string {
  return cmap.replace(CMAP_ENTRY, (entry, glyph: string, code: string) => {
    const shape = parseInt(code, 16);
    if (!isPresentationForm(shape)) return entry;
    const letters = [...String.fromCharCode(shape).normalize('NFKC')].reverse().join('');
    return letters === '' ? entry : `<${glyph}><${utf16Hex(letters)}>`;
  });
}

interface PutFontArgs {
  font: { fontName?: string; encoding?: string };
  putStream: (options: { data?: unknown }) => void;
}

const hooked = new WeakSet<typeof jsPDF>();

/**
 * Has the writer class hand the Arabic font's ToUnicode map through `lettersOfShapes`. A
 * plugin's font handler sees the same arguments as the writer's own one that writes the map;
 * the writer subscribes the handlers of a new document last-added first, so this one runs first
 * and the map goes out through its stream writer.
 */
function mapShapesToLetters(Writer: typeof jsPDF): void {
  if (hooked.has(Writer)) return;
  hooked.add(Writer);
  const api = (Writer as unknown as { API: { events: Array<[string, (args: PutFontArgs) => void]> } }).API;
  api.events.push(['putFont', (args) => {
    if (args.font?.fontName !== FAMILY || args.font.encoding !== 'Identity-H') return;
    const put = args.putStream;
    args.putStream = (options) => put(
      typeof options?.data === 'string' && options.data.startsWith('/CIDInit')
        ? { ...options, data: lettersOfShapes(options.data) }
        : options,
    );
  }]);
}

/**
 * The Arabic writer for the documents of one writer class. The script tests come from the caller,
 * so that this chunk shares no code with the page's first load.
 */
export function createArabicText(Writer: typeof jsPDF, { arabic: arabicLetter, latin }: ScriptTests): ArabicText {
  /** A text reads right to left when its first letter is an Arabic-script one. */
  const readsRtl = (text: string) => arabicLetter.test(/\p{L}/u.exec(text)?.[0] ?? '');
  // The writer's bidi engine hangs on its class, not on the documents.
  const Engine = (Writer as unknown as { __bidiEngine__: BidiEngineClass }).__bidiEngine__;
  mapShapesToLetters(Writer);
  const added = new WeakMap<Pdf, Set<string>>();

  /** Adds the font of the current weight to the document when it is first drawn in. */
  function setArabicFont(doc: Pdf): void {
    const style = doc.getFont().fontStyle === 'bold' ? 'bold' : 'normal';
    const styles = added.get(doc) ?? new Set<string>();
    added.set(doc, styles);
    if (!styles.has(style)) {
      doc.addFileToVFS(FILES[style].name, FILES[style].base64);
      // No weight given: the writer would fold "bold" and "bold" into a style of "boldbold".
      doc.addFont(FILES[style].name, FAMILY, style, 'Identity-H');
      styles.add(style);
    }
    doc.setFont(FAMILY, style);
  }

  function inRunFont<T>(doc: Pdf, run: Run, use: () => T): T {
    if (!run.arabic) return use();
    const { fontName, fontStyle } = doc.getFont();
    setArabicFont(doc);
    try {
      return use();
    } finally {
      doc.setFont(fontName, fontStyle);
    }
  }

  const runWidth = (doc: Pdf, run: Run) => inRunFont(doc, run, () => doc.getTextWidth(run.arabic ? run.text : latin(run.text)));
  const measure = (doc: Pdf, text: string) => runsOf(doc.processArabic(text), arabicLetter).reduce((sum, run) => sum + runWidth(doc, run), 0);

  /** The runs of one line as they stand on the page, left to right. */
  function visualRuns(doc: Pdf, line: string): Run[] {
    const shaped = doc.processArabic(line);
    const engine = new Engine({
      isInputVisual: false, isOutputVisual: true, isInputRtl: readsRtl(line), isOutputRtl: false, isSymmetricSwapping: true,
    });
    const classes = bidiClasses(shaped);
    const fromLogical: number[] = [];
    const visual = engine.doBidiReorder(classes, fromLogical).split('');
    fromLogical.forEach((logical, at) => {
      if (classes[logical] !== shaped[logical]) visual[at] = shaped[logical];
    });
    return runsOf(visual.join(''), arabicLetter);
  }

  /** The longest start of a word that fits the width; one letter at least. */
  function fittingStart(doc: Pdf, word: string, width: number): string {
    const chars = [...word];
    let n = 1;
    while (n < chars.length && measure(doc, chars.slice(0, n + 1).join('')) <= width) n += 1;
    return chars.slice(0, n).join('');
  }

  return {
    drawText(doc: Pdf, text: string, x: number, y: number, align: Align): void {
      const runs = visualRuns(doc, clean(text));
      const widths = runs.map((r) => runWidth(doc, r));
      const total = widths.reduce((a, b) => a + b, 0);
      let left = align === 'center' ? x - total / 2 : align === 'right' ? x - total : x;
      runs.forEach((run, i) => {
        inRunFont(doc, run, () => doc.text(run.arabic ? run.text : latin(run.text), left, y, AS_GIVEN));
        left += widths[i];
      });
    },

    textWidth: (doc: Pdf, text: string) => measure(doc, clean(text)),

    /** Word by word, as the writer splits Latin text; a word wider than the line is cut. */
    splitText(doc: Pdf, text: string, width: number): string[] {
      const lines: string[] = [];
      for (const paragraph of clean(text).split(/\r?\n/)) {
        let line = '';
        for (let word of paragraph.split(' ')) {
          const joined = line === '' ? word : `${line} ${word}`;
          if (measure(doc, joined) <= width) {
            line = joined;
            continue;
          }
          if (line !== '') lines.push(line);
          while (measure(doc, word) > width) {
            const start = fittingStart(doc, word, width);
            lines.push(start);
            word = word.slice(start.length);
          }
          line = word;
        }
        lines.push(line);
      }
      return lines;
    },
  };
}
