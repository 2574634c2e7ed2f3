/*
 * Connects the device's push messaging to the app: it registers the device token with the backend,
 * redraws pushes that arrive in the foreground, forwards tapped notifications to the router and
 * keeps one work-end reminder. `initialize` has to succeed before listeners or reminders work;
 * `syncDevice` runs it when needed, whereas the reminder methods simply return without it. Tokens
 * arrive either from a request or from a refresh event, and both paths meet in `_receiveToken`,
 * which stores the token and releases a waiting sync. Taps on local notifications and on pushes
 * both end in `_openNotification`, and a launch push joins them after polling for readiness.
 */
import { navigatorKey } from '@/core/navigation/navigator';
import { ApiClient } from '@/core/network/api_client';
import { isJsonObject, type JsonObject } from '@/core/network/json';
import { Cubit } from '@/core/state/cubit';
import defaultPlatform, {
  type LocalNotification,
  type NotificationChannelConfig,
  type PushMessage,
  type PushPlatform,
  type Unsubscribe,
} from '@/core/platform/push_platform';
import { NotificationRouter } from './notification_router';
import { buildPushOptions, type PushOptions } from './push_options';

export const PushStatusText = {
  checking: 'جارٍ التحقق من إشعارات الجهاز',
  initializationFailed: 'تعذر تهيئة الإشعارات. أعد المحاولة من الملف الشخصي.',
  denied: 'الإشعارات مرفوضة من إعدادات الجهاز. فعّلها ثم أعد المحاولة.',
  registrationFailed: 'تعذر تسجيل الجهاز للإشعارات. تحقق من الاتصال ثم أعد المحاولة.',
  registered: 'تم تسجيل الجهاز لاستقبال الإشعارات',
  uploadFailed: 'لم يتم حفظ رمز الإشعارات على الخادم. أعد المحاولة.',
} as const;

export const DEVICES_PATH = '/notifications/devices';
/**
 * One fixed id lets scheduling and cancelling address the same reminder. Changing it would put a
 * reminder already scheduled under the earlier id out of reach.
 */
export const WORK_END_REMINDER_ID = '91001';
export const TOKEN_WAIT_MS = 15_000;

const GENERAL_DESCRIPTION = 'طلبات ومهام وحضور وإعلانات النظام';

/**
 * Android fixes a channel's importance and sound when it is first created, so edits to these
 * values do not reach existing installs unless the id changes too.
 */
export const AttendanceAlarmChannel: NotificationChannelConfig = {
  id: 'erp_attendance_alarm',
  name: 'تنبيهات نهاية الدوام',
  description: 'تنبيه إنهاء الدوام أو الاستمرار في العمل',
  importance: 'max',
  sound: true,
  vibration: true,
  lights: false,
  badge: true,
};

export const GeneralChannel: NotificationChannelConfig = {
  id: 'erp_general',
  name: 'إشعارات ERP Zelvan',
  description: GENERAL_DESCRIPTION,
  importance: 'high',
  sound: true,
  vibration: true,
  lights: false,
  badge: true,
};

/**
 * On Android 8 and later sound belongs to the channel, not to the single notification, so muting
 * some pushes takes a channel of its own.
 */
export const SilentChannel: NotificationChannelConfig = {
  id: 'erp_silent',
  name: 'إشعارات ERP Zelvan الصامتة',
  description: 'إشعارات بدون صوت حسب تفضيلات المستخدم',
  importance: 'high',
  sound: false,
  vibration: true,
  lights: false,
  badge: true,
};

export const NotificationChannels = [AttendanceAlarmChannel, GeneralChannel, SilentChannel] as const;

/** Java-style string hash: signed 32-bit, the same for the same text on every run. */
export function stableNotificationId(text: string): number {
  let hash = 0;
  // `Math.imul` and `| 0` wrap each step to signed 32-bit. For "he": 31 × 0 + 104 = 104, then 31 ×
  // 104 + 101 = 3325. Empty text gives 0.
  for (let i = 0; i < text.length; i++) hash = (Math.imul(31, hash) + text.charCodeAt(i)) | 0;
  return hash;
}

