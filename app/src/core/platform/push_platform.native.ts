/*
 * Implements push and local notifications on the phone through expo-notifications and translates
 * between the library's objects and the app's own types. Both kinds arrive through the same
 * library listeners, so the trigger type sorts them: pushes go on as PushMessage, while a tapped
 * local one gives back its payload text. The response that started the process is held in module
 * state; the tap listeners skip it, and getInitialMessage hands it over if it was a push. The
 * initialisers read it early, so that a later tap is not mistaken for the launch.
 */
import { Platform } from 'react-native';
import * as Notifications from 'expo-notifications';
import * as Application from 'expo-application';
import * as Device from 'expo-device';
import type { NotificationChannelConfig, PushMessage, PushPlatform } from './push_platform';

const PAYLOAD_KEY = 'payload';

type ExpoNotification = Notifications.Notification;

/**
 * A null trigger or one of another type counts as local; nothing but the type 'push' takes the
 * push path.
 */
function isPush(notification: ExpoNotification): boolean {
  return (notification.request.trigger as { type?: string } | null)?.type === 'push';
}

/**
 * Values that are not text become JSON and null ones are dropped: { id: 5, note: null, kind: 'x' }
 * gives { id: '5', kind: 'x' }. Anything that is not an object gives an empty map.
 */
function textMap(value: unknown): Record<string, string> {
  const result: Record<string, string> = {};
  if (typeof value !== 'object' || value === null) return result;
  for (const [key, item] of Object.entries(value)) {
    if (item == null) continue;
    result[key] = typeof item === 'string' ? item : JSON.stringify(item);
  }
  return result;
}

/**
 * Call this only after isPush has returned true: the cast hides a null trigger, and reading
 * remoteMessage from it would throw. A trigger without remoteMessage falls back to the
 * notification's content.
 */
function toPushMessage(notification: ExpoNotification): PushMessage {
  const { request } = notification;
  const remote = (request.trigger as Notifications.PushNotificationTrigger).remoteMessage;
  if (remote) {
    return {
      messageId: remote.messageId ?? request.identifier ?? null,
      notification: remote.notification ? { title: remote.notification.title, body: remote.notification.body } : null,
      data: textMap(remote.data),
    };
  }
  const { title, body } = request.content;
  return {
    messageId: request.identifier ?? null,
    notification: title || body ? { title: title ?? null, body: body ?? null } : null,
    data: textMap(request.content.data),
  };
}

/**
 * An identifier can be used again, so the date is added: '7' dated 1000 and again 2000 gives
 * '7@1000' and '7@2000'.
 */
function responseKey(response: Notifications.NotificationResponse): string {
  return `${response.notification.request.identifier}@${response.notification.date}`;
}

const importanceOf = (level: NotificationChannelConfig['importance']) =>
  level === 'max' ? Notifications.AndroidImportance.MAX : Notifications.AndroidImportance.HIGH;

let tapSubscription: { remove(): void } | null = null;

// The response that launched the process, read once before any listener exists.
let launchResponse: Notifications.NotificationResponse | null | undefined;

function readLaunchResponse(): Notifications.NotificationResponse | null {
  // Undefined means not read yet, null means no launch response. A failed read is stored as null
  // too, so it is not tried again.
  if (launchResponse === undefined) {
    try {
      launchResponse = Notifications.getLastNotificationResponse() ?? null;
    } catch {
      launchResponse = null;
    }
  }
  return launchResponse;
}

function isLaunchResponse(response: Notifications.NotificationResponse): boolean {
  const launch = readLaunchResponse();
  return launch !== null && responseKey(launch) === responseKey(response);
}

