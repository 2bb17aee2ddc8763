/*
 * Checks the settings, reports, reset and staff families for key counts, matching placeholders and
 * fixed wording. The rows of c.json plus OWN_WORDING must name exactly the keys of these families,
 * so adding a text means updating its count and one of those two lists.
 */
import { reports, reset, settings, staff } from './index';
import type { FamilyTexts } from '../table';
import quoted from '../quoted/c.json';

type Quoted = { key: string; en: string; ur?: string };

// Keys whose wording is ours alone; every other key of these families has fixed screen wording.
const OWN_WORDING = ['settings_backup_note', 'reports_staff_empty', 'staff_name_ph'];

const FAMILIES: [string, FamilyTexts, number][] = [
  ['settings', settings, 80],
  ['reports', reports, 97],
  ['reset', reset, 32],
  ['staff', staff, 38],
];

const PLACEHOLDER_NAMES = new Set(
  ('added amount avg balance billNo cash category code cost count date datetime days discount due email errors ' +
    'method mode name names paid period price purchase qty revenue skipped step stock store time total unit updated voided').split(' '),
);

/**
 * Returns the names in sorted order, so the two languages may place them differently in the
 * sentence.
 */
const placeholders = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();
const familyOf = (key: string) => key.slice(0, key.indexOf('_'));
const rows = quoted as Quoted[];

describe.each(FAMILIES)('%s texts', (family, texts, count) => {
  const keys = Object.keys(texts.en);

  it('holds its full key set in both languages', () => {
    expect(keys).toHaveLength(count);
    expect(Object.keys(texts.ur).sort()).toEqual([...keys].sort());
    for (const key of keys) expect(familyOf(key)).toBe(family);
    // Both lists cover all four families, so they are narrowed to the one under test before
    // comparing.
    const expected = [...rows.map((r) => r.key), ...OWN_WORDING].filter((k) => familyOf(k) === family);
    expect([...keys].sort()).toEqual(expected.sort());
  });

  it('fills the same known placeholders in both languages and leaves no text blank', () => {
    for (const key of keys) {
      for (const text of [texts.en[key], texts.ur[key]]) {
        expect(text.trim(), key).not.toBe('');
        // Stricter than the blank check: a leading or trailing space or line break fails too.
        expect(text, key).toBe(text.trim());
        for (const name of placeholders(text)) expect(PLACEHOLDER_NAMES.has(name), `${key}: {${name}}`).toBe(true);
      }
      expect(placeholders(texts.ur[key]), key).toEqual(placeholders(texts.en[key]));
    }
  });

  it('uses the fixed wording word for word', () => {
    for (const row of rows.filter((r) => familyOf(r.key) === family)) {
      expect(texts.en[row.key], row.key).toBe(row.en);
      // Urdu wording is compared only where the row gives one; otherwise just the English is
      // fixed.
      if (row.ur !== undefined) expect(texts.ur[row.key], row.key).toBe(row.ur);
    }
  });
});

it('lists each fixed text once', () => {
  const keys = rows.map((r) => r.key);
  expect(new Set(keys).size).toBe(keys.length);
});
