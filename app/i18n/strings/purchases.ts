/*
 * Texts for the list of stock purchases, in both languages.
 */
import type { FamilyTexts } from '../table';

/**
 * group-b.test.ts has no purchases key in UNQUOTED, so rewording an English text here means
 * changing b.json with it.
 */
export const purchases: FamilyTexts = {
  en: {
    purchases_title: 'Stock Purchases',
    purchases_count: '{count} purchases',
    purchases_total: 'Total: {amount}',
    purchases_empty: 'No purchases recorded yet. Add one with + above.',
    purchases_meta: '{datetime} · {count} items',
  },
  ur: {
    purchases_title: 'Stock Kharidari',
    purchases_count: '{count} khareedariyan',
    purchases_total: 'Kul: {amount}',
    purchases_empty: 'Abhi koi khareedari record nahi. Upar + se nayi khareedari add karein.',
    purchases_meta: '{datetime} · {count} items',
  },
};
