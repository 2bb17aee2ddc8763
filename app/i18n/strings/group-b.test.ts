/*
 * Guards the text tables of the inventory, purchase, supplier and customer families against drift.
 * Each family is first checked alone, for its key count, its prefix and the match between its two
 * languages. The families are then merged into `en` and `ur` and compared with the texts quoted in
 * `b.json`, so a wording changed in one place only fails here.
 */
import quoted from '../quoted/b.json';
import type { FamilyTexts } from '../table';
import { bulk } from './bulk';
import { csv } from './csv';
import { customer } from './customer';
import { customers } from './customers';
import { inv } from './inv';
import { med } from './med';
import { opening } from './opening';
import { purchase } from './purchase';
import { purchases } from './purchases';
import { sinv } from './sinv';
import { supplier } from './supplier';
import { suppliers } from './suppliers';

/**
 * Adding or removing a key means changing its family's `count` too. The counts add up to 290, so
 * with the 11 keys of `UNQUOTED` the quoted list has to name the other 279.
 */
const FAMILIES: Record<string, { texts: FamilyTexts; count: number }> = {
  inv: { texts: inv, count: 21 },
  csv: { texts: csv, count: 19 },
  med: { texts: med, count: 48 },
  bulk: { texts: bulk, count: 15 },
  purchase: { texts: purchase, count: 43 },
  purchases: { texts: purchases, count: 5 },
  opening: { texts: opening, count: 16 },
  supplier: { texts: supplier, count: 51 },
  suppliers: { texts: suppliers, count: 17 },
  sinv: { texts: sinv, count: 14 },
  customers: { texts: customers, count: 11 },
  customer: { texts: customer, count: 30 },
};

// Keys whose texts no screen description fixes; with the quoted list they name every key.
const UNQUOTED = [
  'csv_import_unavailable',
  'med_name_placeholder',
  'med_batch_placeholder',
  'med_company_placeholder',
  'purchase_alert_empty_title',
  'purchase_alert_empty_msg',
  'customer_alert_clear_title',
  'customer_alert_clear_msg',
  'customer_alert_delete_owed_msg',
  'customer_alert_delete_fail',
  'supplier_return_whole_msg',
];

/**
 * Catches a misspelt placeholder that both languages share, which comparing them with each other
 * would let through.
 */
const PLACEHOLDER_NAMES = new Set(
  ('added amount avg balance billNo cash category code cost count date datetime days discount due email errors ' +
    'method mode name names paid period price purchase qty revenue skipped step stock store time total unit ' +
    'updated voided').split(' '),
);

const MULTILINE = new Set(['csv_import_done_msg', 'csv_import_errors_msg']);

// Labels the PDF writer draws with its Latin-1 built-in font.
const PDF_LABELS = ['sinv_title', 'sinv_no', 'sinv_supplier', 'sinv_phone', 'sinv_total', 'sinv_paid', 'sinv_due', 'sinv_payment'];

type Quoted = { key: string; en: string; ur?: string };
const QUOTED = quoted as Quoted[];

/**
 * Cuts at the first underscore, so `purchase_alert_empty_msg` belongs to `purchase` and never to
 * `purchases`.
 */
const familyOf = (key: string) => key.slice(0, key.indexOf('_'));
/**
 * Sorted because word order differs between the languages; repeats stay in, so a placeholder used
 * twice in one text must be used twice in the other.
 */
const placeholders = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();

const en: Record<string, string> = {};
const ur: Record<string, string> = {};
for (const { texts } of Object.values(FAMILIES)) {
  Object.assign(en, texts.en);
  Object.assign(ur, texts.ur);
}

describe.each(Object.entries(FAMILIES))('family %s', (family, { texts, count }) => {
  it('holds its keys in both languages and nothing else', () => {
    const enKeys = Object.keys(texts.en).sort();
    expect(enKeys).toHaveLength(count);
    expect(Object.keys(texts.ur).sort()).toEqual(enKeys);
    expect(enKeys.filter((k) => familyOf(k) !== family)).toEqual([]);
  });

  it('gives every text in both languages with the same known placeholders', () => {
    for (const [key, text] of Object.entries(texts.en)) {
      const other = texts.ur[key];
      expect(text.trim(), key).not.toBe('');
      expect(other.trim(), key).not.toBe('');
      expect(placeholders(other), key).toEqual(placeholders(text));
      expect(placeholders(text).filter((p) => !PLACEHOLDER_NAMES.has(p)), key).toEqual([]);
      // Works both ways: a listed key needs a line break in at least one language, and an unlisted
      // key may have none in either.
      expect(text.includes('\n') || other.includes('\n'), key).toBe(MULTILINE.has(key));
    }
  });
});

describe('quoted texts', () => {
  it('name, with the unquoted keys, exactly the keys of the families', () => {
    // A key that is quoted twice, or both quoted and listed in `UNQUOTED`, fails the size check
    // before the lists are compared.
    const named = [...QUOTED.map((q) => q.key), ...UNQUOTED].sort();
    expect(new Set(named).size).toBe(named.length);
    expect(named).toEqual(Object.keys(en).sort());
  });

  it('read in the table exactly as quoted', () => {
    // Collects the differences first, so one failed run shows them all; an entry without `ur` is
    // compared in English only.
    const differing = QUOTED.flatMap((q) => [
      ...(en[q.key] === q.en ? [] : [{ key: q.key, lang: 'en', table: en[q.key], quoted: q.en }]),
      ...(q.ur === undefined || ur[q.key] === q.ur ? [] : [{ key: q.key, lang: 'ur', table: ur[q.key], quoted: q.ur }]),
    ]);
    expect(differing).toEqual([]);
  });
});

it('keeps the purchase invoice labels printable by the PDF font', () => {
  for (const key of PDF_LABELS) {
    for (const text of [sinv.en[key], sinv.ur[key]]) {
      // An é (0xE9) passes, while a long dash (0x2014) fails.
      expect([...text].every((c) => c.charCodeAt(0) <= 0xff), `${key}: ${text}`).toBe(true);
    }
  }
});
