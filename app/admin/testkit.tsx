// The dashboard's screens against the real data provider over a store in memory, with the
// picture storage, a prepared image picker, and the tab bridge's jumps recorded.
import '../../test/jsdom-setup';
import { render } from '@testing-library/react';
import type { ComponentType } from 'react';
import { vi } from 'vitest';
import { createClinic, type ActiveRole } from '../core/clinic';
import { ClinicProvider } from '../core/ClinicProvider';
import { MemoryStorage } from '../core/kv/memory';
import { storeWith } from '../core/store/testkit';
import { STORAGE_KEYS, type Customer, type CustomerPayment, type Medicine, type SaleRecord, type SyncState } from '../core/types';
import { MessageBoxHost } from '../frame/messageBox';
import { PageServicesContext, type PageServices } from '../frame/pageServices';
import { setDesktopGoToTab, type GoToTab } from '../frame/tabBridge';
import { LanguageProvider } from '../i18n';
import { assemblePage } from '../pageServices';
import { memorySync, settle } from '../sales/testkit';
import type { DashboardScreenProps } from './DashboardHomeScreen';
import { createMemoryImagePicker } from './imagePicker/memory';

/**
 * Mounts a dashboard screen over a started clinic whose records come from the seed, and returns
 * the handles a test needs to steer and inspect it. Two storages are in play: the clinic's store
 * holds the shop's records, while kv holds what belongs to the page, such as the picture and the
 * language. Both are filled before rendering, so the screen starts as it would after a restart.
 */
export interface DashboardSeed {
  medicines?: Medicine[];
  sales?: SaleRecord[];
  customers?: Customer[];
  payments?: CustomerPayment[];
  syncState?: SyncState;
  role?: ActiveRole;
  clinicName?: string;
  /** What the page's own storage already holds (the picture, the language). */
  device?: Record<string, string>;
}

export async function renderDashboardScreen(Screen: ComponentType<DashboardScreenProps>, seed: DashboardSeed = {}) {
  // Lists that the seed leaves out are stored as empty arrays. The settings record is written just
  // when clinicName is given, and an empty name counts as given.
  const { store } = await storeWith({
    [STORAGE_KEYS.medicines]: seed.medicines ?? [],
    [STORAGE_KEYS.sales]: seed.sales ?? [],
    [STORAGE_KEYS.customers]: seed.customers ?? [],
    [STORAGE_KEYS.payments]: seed.payments ?? [],
    ...(seed.clinicName !== undefined ? { [STORAGE_KEYS.settings]: { clinicName: seed.clinicName } } : {}),
  });
  // The override follows the spread, so it replaces the memory client's own getSyncState. The seed
  // is read at each call.
  const sync = { ...memorySync(), getSyncState: async () => seed.syncState ?? {} };
  const clinic = createClinic({ store, sync });
  await clinic.start();
  if (seed.role) clinic.setActiveRole(seed.role);
  const kv = new MemoryStorage();
  // Written before rendering, because the page loads its picture and language from this storage.
  for (const [key, value] of Object.entries(seed.device ?? {})) await kv.setItem(key, value);
  const picker = createMemoryImagePicker();
  // assemblePage supplies the page's services over kv. The clinic and the picker come after the
  // spread, so the screen uses the same instances that the test gets back.
  const services: PageServices = { ...assemblePage(kv), clinic, imagePicker: picker };
  const navigation = { navigate: vi.fn(), goBack: vi.fn() };
  const goToTab = vi.fn<GoToTab>();
  // The bridge is set by a plain call and not through a provider, so each render installs its own
  // new mock and a test sees just its own jumps.
  setDesktopGoToTab(goToTab);
  const view = render(
    <PageServicesContext.Provider value={services}>
      <LanguageProvider storage={kv}>
        <ClinicProvider clinic={clinic} foreground={{ onForeground: () => () => undefined }}>
          <Screen navigation={navigation} />
          <MessageBoxHost />
        </ClinicProvider>
      </LanguageProvider>
    </PageServicesContext.Provider>,
  );
  // Lets the pending loads finish, so that the test does not query a half-loaded screen.
  await settle();
  return { ...view, clinic, kv, picker, navigation, goToTab };
}
