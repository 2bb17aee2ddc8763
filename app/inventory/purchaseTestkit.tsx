// Fixtures for the purchase screens' tests: the real data provider over a store in memory,
// fake supplier documents and a navigation that records where it was sent.
import '../../test/jsdom-setup';
import { render, screen } from '@testing-library/react';
import type { ComponentType } from 'react';
import { vi } from 'vitest';
import { createClinic } from '../core/clinic';
import { ClinicProvider } from '../core/ClinicProvider';
import { MemoryStorage } from '../core/kv/memory';
import { storeWith } from '../core/store/testkit';
import { STORAGE_KEYS, type ClinicSettings, type Medicine, type Purchase, type SaleRecord, type Supplier } from '../core/types';
import { MessageBoxHost } from '../frame/messageBox';
import { LanguageProvider } from '../i18n';
import type { SalesScreenProps } from '../sales/parts';
import { closeLeftBoxes, fakeNavigation, memorySync, settle } from '../sales/testkit';
import { SupplierDocumentsProvider, type SupplierDocuments } from './supplierDocuments';

/**
 * Mounts a purchase screen inside the language, clinic and supplier document providers, over
 * records taken from a seed, and hands back what a test needs to act on it and check it. The
 * record builders fill in defaults that the test's own fields override, and the fake documents
 * answer with success. The clinic is started before the screen mounts and the page is left to
 * settle afterwards, so a test awaits the render function before it reads anything.
 */
export interface PurchaseSeed {
  medicines?: Medicine[];
  purchases?: Partial<Purchase>[];
  suppliers?: Supplier[];
  sales?: SaleRecord[];
  settings?: Partial<ClinicSettings>;
  lang?: 'en' | 'ur';
}

/**
 * The intersection type lets the same object go to the provider as real documents and still be
 * used as mocks, so a test can read the calls or give one of them another answer.
 */
export function fakeSupplierDocuments(): SupplierDocuments & { [K in keyof SupplierDocuments]: ReturnType<typeof vi.fn> } {
  return {
    printSupplierInvoice: vi.fn(async () => true),
    printHtml: vi.fn(async () => undefined),
    downloadSupplierPdf: vi.fn(async () => ({ file: 'saved.pdf', folder: 'Downloads' })),
  };
}

/**
 * The name falls back to the id: supplier({ id: 's1' }) is named "s1".
 */
export function supplier(fields: Partial<Supplier> & { id: string }): Supplier {
  return { name: fields.id, phone: '', address: '', notes: '', createdAt: '2025-01-01T00:00:00.000Z', updatedAt: '2025-01-01T00:00:00.000Z', ...fields };
}

/** A stored purchase of one line, 10 × 100, paid in full. */
export function purchase(fields: Partial<Purchase> & { id: string }): Purchase {
  // The fields are spread last and nothing is recalculated. A test that changes items must also
  // give totalCost and paidAmount if they are to agree, since both stay at 1000.
  return {
    invoiceNo: 'SINV-00001',
    date: '2025-03-05T09:07:00.000Z',
    supplierId: null,
    supplier: 'Supplier',
    note: '',
    items: [{ medicineId: 'a', name: 'Amoxil', qty: 10, costPrice: 100, total: 1000 }],
    totalCost: 1000,
    paymentMethod: 'cash',
    paidAmount: 1000,
    updatedAt: '2025-03-05T09:07:00.000Z',
    ...fields,
  };
}

export async function renderPurchaseScreen(
  Screen: ComponentType<SalesScreenProps>,
  seed: PurchaseSeed = {},
  params: Record<string, unknown> = {},
) {
  // A list the seed leaves out is stored empty, while settings left out get no key at all.
  const { store, kv: storeKv } = await storeWith({
    [STORAGE_KEYS.medicines]: seed.medicines ?? [],
    [STORAGE_KEYS.purchases]: seed.purchases ?? [],
    [STORAGE_KEYS.suppliers]: seed.suppliers ?? [],
    [STORAGE_KEYS.sales]: seed.sales ?? [],
    ...(seed.settings ? { [STORAGE_KEYS.settings]: seed.settings } : {}),
  });
  const clinic = createClinic({ store, sync: memorySync() });
  await clinic.start();
  const navigation = fakeNavigation();
  const docs = fakeSupplierDocuments();
  // The language has a storage of its own, apart from the records. It is filled before the render,
  // because the provider is handed it on mounting.
  const kv = new MemoryStorage();
  if (seed.lang) await kv.setItem('vl_language_v1', seed.lang);
  const view = render(
    <LanguageProvider storage={kv}>
      <ClinicProvider clinic={clinic} foreground={{ onForeground: () => () => undefined }}>
        <SupplierDocumentsProvider value={docs}>
          <Screen navigation={navigation as unknown as SalesScreenProps['navigation']} route={{ params }} />
          <MessageBoxHost />
        </SupplierDocumentsProvider>
      </ClinicProvider>
    </LanguageProvider>,
  );
  await settle();
  await closeLeftBoxes();
  // storeKv is the storage under the store, not the one that holds the language.
  return { ...view, clinic, store, storeKv, navigation, docs };
}

// Icon glyphs are private-use characters of the icon font; the texts around them are what counts.
const GLYPHS = /[\uE000-\uF8FF]|\uDB80[\uDC00-\uDFFF]/g;

/** A part's text without its icon glyphs. */
export const textOf = (testID: string): string | null => screen.queryByTestId(testID)?.textContent?.replace(GLYPHS, '') ?? null;

/** The open dialog's text without its icon, or null. */
export const dialogText = (): string | null => textOf('dialog');