/**
 * A promise that is resolved from outside, by whichever event delivers the value first.
 */
interface Completer<T> {
  promise: Promise<T>;
  complete(value: T): void;
  isCompleted: boolean;
}

function completer<T>(): Completer<T> {
  // The assertion holds because a promise runs its executor synchronously, so `resolve` is
  // assigned before anyone can call `complete`.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  const result: Completer<T> = {
    promise,
    isCompleted: false,
    complete(value) {
      // Later calls are ignored, so repeated token deliveries are harmless.
      if (result.isCompleted) return;
      result.isCompleted = true;
      resolve(value);
    },
  };
  return result;
}

class TokenWaitTimeout extends Error {}

/**
 * The dependencies are functions so that the client, clock and navigator state are read at the
 * moment of use, not captured at construction.
 */
export interface PushServiceDependencies {
  client?: () => ApiClient;
  options?: () => PushOptions;
  /** Hands a tapped notification's data to the router. */
  open?: (data: JsonObject) => unknown;
  isNavigatorReady?: () => boolean;
  now?: () => Date;
}

/**
 * The device's push registration, foreground display of pushes, tapped notifications and the
 * work-end reminder. No public operation throws: failures end in `status` or are dropped.
 */
export class PushNotificationService {
  private static _instance: PushNotificationService | null = null;

  static get instance(): PushNotificationService {
    // Created on first access, so importing the module does not construct a service.
    return (PushNotificationService._instance ??= new PushNotificationService(defaultPlatform));
  }

  static readonly navigatorKey = navigatorKey;

  /** Observable status text; the profile screen shows it. */
  readonly statusCubit = new (class extends Cubit<string> {
    set(text: string) {
      this.emit(text);
    }
  })(PushStatusText.checking);

  private readonly _plugin: PushPlatform;
  private readonly deps: Required<PushServiceDependencies>;
  /**
   * Set only once all set-up steps have succeeded; the sync and reminder methods rely on it.
   */
  private _initialized = false;
  private _initializing: Promise<void> | null = null;
  private _syncing = false;
  private _deviceToken: string | null = null;
  /**
   * Survives a timed-out wait, so a token arriving afterwards still completes it and the next sync
   * can pick it up.
   */
  private _tokenCompleter: Completer<string> | null = null;
  private _lastArrivalId = 0;

  constructor(platform: PushPlatform, deps: PushServiceDependencies = {}) {
    this._plugin = platform;
    this.deps = {
      client: deps.client ?? (() => ApiClient.instance),
      options: deps.options ?? buildPushOptions,
      open: deps.open ?? ((data) => NotificationRouter.open(data)),
      isNavigatorReady: deps.isNavigatorReady ?? (() => navigatorKey.isReady()),
      now: deps.now ?? (() => new Date()),
    };
  }

  get status(): string {
    return this.statusCubit.state;
  }

  subscribe(listener: (status: string) => void): () => void {
    return this.statusCubit.subscribe(listener);
  }

  /** The last push token delivered on this device; logout sends it. */
  get currentToken(): string | null {
    return this._deviceToken;
  }

  get isInitialized(): boolean {
    return this._initialized;
  }

  initialize(): Promise<void> {
    if (this._initialized) return Promise.resolve();
    // Start-up and a registration may both ask; one attempt serves both, so listeners are added once.
    return (this._initializing ??= this._initialize().finally(() => (this._initializing = null)));
  }

