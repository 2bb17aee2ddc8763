/*
 * Checks the merged text table and the lookup over it. While the module loads, the English keys
 * are listed and counted per family, and the JSON files of quoted texts are read; the tests then
 * share these results without changing them. The first group compares key sets, counts,
 * placeholders and line breaks between the two languages and against the fixed lists below, then
 * holds the table to the quoted texts. The second group calls `translate` with real keys, so its
 * expected sentences change together with the table.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import * as families from './strings';
import { STRINGS, translate } from './table';

// Keys per family: the part of a key before its first underscore.
const FAMILY_COUNTS: Record<string, number> = {
  sinv: 14, invoice: 58, common: 25, supplier: 51, opening: 16, settings: 80, image: 5,
  login: 10, signup: 16, forgot: 39, profile: 11, bills: 24, customers: 11, customer: 30,
  dashboard: 23, closing: 23, notif: 22, inv: 21, csv: 19, med: 48, purchase: 43,
  purchases: 5, reports: 97, bulk: 15, sale: 50, return: 12, scan: 4, printer: 4,
  reset: 32, shortcuts: 5, staff: 38, suppliers: 17, nav: 7,
};
/**
 * The sum of FAMILY_COUNTS. Adding or removing a key means changing both its family's count and
 * this total.
 */
const TOTAL_KEYS = 875;

/**
 * A text that uses a new placeholder fails until the name is added here, which catches misspelt
 * names that no caller would fill.
 */
const PLACEHOLDER_NAMES = new Set(
  ('added amount avg balance billNo cash category code cost count date datetime days discount due ' +
    'email errors file folder method mode name names paid period price purchase qty revenue skipped step stock ' +
    'store time total unit updated voided').split(' '),
);
const TEXTS_WITH_LINE_BREAKS = new Set(['csv_import_done_msg', 'csv_import_errors_msg', 'invoice_void_msg_warn']);

/**
 * The whole first part counts, so `purchase_x` and `purchases_x` belong to two different families.
 */
const familyOf = (key: string) => key.split('_')[0];
/**
 * Sorted, because the two languages may order their placeholders differently; repeats are kept.
 * "{qty} x {price}" gives ["price", "qty"].
 */
const placeholders = (text: string) => [...text.matchAll(/\{([^{}]*)\}/g)].map((m) => m[1]).sort();

const enKeys = Object.keys(STRINGS.en);
const present = new Map<string, number>();
for (const key of enKeys) present.set(familyOf(key), (present.get(familyOf(key)) ?? 0) + 1);

interface QuotedText {
  key: string;
  en: string;
  ur?: string;
}
const quotedDir = join(import.meta.dirname, 'quoted');
/**
 * Read at load time, so a missing folder or malformed JSON stops the whole file before a test
 * runs. `file` is added to name the source in a failure.
 */
const quoted: Array<QuotedText & { file: string }> = readdirSync(quotedDir)
  .filter((name) => name.endsWith('.json'))
  .flatMap((file) =>
    (JSON.parse(readFileSync(join(quotedDir, file), 'utf8')) as QuotedText[]).map((q) => ({ ...q, file })),
  );

