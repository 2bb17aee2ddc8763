// Gets this machine's push token from the platform and registers it with the account.
import type { KeyValueStorage } from '../kv/types';
import type { PushPlatform } from './types';

export const PUSH_KEYS = { token: 'vl_push_token', asked: 'vl_push_asked' } as const;

export interface PushRegistrationOptions {
  kv: KeyValueStorage;
  auth: { savePushToken(pushToken: string): Promise<void> };
  platform: PushPlatform;
  /** The push service's project id from the build, when there is one. */
  projectId?: string;
}

export function createPushRegistration({ kv, auth, platform, projectId }: PushRegistrationOptions) {
  if (platform.available) {
    try {
      platform.setForegroundBehaviour({ banner: true, list: true, sound: true, badge: false });
    } catch {
      // Notices then show only while the program is in the background.
    }
  }

  async function initPushNotifications(): Promise<string | null> {
    if (!platform.available) return null;
    try {
      const asked = await kv.getItem(PUSH_KEYS.asked);
      let permission = await platform.getPermission();
      if (permission !== 'granted' && !asked) {
        // Asked once per machine; a permission granted later in the system's settings is
        // still read on every run.
        try {
          permission = await platform.requestPermission();
        } finally {
          await kv.setItem(PUSH_KEYS.asked, '1');
        }
      }
      if (permission !== 'granted') return null;
      if (platform.isAndroid) {
        try {
          await platform.setNotificationChannel({ id: 'default', name: 'Vellicor', importance: 'default', sound: 'default' });
        } catch {
          // The system's default channel serves.
        }
      }
      const token = await platform.getPushToken(projectId);
      if (!token) return null;
      await kv.setItem(PUSH_KEYS.token, token);
      return token;
    } catch {
      return null;
    }
  }

  async function getPushToken(): Promise<string | null> {
    try {
      return (await kv.getItem(PUSH_KEYS.token)) || null;
    } catch {
      return null;
    }
  }

  async function syncPushToken(): Promise<void> {
    try {
      const token = (await initPushNotifications()) ?? (await getPushToken());
      if (!token) return;
      await auth.savePushToken(token);
    } catch {
      // Everything works without notices.
    }
  }

  return { initPushNotifications, getPushToken, syncPushToken };
}

export type PushRegistration = ReturnType<typeof createPushRegistration>;
