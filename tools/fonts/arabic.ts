// Makes the Arabic-script fonts of the PDF documents: Noto Naskh Arabic (Debian's fonts-noto-core)
// cut down to the letters and the presentation forms that the PDF writer's own shaping draws.
// The subsets are committed under assets/fonts/; run this only to make them again:
//   apt-get install -y fonts-noto-core && npx tsx tools/fonts/arabic.ts
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { jsPDF } from 'jspdf';
import subsetFont from 'subset-font';

const SOURCE = process.env.NOTO_DIR ?? '/usr/share/fonts/truetype/noto';
const OUT = join(import.meta.dirname, '..', '..', 'assets', 'fonts');

const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

/** Every presentation form the writer's shaping gives, found by shaping each letter in each position. */
function shapedForms(): number[] {
  const doc = new jsPDF();
  const beh = '\u0628';
  const found = new Set<number>();
  const samples: string[] = [];
  for (const c of range(0x600, 0x6ff)) {
    const ch = String.fromCodePoint(c);
    samples.push(ch, ch + beh, beh + ch + beh, beh + ch, ch + ch + ch);
  }
  for (const alef of ['\u0622', '\u0623', '\u0625', '\u0627']) samples.push(`\u0644${alef}`, `${beh}\u0644${alef}`);
  for (const mark of range(0x64c, 0x650)) samples.push(`\u0651${String.fromCodePoint(mark)}`, `${beh}\u0651${String.fromCodePoint(mark)}`);
  for (const s of samples) for (const ch of doc.processArabic(s)) found.add(ch.codePointAt(0) ?? 0);
  return [...found].filter((c) => c >= 0xfb50).sort((a, b) => a - b);
}

const codePoints = [...range(0x20, 0x7e), 0xa0, ...range(0x600, 0x6ff), ...shapedForms()];
const text = String.fromCodePoint(...codePoints);

for (const style of ['Regular', 'Bold']) {
  const source = readFileSync(join(SOURCE, `NotoNaskhArabic-${style}.ttf`));
  // The writer places glyphs by their advance alone: the layout tables and hints are dead weight.
  const subset = await subsetFont(source, text, {
    targetFormat: 'truetype', keepFeatures: [], noLayoutClosure: true, noHinting: true, dropTables: ['GSUB', 'GPOS', 'GDEF', 'DSIG'],
  });
  const file = join(OUT, `NotoNaskhArabic-${style}.ttf`);
  writeFileSync(file, subset);
  console.log(`${file}: ${subset.length} bytes`);
}