const pushPlatform = {
  platformName: Platform.OS,

  // The messaging project is configured natively from the build's services file, and without a task
  // manager there is no JS background handler to register: the system shows background pushes itself.
  async initializePush() {
    readLaunchResponse();
  },

  async initializeLocal(onTap) {
    readLaunchResponse();
    // A second call replaces the earlier listener; otherwise one tap would reach both callbacks.
    tapSubscription?.remove();
    tapSubscription = Notifications.addNotificationResponseReceivedListener((response) => {
      const notification = response.notification;
      // A tap that started the process is not routed; the launching push is read separately.
      if (isPush(notification) || isLaunchResponse(response)) return;
      const payload = notification.request.content.data?.[PAYLOAD_KEY];
      onTap(typeof payload === 'string' ? payload : null);
    });
  },

  async createChannels(channels) {
    if (Platform.OS !== 'android') return;
    // Channels are awaited one by one, so a failure rejects and leaves the later ones uncreated.
    for (const channel of channels) {
      await Notifications.setNotificationChannelAsync(channel.id, {
        name: channel.name,
        description: channel.description,
        importance: importanceOf(channel.importance),
        sound: channel.sound ? 'default' : null,
        enableVibrate: channel.vibration,
        enableLights: channel.lights,
        showBadge: channel.badge,
        bypassDnd: false,
        audioAttributes: { usage: Notifications.AndroidAudioUsage.NOTIFICATION },
      });
    }
  },

  async suppressForegroundPresentation() {
    Notifications.setNotificationHandler({
      handleNotification: async (notification) =>
        isPush(notification)
          ? { shouldShowBanner: false, shouldShowList: false, shouldPlaySound: false, shouldSetBadge: true }
          : // The app's own notifications: the channel decides about sound (false here would hide the banner).
            { shouldShowBanner: true, shouldShowList: true, shouldPlaySound: true, shouldSetBadge: true },
    });
  },

  onForegroundMessage(listener) {
    const subscription = Notifications.addNotificationReceivedListener((notification) => {
      if (isPush(notification)) listener(toPushMessage(notification));
    });
    return () => subscription.remove();
  },

  onMessageOpened(listener) {
    const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
      // Without the launch check, the push that started the app could be delivered twice, here and
      // by getInitialMessage.
      if (isPush(response.notification) && !isLaunchResponse(response)) listener(toPushMessage(response.notification));
    });
    return () => subscription.remove();
  },

  onTokenRefresh(listener) {
    const subscription = Notifications.addPushTokenListener((token) => {
      // Only non-empty text is passed on as a token; requestToken applies the same test but
      // answers null.
      if (typeof token.data === 'string' && token.data) listener(token.data);
    });
    return () => subscription.remove();
  },

  async getInitialMessage() {
    const launch = readLaunchResponse();
    return launch && isPush(launch.notification) ? toPushMessage(launch.notification) : null;
  },

  async requestPermission() {
    const answer = await Notifications.requestPermissionsAsync({
      ios: { allowAlert: true, allowBadge: true, allowSound: true },
    });
    if (answer.granted) return 'granted';
    // Any status other than 'denied' is reported as 'undetermined' once granted has been ruled
    // out.
    return String(answer.status) === 'denied' ? 'denied' : 'undetermined';
  },

  async requestToken() {
    const token = await Notifications.getDevicePushTokenAsync();
    return typeof token.data === 'string' && token.data ? token.data : null;
  },

  async show(notification) {
    await Notifications.scheduleNotificationAsync({
      identifier: notification.id,
      content: contentOf(notification),
      trigger: { channelId: notification.channel.id },
    });
  },

  async schedule(notification, at) {
    await Notifications.scheduleNotificationAsync({
      identifier: notification.id,
      content: contentOf(notification),
      trigger: { type: Notifications.SchedulableTriggerInputTypes.DATE, date: at.getTime(), channelId: notification.channel.id },
    });
  },

  async cancel(id) {
    // The notification may still be waiting or already be on display, so both cases are handled. A
    // failed dismissal is ignored, while a failed cancellation rejects and skips the dismissal.
    await Notifications.cancelScheduledNotificationAsync(id);
    await Notifications.dismissNotificationAsync(id).catch(() => undefined);
  },

  appVersion: () => Application.nativeApplicationVersion ?? null,
  deviceModel: () => Device.modelName ?? null,
  afterFirstFrame: (callback) => void requestAnimationFrame(() => callback()),
} satisfies PushPlatform;

/**
 * Shared by show and schedule, so both store the payload under PAYLOAD_KEY, where the tap listener
 * in initializeLocal looks for it.
 */
function contentOf(notification: Parameters<PushPlatform['show']>[0]): Notifications.NotificationContentInput {
  return {
    title: notification.title,
    body: notification.body,
    data: { [PAYLOAD_KEY]: notification.payload },
    sound: notification.sound ? 'default' : false,
    vibrate: notification.vibration ? [0, 250, 250, 250] : undefined,
    priority:
      notification.priority === 'max' ? Notifications.AndroidNotificationPriority.MAX : Notifications.AndroidNotificationPriority.HIGH,
    autoDismiss: true,
    sticky: false,
  };
}

export default pushPlatform;
