// The settings screen's form: its nine values from the settings record and the account, and
// the clean-ups applied while typing and on save.
import type { User } from '../core/auth';
import type { ClinicSettings, ReceiptTemplate } from '../core/types';

export interface SettingsFormValues {
  clinicName: string;
  address: string;
  phone: string;
  invoiceNote: string;
  receiptTemplate: ReceiptTemplate;
  billPrefix: string;
  ownerEmail: string;
  ownerPhone: string;
  ownerName: string;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

export function settingsFormValues(settings?: Partial<ClinicSettings> | null, user?: Partial<User> | null): SettingsFormValues {
  return {
    clinicName: text(settings?.clinicName),
    address: text(settings?.address),
    phone: text(settings?.phone),
    invoiceNote: text(settings?.invoiceNote),
    receiptTemplate: settings?.receiptTemplate || '58',
    billPrefix: settings?.billPrefix || 'VL',
    ownerEmail: text(user?.email),
    ownerPhone: text(user?.phone),
    ownerName: text(user?.owner_name),
  };
}

export function sameForm(a: SettingsFormValues, b: SettingsFormValues): boolean {
  return (Object.keys(a) as Array<keyof SettingsFormValues>).every((k) => a[k] === b[k]);
}

/** What the prefix field shows: capital letters A to Z only, at most four. */
export const prefixLetters = (typed: string): string =>
  typed
    .toUpperCase()
    .replace(/[^A-Z]/g, '')
    .slice(0, 4);

/** The patch that the clinic section's Save stores. */
export function clinicPatch(form: SettingsFormValues) {
  return {
    clinicName: form.clinicName.trim() || 'Vellicor',
    address: form.address.trim(),
    phone: form.phone.trim(),
    invoiceNote: form.invoiceNote.trim(),
    receiptTemplate: form.receiptTemplate,
    billPrefix: prefixLetters(form.billPrefix.trim()) || 'VL',
  };
}