describe('text table', () => {
  it('has exactly the languages en and ur, with the same keys', () => {
    expect(Object.keys(STRINGS).sort()).toEqual(['en', 'ur']);
    // Sorts a copy: `sort` works in place and `enKeys` is shared by the tests.
    expect(Object.keys(STRINGS.ur).sort()).toEqual([...enKeys].sort());
  });

  it('holds the full count of keys', () => {
    expect(enKeys).toHaveLength(TOTAL_KEYS);
  });

  it('holds every family and only those, each with its full count of keys', () => {
    expect(Object.fromEntries(present)).toEqual(FAMILY_COUNTS);
  });

  it.each(Object.entries(families))('family file %s holds one family, the same keys in both languages', (_, texts) => {
    const keys = Object.keys(texts.en);
    // An empty family file fails here too, as its set has size 0.
    expect(new Set(keys.map(familyOf)).size).toBe(1);
    expect(Object.keys(texts.ur).sort()).toEqual([...keys].sort());
    // No two files may define the same key: each file's keys make up its whole family.
    expect(keys).toHaveLength(present.get(familyOf(keys[0])) ?? 0);
  });

  it('names keys in lower snake case', () => {
    // At least one underscore is required, and a later part may start with a digit, as in
    // `med_expiry_6m`.
    expect(enKeys.filter((key) => !/^[a-z][a-z0-9]*(_[a-z0-9]+)+$/.test(key))).toEqual([]);
  });

  it('has no empty text and the same known placeholders in both languages', () => {
    // Faults are collected rather than asserted one by one, so a single run reports them all.
    const faults: string[] = [];
    for (const key of enKeys) {
      const en = STRINGS.en[key];
      const ur = STRINGS.ur[key];
      if (!en.trim() || !ur.trim()) faults.push(`${key}: empty text`);
      if (placeholders(en).join() !== placeholders(ur).join()) faults.push(`${key}: placeholders differ`);
      // Checking the English names is enough, since a differing Urdu set is already a fault above.
      for (const name of placeholders(en)) if (!PLACEHOLDER_NAMES.has(name)) faults.push(`${key}: {${name}}`);
    }
    expect(faults).toEqual([]);
  });

  it('keeps line breaks to the texts that have them', () => {
    const withBreaks = enKeys.filter((key) => /\n/.test(STRINGS.en[key]) || /\n/.test(STRINGS.ur[key]));
    const expected = [...TEXTS_WITH_LINE_BREAKS].filter((key) => present.has(familyOf(key)));
    expect(withBreaks.sort()).toEqual(expected.sort());
    for (const key of expected) {
      expect(STRINGS.en[key]).toMatch(/\n/);
      expect(STRINGS.ur[key]).toMatch(/\n/);
    }
  });

  it('reads a well-formed list of quoted texts', () => {
    expect(quoted.length).toBeGreaterThan(0);
    const seen = new Map<string, QuotedText>();
    for (const q of quoted) {
      expect(typeof q.key === 'string' && typeof q.en === 'string', q.file).toBe(true);
      const earlier = seen.get(q.key);
      if (earlier) expect({ en: q.en, ur: q.ur ?? earlier.ur }, `${q.key} quoted twice`).toEqual(earlier);
      seen.set(q.key, q);
    }
  });

  it('holds every quoted text exactly as quoted', () => {
    const mismatches = quoted.flatMap((q) => {
      const out: unknown[] = [];
      // A quoted key that the table lacks reads as undefined and is reported here as well.
      if (STRINGS.en[q.key] !== q.en) out.push({ key: q.key, lang: 'en', want: q.en, got: STRINGS.en[q.key] });
      if (q.ur !== undefined && STRINGS.ur[q.key] !== q.ur) {
        out.push({ key: q.key, lang: 'ur', want: q.ur, got: STRINGS.ur[q.key] });
      }
      return out;
    });
    expect(mismatches).toEqual([]);
  });
});

describe('translate on the real table', () => {
  it('fills a count of 0 and a null list of names', () => {
    // 0 must print as "0" while null prints as nothing, which leaves the trailing space.
    expect(translate('en', 'notif_out_msg', { count: 0, names: null })).toBe('0 medicines are out of stock: ');
  });

  it('gives the Roman Urdu text, and the shared texts in both languages', () => {
    expect(translate('ur', 'nav_customers')).toBe('Udhaar Customers');
    expect(translate('en', 'nav_customers')).toBe('Customers');
    expect(translate('ur', 'invoice_void_done_msg', { billNo: 'VL-00012' })).toBe(
      'VL-00012 cancel kar di gayi hai. Stock wapis add ho gaya hai.',
    );
  });
});
