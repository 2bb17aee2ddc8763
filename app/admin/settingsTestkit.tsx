// Fixtures for the settings screens' tests: the screen under the language, account and data
// providers, over a store in memory and a sync stand-in whose answers a test can set.
import '../../test/jsdom-setup';
import { render } from '@testing-library/react';
import type { ComponentType } from 'react';
import { vi } from 'vitest';
import type { AuthService, ProfileFields, User } from '../core/auth';
import { AuthProvider } from '../core/AuthProvider';
import { createClinic, type ActiveRole, type SyncClient } from '../core/clinic';
import { ClinicProvider } from '../core/ClinicProvider';
import { MemoryStorage } from '../core/kv/memory';
import { createResetService, type ResetService } from '../core/reset';
import { storeWith } from '../core/store/testkit';
import type { SyncState } from '../core/types';
import { MessageBoxHost } from '../frame/messageBox';
import { PageServicesContext, type PageServices } from '../frame/pageServices';
import { LanguageProvider, LANGUAGE_STORAGE_KEY, type Lang } from '../i18n';
import { fakeNavigation, settle } from '../sales/testkit';
import { createMemoryDownload } from '../documents/download/memory';
import { createMemoryImagePicker } from './imagePicker/memory';
import type { AdminScreenProps } from './parts';

/**
 * renderAdmin copies this before use, so a profile saved in one test does not reach the next.
 */
export const OWNER_USER: User = { clinic_name: 'Shifa Medical', owner_name: 'Asad', email: 'asad@shifa.pk', phone: '0300' };

export interface AdminSeed {
  store?: Record<string, unknown>;
  role?: ActiveRole;
  lang?: Lang;
  /**
   * Handed back only while `online` is true; offline, getSyncState answers with a failed attempt
   * stamped with the current time.
   */
  reset?: ResetService;
  /** What the sync client reports while the server answers. */
  syncState?: SyncState;
}

/** A sync stand-in that answers every call at once; `online` false makes every call fail. */
export function stubSync(synced: SyncState = {}) {
  // The closures below read this same object at call time, so a test can flip `online` in mid-run
  // and the next push, applyOps or resetData follows it.
  const state = { online: true, pushes: 0 };
  const sync: SyncClient & { resetData(types: readonly string[]): Promise<unknown> } = {
    push: async () => {
      // Counted before the online check, so failed pushes count too.
      state.pushes += 1;
      return state.online ? { ok: true } : { ok: false, error: 'Network request failed' };
    },
    pullAll: async () => null,
    getSyncState: async () =>
      state.online ? synced : { lastOk: false, lastError: 'Network request failed', lastAttemptAt: new Date().toISOString() },
    // No running counter is kept: with no argument each call gives 1 to 100, and a count of 20
    // gives 1 to 20.
    reserveBillBlock: async (count = 100) => ({ start: 1, end: count }),
    // Online, every op id comes back as applied; offline none does.
    applyOps: async (ops) =>
      state.online ? { ok: true, applied: ops.map((o) => o.op_id), stock: {} } : { ok: false, applied: [], stock: {} },
    resetData: async (types) => {
      // Unlike push and applyOps, which resolve with `ok: false`, this rejects.
      if (!state.online) throw new Error('Network request failed');
      return { ok: true, reset: types };
    },
  };
  return { sync, state };
}

export async function renderAdmin(Screen: ComponentType<AdminScreenProps>, seed: AdminSeed = {}, params: Record<string, unknown> = {}) {
  const { store, kv: storeKv } = await storeWith(seed.store ?? {});
  const { sync, state: server } = stubSync(seed.syncState);
  const clinic = createClinic({ store, sync });
  await clinic.start();
  if (seed.role) clinic.setActiveRole(seed.role);
  // checkSession reads this variable at each call, so a restore after updateProfile gives the
  // merged account.
  let user = { ...OWNER_USER };
  const auth = {
    checkSession: async () => user,
    logout: vi.fn(async () => undefined),
    updateProfile: vi.fn(async (fields: ProfileFields) => {
      user = { ...user, ...fields };
      return user;
    }),
  };
  // The default service shares this store and sync, so turning `server.online` off reaches its
  // resetData calls as well.
  const reset = seed.reset ?? createResetService({ store, sync, holdSync: clinic.whileSyncHeld });
  const push = { syncPushToken: async () => undefined };
  const langKv = new MemoryStorage();
  // Written before the render, since useStoreImage also reads this key from the same storage when
  // a pick starts.
  if (seed.lang) await langKv.setItem(LANGUAGE_STORAGE_KEY, seed.lang);
  const imagePicker = createMemoryImagePicker();
  // The cast is needed because `auth` has only three methods. A login or signup through
  // AuthProvider throws inside its try and comes back as `ok: false`.
  const services: PageServices = { storage: langKv, auth: auth as unknown as AuthService, push, clinic, reset, imagePicker, download: createMemoryDownload(), openLink: async () => undefined };
  const navigation = fakeNavigation();
  const view = render(
    <PageServicesContext.Provider value={services}>
      <LanguageProvider storage={langKv}>
        <AuthProvider auth={services.auth} push={push}>
          <ClinicProvider clinic={clinic} foreground={{ onForeground: () => () => undefined }}>
            <Screen navigation={navigation as unknown as AdminScreenProps['navigation']} route={{ params }} />
            <MessageBoxHost />
          </ClinicProvider>
        </AuthProvider>
      </LanguageProvider>
    </PageServicesContext.Provider>,
  );
  // AuthProvider begins with no user and `checking` true; waiting lets the restore begun on mount
  // finish before a test looks.
  await settle(10);
  return { ...view, clinic, store, storeKv, server, auth, navigation, imagePicker };
}
