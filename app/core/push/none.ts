// The desktop has no push service: it answers "no token" and nothing is ever registered.
import type { PushPlatform } from './types';

export const noPushPlatform: PushPlatform = Object.freeze({
  available: false,
  isAndroid: false,
  getPermission: async () => 'denied' as const,
  requestPermission: async () => 'denied' as const,
  setNotificationChannel: async () => undefined,
  getPushToken: async () => null,
  setForegroundBehaviour: () => undefined,
});
