/*
 * Printer texts in both languages, mainly explaining that printing on a PC goes through the
 * browser.
 */
import type { FamilyTexts } from '../table';

/**
 * The hint sends the user to the browser's own dialog to choose a printer, so it holds only while
 * printing opens that dialog.
 */
export const printer: FamilyTexts = {
  en: {
    printer_web_info: 'On PC, printing works through your browser — no printer setup needed.',
    printer_web_hint: 'When you print a bill or report, your browser’s print dialog will open. Choose your thermal or normal printer there (58mm paper recommended).',
    printer_title: 'Thermal Printer',
    printer_test: 'Test Print',
  },
  ur: {
    printer_web_info: 'PC par printing browser se hoti hai — koi printer setup nahi chahiye.',
    printer_web_hint: 'Bill ya report print karne par browser ka print dialog khulega. Wahan apna thermal ya normal printer chunein (58mm paper recommended).',
    printer_title: 'Thermal Printer',
    printer_test: 'Test Print Karein',
  },
};
