// The platform's push service, as the push-token registration uses it.

export type PushPermission = 'granted' | 'denied' | 'undetermined';

export interface NotificationChannel {
  id: string;
  name: string;
  importance: 'default';
  sound: 'default';
}

/** How a notice that arrives while the program is in front is shown. */
export interface ForegroundBehaviour {
  banner: boolean;
  list: boolean;
  sound: boolean;
  badge: boolean;
}

export interface PushPlatform {
  /** False without a notification facility, without device information, or off a physical device. */
  readonly available: boolean;
  readonly isAndroid: boolean;
  getPermission(): Promise<PushPermission>;
  requestPermission(): Promise<PushPermission>;
  setNotificationChannel(channel: NotificationChannel): Promise<void>;
  /** This device's push token, or nothing. */
  getPushToken(projectId?: string): Promise<string | null>;
  setForegroundBehaviour(behaviour: ForegroundBehaviour): void;
}
