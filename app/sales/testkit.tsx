// Fixtures for the counter's screen tests: a data provider over a store in memory, a server
// stand-in in memory, fake documents and a navigation that records where it was sent.
import '../../test/jsdom-setup';
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ComponentType } from 'react';
import { vi } from 'vitest';
import { createClinic, type ActiveRole, type SyncClient } from '../core/clinic';
import { ClinicProvider } from '../core/ClinicProvider';
import { MemoryStorage } from '../core/kv/memory';
import { storeWith } from '../core/store/testkit';
import { STORAGE_KEYS, type Customer, type CustomerPayment, type Medicine, type SaleRecord } from '../core/types';
import { MessageBoxHost } from '../frame/messageBox';
import { LanguageProvider } from '../i18n';
import type { SalesScreenProps } from './parts';
import { browserCamera } from './camera/browser';
import { CameraProvider } from './camera/context';
import type { CameraPlatform } from './camera/types';
import { SaleDocumentsProvider, type ScreenDocuments } from './saleDocuments';

export function memorySync(): SyncClient & { ops: unknown[] } {
  const ops: unknown[] = [];
  return {
    ops,
    push: async () => ({ ok: true }),
    pullAll: async () => null,
    getSyncState: async () => ({}),
    reserveBillBlock: async (count = 100) => ({ start: 1, end: count }),
    applyOps: async (sent) => {
      ops.push(...sent);
      return { ok: true, applied: sent.map((o) => o.op_id), stock: {} };
    },
  };
}

export interface Seed {
  medicines?: Medicine[];
  customers?: Customer[];
  sales?: SaleRecord[];
  payments?: CustomerPayment[];
  role?: ActiveRole;
  /** The camera the new-sale screen sees; the page's own by default. */
  camera?: CameraPlatform;
  /** Holds the reading of the bill history until it settles, to show the screens before it. */
  historyHeld?: Promise<void>;
  /** Any other stored lists, by storage key. */
  stored?: Record<string, unknown>;
}

export function fakeNavigation(focused = true) {
  return {
    navigate: vi.fn(),
    goBack: vi.fn(),
    popTo: vi.fn(),
    isFocused: vi.fn(() => focused),
    addListener: vi.fn(() => () => undefined),
  };
}

export function fakeDocuments(): ScreenDocuments & { [K in keyof ScreenDocuments]: ReturnType<typeof vi.fn> } {
  return {
    printReceipt: vi.fn(async () => true),
    printHtml: vi.fn(async () => undefined),
    downloadSalePdf: vi.fn(async () => ({ file: 'saved.pdf', folder: 'Downloads' })),
    printClosingReport: vi.fn(async () => true),
    downloadClosingPdf: vi.fn(async () => ({ file: 'saved.pdf', folder: 'Downloads' })),
  };
}

export async function renderScreen(
  Screen: ComponentType<SalesScreenProps>,
  seed: Seed = {},
  params: Record<string, unknown> = {},
) {
  const { store, kv: storeKv } = await storeWith({
    [STORAGE_KEYS.medicines]: seed.medicines ?? [],
    [STORAGE_KEYS.customers]: seed.customers ?? [],
    [STORAGE_KEYS.sales]: seed.sales ?? [],
    [STORAGE_KEYS.payments]: seed.payments ?? [],
    ...seed.stored,
  });
  const held = seed.historyHeld;
  if (held) {
    const read = store.getSales.bind(store);
    store.getSales = async () => {
      await held;
      return read();
    };
  }
  const sync = memorySync();
  const clinic = createClinic({ store, sync });
  const started = clinic.start();
  if (!held) await started;
  if (seed.role) clinic.setActiveRole(seed.role);
  const navigation = fakeNavigation();
  const docs = fakeDocuments();
  const kv = new MemoryStorage();
  const view = render(
    <LanguageProvider storage={kv}>
        <ClinicProvider clinic={clinic} foreground={{ onForeground: () => () => undefined }}>
          <SaleDocumentsProvider value={docs}>
            <CameraProvider value={seed.camera ?? browserCamera}>
              <Screen navigation={navigation as unknown as SalesScreenProps['navigation']} route={{ params }} />
            </CameraProvider>
            <MessageBoxHost />
          </SaleDocumentsProvider>
        </ClinicProvider>
    </LanguageProvider>,
  );
  await settle();
  await closeLeftBoxes();
  return { ...view, clinic, store, storeKv, sync, navigation, docs };
}

/** Lets the provider's promises and the screen's redraws finish. */
export async function settle(ms = 0): Promise<void> {
  await act(() => new Promise((r) => setTimeout(r, ms)));
}

export async function press(testID: string): Promise<void> {
  fireEvent.click(screen.getByTestId(testID));
  await settle();
}

export async function type(testID: string, text: string): Promise<void> {
  fireEvent.change(screen.getByTestId(testID), { target: { value: text } });
  await settle();
}

/** The open message box's text, or null when none shows. */
export function boxText(): string | null {
  return screen.queryByTestId('dialog')?.textContent ?? null;
}

/** Presses a button of the open message box by its text. */
export async function boxPress(text: string): Promise<void> {
  const dialog = screen.getByTestId('dialog');
  const button = Array.from(dialog.querySelectorAll('[role="button"]')).find((b) => b.textContent === text);
  if (!button) throw new Error(`no button "${text}" in: ${dialog.textContent}`);
  fireEvent.click(button);
  await settle();
}

/** The boxes live page-wide: a test that left one open must not hand it to the next. */
export async function closeLeftBoxes(): Promise<void> {
  for (let i = 0; i < 20; i += 1) {
    const dialog = screen.queryByTestId('dialog');
    if (!dialog) return;
    const first = dialog.querySelector('[role="button"]');
    if (first) fireEvent.click(first);
    await settle();
  }
}

/** A stored bill of two lines (3 × 100 and 1 × 100) with a bill discount of 40. */
export function bill(fields: Partial<SaleRecord> = {}): SaleRecord {
  return {
    id: 'sale_1',
    billNo: 'VL-00001',
    date: '2025-03-05T09:07:00.000Z',
    mode: 'patient',
    paymentMethod: 'cash',
    patientName: 'Ali Raza',
    items: [
      { medicineId: 'a', name: 'Amoxil', qty: 3, unitPrice: 100, itemDiscount: 0, total: 300, costPrice: 60 },
      { medicineId: 'b', name: 'Brufen', qty: 1, unitPrice: 100, itemDiscount: 0, total: 100, costPrice: 50 },
    ],
    subtotal: 400,
    itemDiscountTotal: 0,
    discount: 40,
    total: 360,
    soldBy: { type: 'owner', name: 'Owner' },
    costTotal: 230,
    returnedAmount: 0,
    returns: [],
    updatedAt: '2025-03-05T09:07:00.000Z',
    ...fields,
  };
}
