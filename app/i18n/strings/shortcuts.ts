/*
 * Names of the keyboard shortcuts, in both languages.
 */
import type { FamilyTexts } from '../table';

/**
 * Only the actions are named here; the key combinations are not part of these texts.
 */
export const shortcuts: FamilyTexts = {
  en: {
    shortcuts_title: 'Keyboard shortcuts',
    shortcuts_tab: 'Switch tab',
    shortcuts_sale: 'Open Sale tab',
    shortcuts_print: 'Print current bill',
    shortcuts_checkout: 'Create bill',
  },
  ur: {
    shortcuts_title: 'Keyboard shortcuts',
    shortcuts_tab: 'Tab badlein',
    shortcuts_sale: 'Sale tab kholein',
    shortcuts_print: 'Khula bill print karein',
    shortcuts_checkout: 'Bill banayein',
  },
};
