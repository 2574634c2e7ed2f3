import type { PushOptions } from '@/core/notifications/push_options';

export type Unsubscribe = () => void;

/** A push as the app sees it: the optional visible part and the data map (text to text). */
export interface PushMessage {
  messageId: string | null;
  notification: { title: string | null; body: string | null } | null;
  data: Record<string, string>;
}

export interface NotificationChannelConfig {
  id: string;
  name: string;
  description: string;
  importance: 'high' | 'max';
  sound: boolean;
  vibration: boolean;
  lights: boolean;
  badge: boolean;
}

export interface LocalNotification {
  /** Signed 32-bit integer, as text. */
  id: string;
  title: string;
  body: string;
  channel: NotificationChannelConfig;
  priority: 'high' | 'max';
  sound: boolean;
  vibration: boolean;
  category: 'alarm' | null;
  /** Text of a JSON object; handed back on tap. */
  payload: string;
}

export type PermissionAnswer = 'granted' | 'denied' | 'undetermined';

/** What the push service needs from the phone; one implementation per platform, a fake in tests. */
export interface PushPlatform {
  readonly platformName: string;
  /** Connects to the push-messaging service and registers the background handler. Throws when unavailable. */
  initializePush(options: PushOptions): Promise<void>;
  /** Starts local notifications; `onTap` receives the payload text of a tapped local notification. */
  initializeLocal(onTap: (payload: string | null) => void): Promise<void>;
  createChannels(channels: readonly NotificationChannelConfig[]): Promise<void>;
  /** Pushes arriving in the foreground are not presented by the system (badge only). */
  suppressForegroundPresentation(): Promise<void>;
  onForegroundMessage(listener: (message: PushMessage) => void): Unsubscribe;
  /** A push whose system notification was tapped while the app was in the background. */
  onMessageOpened(listener: (message: PushMessage) => void): Unsubscribe;
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  /** The push that launched the app from scratch, if any. */
  getInitialMessage(): Promise<PushMessage | null>;
  requestPermission(): Promise<PermissionAnswer>;
  /** Asks the push service to register; resolves with the token when it gives one at once. */
  requestToken(): Promise<string | null>;
  show(notification: LocalNotification): Promise<void>;
  schedule(notification: LocalNotification, at: Date): Promise<void>;
  cancel(id: string): Promise<void>;
  appVersion(): string | null;
  deviceModel(): string | null;
  /** Runs `callback` once the app's first frame is on screen. */
  afterFirstFrame(callback: () => void): void;
}

class PushUnavailableError extends Error {}

/** Where no platform file applies: push messaging is unavailable and says so. */
export const unavailablePushPlatform: PushPlatform = {
  platformName: 'unknown',
  initializePush: async () => {
    throw new PushUnavailableError('push messaging is not available here');
  },
  initializeLocal: async () => undefined,
  createChannels: async () => undefined,
  suppressForegroundPresentation: async () => undefined,
  onForegroundMessage: () => () => undefined,
  onMessageOpened: () => () => undefined,
  onTokenRefresh: () => () => undefined,
  getInitialMessage: async () => null,
  requestPermission: async () => 'denied',
  requestToken: async () => null,
  show: async () => undefined,
  schedule: async () => undefined,
  cancel: async () => undefined,
  appVersion: () => null,
  deviceModel: () => null,
  afterFirstFrame: (callback) => void setTimeout(callback, 0),
};

export default unavailablePushPlatform;
