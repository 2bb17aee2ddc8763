// Where the program is put together: one key-value storage under the store, the account and
// sync clients, the push registration and the data provider's working part.
import { createAuthService } from './core/auth';
import { createClinic } from './core/clinic';
import type { KeyValueStorage } from './core/kv/types';
import { noPushPlatform } from './core/push/none';
import { createPushRegistration } from './core/push/registration';
import type { PushPlatform } from './core/push/types';
import { PUSH_PROJECT_ID } from './core/endpoints';
import { createStorageService } from './core/storage';
import { createSyncService } from './core/sync';
import type { TransportOptions } from './core/api';

export interface ProgramOptions extends TransportOptions {
  /** The build's vendor address unless given. */
  apiBase?: string;
  push?: PushPlatform;
}

export function createProgram(kv: KeyValueStorage, options: ProgramOptions = {}) {
  const { push: platform = noPushPlatform, ...transport } = options;
  const store = createStorageService(kv);
  const auth = createAuthService({ kv, ...transport });
  const sync = createSyncService({ auth, store, ...transport });
  const push = createPushRegistration({ kv, auth, platform, projectId: PUSH_PROJECT_ID });
  const clinic = createClinic({
    store,
    sync,
    // Local records belong to the account last signed in on this machine.
    currentAccount: async () => (await auth.getCachedUser())?.email ?? null,
    syncPushToken: () => push.syncPushToken(),
  });
  return { storage: kv, store, auth, sync, push, clinic };
}

export type Program = ReturnType<typeof createProgram>;
