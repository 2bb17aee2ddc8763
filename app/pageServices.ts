// Where the page is put together: its storage, the store over it, the account and sync
// clients, the push registration, the data provider's engine and the data reset.
import { createBrowserImagePicker } from './admin/imagePicker/browser';
import { accountIdentity, createAuthService, type AuthService } from './core/auth';
import { createClinic } from './core/clinic';
import { PUSH_PROJECT_ID } from './core/endpoints';
import type { KeyValueStorage } from './core/kv/types';
import { noPushPlatform } from './core/push/none';
import { createPushRegistration } from './core/push/registration';
import { createResetService } from './core/reset';
import { createStorageService } from './core/storage';
import { createSyncService } from './core/sync';
import { createBrowserDownload } from './documents/download/browser';
import { createDesktopDownload, desktopDownloadChannel } from './documents/download/desktop';
import type { PageServices } from './frame/pageServices';
import { createSystemLinkOpener } from './frame/systemLink';

export function assemblePage(storage: KeyValueStorage, apiBase?: string): PageServices {
  const store = createStorageService(storage);
  const accounts = createAuthService({ kv: storage, apiBase });
  const sync = createSyncService({ auth: accounts, store, apiBase });
  const push = createPushRegistration({ kv: storage, auth: accounts, platform: noPushPlatform, projectId: PUSH_PROJECT_ID });
  const clinic = createClinic({
    store,
    sync,
    currentAccount: async () => accountIdentity(await accounts.getCachedUser()),
    syncPushToken: () => push.syncPushToken(),
  });
  // A new e-mail on the profile keeps the shop's records where they are.
  const auth: AuthService = {
    ...accounts,
    updateProfile: (fields) => clinic.followAccountChange(() => accounts.updateProfile(fields)),
  };
  const reset = createResetService({ store, sync, holdSync: clinic.whileSyncHeld });
  // In the desktop program its process saves the file and says how that went.
  const ask = desktopDownloadChannel();
  const download = ask ? createDesktopDownload(ask) : createBrowserDownload();
  return { storage, auth, push, clinic, reset, imagePicker: createBrowserImagePicker(), download, openLink: createSystemLinkOpener() };
}
