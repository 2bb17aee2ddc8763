// Where the page is put together: its storage, the store over it, the account and sync
// clients, the push registration, the data provider's engine and the data reset.
import { createAuthService } from './core/auth';
import { createClinic } from './core/clinic';
import { PUSH_PROJECT_ID } from './core/endpoints';
import type { KeyValueStorage } from './core/kv/types';
import { noPushPlatform } from './core/push/none';
import { createPushRegistration } from './core/push/registration';
import { createResetService } from './core/reset';
import { createStorageService } from './core/storage';
import { createSyncService } from './core/sync';
import type { PageServices } from './frame/pageServices';

export function assemblePage(storage: KeyValueStorage, apiBase?: string): PageServices {
  const store = createStorageService(storage);
  const auth = createAuthService({ kv: storage, apiBase });
  const sync = createSyncService({ auth, store, apiBase });
  const push = createPushRegistration({ kv: storage, auth, platform: noPushPlatform, projectId: PUSH_PROJECT_ID });
  const clinic = createClinic({
    store,
    sync,
    currentAccount: async () => (await auth.getCachedUser())?.email ?? null,
    syncPushToken: () => push.syncPushToken(),
  });
  const reset = createResetService({ store, sync, holdSync: clinic.whileSyncHeld });
  return { storage, auth, push, clinic, reset };
}