  private async _initialize(): Promise<void> {
    // Collected as they are added, so a failure at any later step can remove exactly the listeners
    // registered so far.
    const subscriptions: Unsubscribe[] = [];
    try {
      // Reminders are scheduled at absolute instants, so no zone database is needed on this stack.
      await this._plugin.initializePush(this.deps.options());
      await this._plugin.initializeLocal((payload) => this._onLocalTap(payload));
      await this._plugin.createChannels(NotificationChannels);
      await this._plugin.suppressForegroundPresentation();
      subscriptions.push(this._plugin.onForegroundMessage((message) => void this._showForegroundNotification(message)));
      subscriptions.push(this._plugin.onMessageOpened((message) => this._openNotification(message.data)));
      this._tokenCompleter ??= completer<string>();
      subscriptions.push(
        this._plugin.onTokenRefresh((token) => {
          this._receiveToken(token);
          // A replaced token has to reach the backend without waiting for the next sync. The
          // upload handles its own errors, so the promise can be dropped.
          if (this.deps.client().token !== null) void this._uploadDevice(token);
        }),
      );
      // Read before the service counts as initialised: if this fails, the whole attempt is undone
      // and can be repeated.
      const launch = await this._plugin.getInitialMessage();
      this._initialized = true;
      if (launch) this._plugin.afterFirstFrame(() => this._openWhenNavigatorReady(launch.data));
    } catch {
      for (const unsubscribe of subscriptions) unsubscribe();
      this._setStatus(PushStatusText.initializationFailed);
    }
  }

  async syncDevice(): Promise<void> {
    // A call during a running sync returns at once; it does not wait for that sync's result.
    if (this._syncing) return;
    if (this.deps.client().token === null) return;
    this._syncing = true;
    try {
      if (!this._initialized) await this.initialize();
      // `initialize` resolves even when it fails, so the flag has to be checked again. The failure
      // text is already set by then.
      if (!this._initialized) return;
      const permission = await this._plugin.requestPermission();
      if (permission === 'denied') {
        this._setStatus(PushStatusText.denied);
        return;
      }
      // A token received earlier skips both the request and the wait.
      const token = this._deviceToken ?? (await this._waitForToken());
      // Logged out while waiting: the token must not be tied to nobody.
      if (this.deps.client().token === null) return;
      await this._uploadDevice(token);
    } catch {
      // Reached when the permission call or the token wait fails, including by timeout. Upload
      // errors do not arrive here, because `_uploadDevice` reports them itself.
      this._setStatus(PushStatusText.registrationFailed);
    } finally {
      this._syncing = false;
    }
  }

  async scheduleWorkEndReminder(at: Date, workDate = ''): Promise<void> {
    if (!this._initialized) return;
    // The NaN test is needed on its own: an invalid date compares false with `<=` and would
    // otherwise pass as a future instant. Checking before the cancel below means a refused instant
    // leaves an earlier reminder in place.
    if (!(at instanceof Date) || Number.isNaN(at.getTime()) || at.getTime() <= this.deps.now().getTime()) return;
    try {
      await this._plugin.cancel(WORK_END_REMINDER_ID);
      // Comes back as text through `_onLocalTap` when the reminder is tapped, so it must stay a
      // JSON object.
      const payload = { action_route: 'attendance', type: 'attendance_work_end', data: { work_date: workDate } };
      await this._plugin.schedule(
        {
          id: WORK_END_REMINDER_ID,
          title: 'انتهى موعد الدوام',
          body: 'افتح التطبيق لإنهاء العمل أو اختيار الاستمرار.',
          channel: AttendanceAlarmChannel,
          priority: 'max',
          sound: true,
          vibration: true,
          category: 'alarm',
          payload: JSON.stringify(payload),
        },
        at,
      );
    } catch {
      // A missed reminder is harmless: the end-of-shift prompt still shows in the app.
    }
  }

  async cancelWorkEndReminder(): Promise<void> {
    if (!this._initialized) return;
    try {
      await this._plugin.cancel(WORK_END_REMINDER_ID);
    } catch {
      // Nothing to undo.
    }
  }

  private _setStatus(text: string): void {
    this.statusCubit.set(text);
  }

  private _receiveToken(token: string): void {
    // The newest token always wins here, while the completer keeps its first. That does not
    // conflict, since a sync waits on the completer only while no token is stored.
    this._deviceToken = token;
    this._tokenCompleter?.complete(token);
  }

