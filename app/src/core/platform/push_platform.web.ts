import { unavailablePushPlatform, type LocalNotification, type PushPlatform } from './push_platform';

class WebPushUnavailableError extends Error {}

type BrowserNotification = { close(): void; onclick: (() => void) | null };
type BrowserNotificationClass = {
  new (title: string, options: { body: string; tag: string; silent: boolean }): BrowserNotification;
  permission: 'default' | 'granted' | 'denied';
  requestPermission(): Promise<'default' | 'granted' | 'denied'>;
};

function browserNotifications(): BrowserNotificationClass | null {
  const candidate = (globalThis as { Notification?: BrowserNotificationClass }).Notification;
  return typeof candidate === 'function' ? candidate : null;
}

let onTap: ((payload: string | null) => void) | null = null;
const shown = new Map<string, BrowserNotification>();
const timers = new Map<string, ReturnType<typeof setTimeout>>();

function present(notification: LocalNotification): void {
  const Browser = browserNotifications();
  if (!Browser || Browser.permission !== 'granted') return;
  shown.get(notification.id)?.close();
  const item = new Browser(notification.title, { body: notification.body, tag: notification.id, silent: !notification.sound });
  item.onclick = () => {
    item.close();
    onTap?.(notification.payload);
  };
  shown.set(notification.id, item);
}

/**
 * The browser build has no push-messaging project (no service worker, no key), so it cannot obtain a
 * device token: initialisation fails honestly. Local notifications use the browser's own API when allowed.
 */
const pushPlatform = {
  // The browser has no channels, no messaging project and no launch message.
  ...unavailablePushPlatform,
  platformName: 'web',
  async initializePush() {
    throw new WebPushUnavailableError('push messaging is not configured for the browser build');
  },
  async initializeLocal(tap) {
    onTap = tap;
  },
  async requestPermission() {
    const Browser = browserNotifications();
    if (!Browser) return 'denied';
    const answer = Browser.permission === 'default' ? await Browser.requestPermission() : Browser.permission;
    return answer === 'granted' ? 'granted' : answer === 'denied' ? 'denied' : 'undetermined';
  },
  async requestToken() {
    throw new WebPushUnavailableError('no push token in the browser build');
  },
  async show(notification) {
    present(notification);
  },
  async schedule(notification, at) {
    clearTimeout(timers.get(notification.id));
    // Only while the page stays open; a browser tab cannot wake up later.
    timers.set(
      notification.id,
      setTimeout(() => {
        timers.delete(notification.id);
        present(notification);
      }, Math.max(0, at.getTime() - Date.now())),
    );
  },
  async cancel(id) {
    clearTimeout(timers.get(id));
    timers.delete(id);
    shown.get(id)?.close();
    shown.delete(id);
  },
  afterFirstFrame: (callback) => void requestAnimationFrame(() => callback()),
} satisfies PushPlatform;

export default pushPlatform;
