/*
 * Texts for entering a barcode by USB scanner or by keyboard, in both languages.
 */
import type { FamilyTexts } from '../table';

/**
 * The hint promises that Enter submits a typed code, so the input must keep handling it.
 */
export const scan: FamilyTexts = {
  en: {
    scan_web_title: 'Scan Barcode',
    scan_web_hint: 'Point your USB barcode scanner at the barcode — or type the code below and press Enter.',
    scan_web_placeholder: 'Barcode…',
    scan_web_add: 'Add',
  },
  ur: {
    scan_web_title: 'Barcode Scan Karein',
    scan_web_hint: 'USB barcode scanner se barcode scan karein — ya neeche code likh kar Enter dabayein.',
    scan_web_placeholder: 'Barcode…',
    scan_web_add: 'Add Karein',
  },
};