  /**
   * Resolves with the first token from either the request or a refresh event, and rejects when the
   * request fails or the time limit passes.
   */
  private _waitForToken(): Promise<string> {
    const waiting = (this._tokenCompleter ??= completer<string>());
    let timer: ReturnType<typeof setTimeout> | null = null;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new TokenWaitTimeout()), TOKEN_WAIT_MS);
    });
    // Taking part in the race gives a failed request its effect: the rejection ends the wait at
    // once instead of after the full 15 seconds.
    const asked = this._plugin.requestToken().then((token) => {
      if (token) this._receiveToken(token);
      // Without a token at once, the refresh event is what completes the wait.
      return waiting.promise;
    });
    return Promise.race([waiting.promise, asked, timeout]).finally(() => {
      // Without this the timer would keep running after a token had already arrived.
      if (timer !== null) clearTimeout(timer);
    });
  }

  private async _uploadDevice(token: string): Promise<void> {
    try {
      await this.deps.client().post(DEVICES_PATH, {
        token,
        platform: this._plugin.platformName,
        device_name: this._plugin.deviceModel(),
        app_version: this._plugin.appVersion(),
      });
      this._setStatus(PushStatusText.registered);
    } catch {
      this._setStatus(PushStatusText.uploadFailed);
    }
  }

  /**
   * Gives an id to a push without a message id. For a clock at 1,797,760,800,000 ms the remainder
   * is 316,987,461; a second push in the same millisecond gets 316,987,462. The modulus keeps the
   * remainder within signed 32-bit range.
   */
  private _arrivalId(): number {
    let id = this.deps.now().getTime() % 2_147_483_647;
    // Also covers a clock set back or a remainder that wrapped round to a small number: ids go on
    // counting from the last one.
    if (id <= this._lastArrivalId) id = this._lastArrivalId + 1;
    this._lastArrivalId = id;
    return id | 0;
  }

  private async _showForegroundNotification(message: PushMessage): Promise<void> {
    try {
      const visible = message.notification;
      // A data-only push, or one whose title and body are both empty, has nothing to display.
      if (!visible || (!visible.title && !visible.body)) return;
      // Compared as text: a missing key or any value other than the string "false" keeps the sound
      // on.
      const soundOn = message.data.sound_enabled !== 'false';
      const channel = soundOn ? GeneralChannel : SilentChannel;
      // The same message always hashes to the same id, so a second delivery reuses that id instead
      // of counting as a new notification.
      const id = message.messageId ? stableNotificationId(message.messageId) : this._arrivalId();
      const notification: LocalNotification = {
        id: String(id),
        title: visible.title ?? '',
        body: visible.body ?? '',
        channel: { ...channel, description: GENERAL_DESCRIPTION },
        priority: 'high',
        sound: soundOn,
        vibration: true,
        category: null,
        payload: JSON.stringify(message.data),
      };
      await this._plugin.show(notification);
    } catch {
      // The push stays in the notification centre; showing it is a courtesy.
    }
  }

  private _onLocalTap(payload: string | null): void {
    if (!payload) return;
    let data: unknown;
    try {
      data = JSON.parse(payload);
    } catch {
      return;
    }
    if (isJsonObject(data)) this._openNotification(data);
  }

  private _openNotification(data: JsonObject): void {
    // A tap is dropped, not queued, when there is no navigator; only the launch push is retried.
    if (!this.deps.isNavigatorReady()) return;
    try {
      // The router may fail in two ways: a rejected promise is absorbed by this `catch`, a
      // synchronous throw by the surrounding block.
      void Promise.resolve(this.deps.open(data)).catch(() => undefined);
    } catch {
      // A payload the router cannot handle leaves the app where it is.
    }
  }

  // The root mounts the navigator only after start-up and font loading, and the session gate reads
  // the user after that, so the launch push waits for both; without a stored login it opens nothing.
  private _openWhenNavigatorReady(data: JsonObject, attempt = 0): void {
    const client = this.deps.client();
    // Read again on each attempt, so logging out during the wait ends the polling.
    if (client.token === null) return;
    if (this.deps.isNavigatorReady() && client.sessionOpen) {
      this._openNotification(data);
      return;
    }
    // Retries stop after 50 × 200 ms, about 10 seconds after the first frame; the push is then not
    // opened.
    if (attempt >= 50) return;
    setTimeout(() => this._openWhenNavigatorReady(data, attempt + 1), 200);
  }
}
