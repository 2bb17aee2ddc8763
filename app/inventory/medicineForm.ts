// The medicine form's texts, its checks in their order, and the record it hands to the store.
import { parseImportDate } from '../core/store/purchases';
import type { Medicine } from '../core/types';
import { readDecimal } from './parts';

export const MEDICINE_CATEGORIES = ['Tablet', 'Syrup', 'Injection', 'Capsule', 'Ointment', 'Drops', 'Other'] as const;

export interface MedicineForm {
  name: string;
  category: string;
  unit: string;
  costPrice: string;
  doctorPrice: string;
  patientPrice: string;
  stock: string;
  minStock: string;
  batchNo: string;
  expiryDate: string;
  barcode: string;
  company: string;
  supplierName: string;
}

const textOf = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** The form's texts: from the medicine being edited, else a new form. */
export function formOf(medicine: Medicine | undefined, barcode: unknown): MedicineForm {
  const code = textOf(barcode);
  if (!medicine) {
    return {
      name: '', category: 'Tablet', unit: 'strip', costPrice: '', doctorPrice: '', patientPrice: '', stock: '',
      minStock: '10', batchNo: '', expiryDate: '', barcode: code, company: '', supplierName: '',
    };
  }
  return {
    name: textOf(medicine.name),
    category: textOf(medicine.category) || 'Tablet',
    unit: textOf(medicine.unit) || 'strip',
    costPrice: textOf(medicine.costPrice),
    doctorPrice: textOf(medicine.doctorPrice),
    patientPrice: textOf(medicine.patientPrice),
    stock: textOf(medicine.stock),
    minStock: medicine.minStock === undefined || medicine.minStock === null ? '10' : String(medicine.minStock),
    batchNo: textOf(medicine.batchNo),
    expiryDate: textOf(medicine.expiryDate),
    barcode: textOf(medicine.barcode) || code,
    company: textOf(medicine.company),
    supplierName: textOf(medicine.supplierName),
  };
}

/** A form number: 0 when the text is empty or no number. */
export function formNumber(text: string): number {
  const n = readDecimal(text);
  return Number.isNaN(n) ? 0 : n;
}

/**
 * An expiry the form accepts: written YYYY-MM-DD and a real calendar day, by the rule the
 * import reads dates with, so whatever the form saves imports again.
 */
export function isExpiryDate(text: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  try {
    parseImportDate(text);
    return true;
  } catch {
    return false;
  }
}

const NUMBER_FIELDS = ['costPrice', 'doctorPrice', 'patientPrice', 'stock', 'minStock'] as const;

/** The first check the form fails, as the text keys of its box; null when it passes. */
export function checkMedicineForm(form: MedicineForm): { title: string; message: string } | null {
  if (!form.name.trim()) return { title: 'med_alert_name_title', message: 'med_alert_name_msg' };
  if (form.doctorPrice === '' || form.patientPrice === '') return { title: 'med_alert_price_title', message: 'med_alert_price_msg' };
  if (!isExpiryDate(form.expiryDate)) return { title: 'med_alert_expiry_title', message: 'med_alert_expiry_msg' };
  if (NUMBER_FIELDS.some((f) => formNumber(form[f]) < 0)) return { title: 'med_alert_negative_title', message: 'med_alert_negative_msg' };
  return null;
}

/**
 * What the store receives. Without `stock` the store keeps the stock as it stands when it
 * saves, so an edit that left the stock field alone never undoes a sale made meanwhile.
 */
export function medicineRecordOf(form: MedicineForm, id: string | undefined, withStock: boolean): Partial<Medicine> {
  return {
    ...(id ? { id } : null),
    name: form.name.trim(),
    category: form.category,
    unit: form.unit,
    costPrice: formNumber(form.costPrice),
    doctorPrice: formNumber(form.doctorPrice),
    patientPrice: formNumber(form.patientPrice),
    ...(withStock ? { stock: formNumber(form.stock) } : null),
    minStock: formNumber(form.minStock),
    batchNo: form.batchNo.trim(),
    expiryDate: form.expiryDate,
    barcode: form.barcode.trim(),
    company: form.company.trim(),
    supplierName: form.supplierName.trim(),
  };
}
