import type { FamilyTexts } from '../table';

// The PDF writer's built-in font is Latin-1 only: these texts stay within it.
export const sinv: FamilyTexts = {
  en: {
    sinv_title: 'PURCHASE INVOICE',
    sinv_no: 'Invoice No:',
    sinv_supplier: 'Supplier:',
    sinv_phone: 'Phone:',
    sinv_total: 'Total',
    sinv_payment: 'Payment:',
    sinv_paid: 'Paid:',
    sinv_due: 'Remaining:',
    sinv_note: 'Note:',
    sinv_items: 'Items ({count})',
    sinv_item_meta: '{qty} x {price}',
    sinv_download_pdf: 'Download PDF',
    sinv_system_print: 'Print',
    sinv_not_found: 'Invoice not found.',
  },
  ur: {
    sinv_title: 'KHAREEDARI INVOICE',
    sinv_no: 'Invoice No:',
    sinv_supplier: 'Supplier:',
    sinv_phone: 'Phone:',
    sinv_total: 'Kul Raqam',
    sinv_payment: 'Adaigi:',
    sinv_paid: 'Ada Shuda:',
    sinv_due: 'Baqaya:',
    sinv_note: 'Note:',
    sinv_items: 'Items ({count})',
    sinv_item_meta: '{qty} x {price}',
    sinv_download_pdf: 'PDF Download Karein',
    sinv_system_print: 'Print',
    sinv_not_found: 'Invoice nahi mili.',
  },
};
