/*
 * Stands in for the phone's push and notification layer, entirely in memory. The platform methods
 * store listeners and record calls, while the driving methods at the end deliver events to those
 * listeners. Public fields script the answers and are read at call time, so a test can change them
 * midway. Code under test must subscribe before an event is fired, because events are not kept for
 * later listeners.
 */
import type {
  LocalNotification,
  NotificationChannelConfig,
  PermissionAnswer,
  PushMessage,
  PushPlatform,
} from '@/core/platform/push_platform';

type Listener<T> = (value: T) => void;

/** A phone in memory: tests fire pushes, taps and tokens, and read what was shown or scheduled. */
export class FakePushPlatform implements PushPlatform {
  readonly platformName = 'android';
  permission: PermissionAnswer = 'granted';
  /** What `requestToken` answers; `'never'` leaves it pending (the push service never answers). */
  tokenAnswer: string | null | 'never' = 'token-1';
  failInitialize = false;
  initialMessage: PushMessage | null = null;
  version: string | null = '1.2.0';
  model: string | null = 'Pixel 8';

  initializeCalls = 0;
  permissionRequests = 0;
  tokenRequests = 0;
  channels: NotificationChannelConfig[] = [];
  shown: LocalNotification[] = [];
  /** Pending scheduled notifications by id. */
  scheduled = new Map<string, { notification: LocalNotification; at: Date }>();
  cancelled: string[] = [];
  private tap: ((payload: string | null) => void) | null = null;
  private readonly foreground = new Set<Listener<PushMessage>>();
  private readonly opened = new Set<Listener<PushMessage>>();
  private readonly tokens = new Set<Listener<string>>();
  private readonly frames: (() => void)[] = [];

  /**
   * Counts the attempt before failing, so retries after a failure show up in `initializeCalls`.
   */
  async initializePush(): Promise<void> {
    this.initializeCalls += 1;
    if (this.failInitialize) throw new Error('push service unavailable');
  }
  async initializeLocal(onTap: (payload: string | null) => void): Promise<void> {
    this.tap = onTap;
  }
  /**
   * Replaces the earlier list instead of adding to it, and copies it so later changes to the
   * caller's array do not show.
   */
  async createChannels(channels: readonly NotificationChannelConfig[]): Promise<void> {
    this.channels = [...channels];
  }
  async suppressForegroundPresentation(): Promise<void> {}
  /**
   * Returns the unsubscribe function. Listeners live in a Set, so adding the same function twice
   * delivers once, and one unsubscribe removes it.
   */
  onForegroundMessage(listener: Listener<PushMessage>) {
    this.foreground.add(listener);
    return () => void this.foreground.delete(listener);
  }
  onMessageOpened(listener: Listener<PushMessage>) {
    this.opened.add(listener);
    return () => void this.opened.delete(listener);
  }
  onTokenRefresh(listener: Listener<string>) {
    this.tokens.add(listener);
    return () => void this.tokens.delete(listener);
  }
  async getInitialMessage(): Promise<PushMessage | null> {
    return this.initialMessage;
  }
  async requestPermission(): Promise<PermissionAnswer> {
    this.permissionRequests += 1;
    return this.permission;
  }
  requestToken(): Promise<string | null> {
    this.tokenRequests += 1;
    // A promise that never settles lets a test check that the caller does not wait on the token
    // forever. A null `tokenAnswer` differs: it resolves at once, with no token.
    if (this.tokenAnswer === 'never') return new Promise(() => undefined);
    return Promise.resolve(this.tokenAnswer);
  }
  async show(notification: LocalNotification): Promise<void> {
    this.shown.push(notification);
  }
  /**
   * Scheduling an id again replaces its pending entry, so the map holds one per id. Nothing fires
   * when `at` passes.
   */
  async schedule(notification: LocalNotification, at: Date): Promise<void> {
    this.scheduled.set(notification.id, { notification, at });
  }
  /**
   * The id is recorded even when nothing was scheduled under it.
   */
  async cancel(id: string): Promise<void> {
    this.cancelled.push(id);
    this.scheduled.delete(id);
  }
  appVersion = () => this.version;
  deviceModel = () => this.model;
  afterFirstFrame(callback: () => void): void {
    this.frames.push(callback);
  }

  // Driving the fake.
  receivePush(message: PushMessage): void {
    // Loops over a copy, so a listener that subscribes or unsubscribes while handling the message
    // does not change who receives this one.
    for (const listener of [...this.foreground]) listener(message);
  }
  openPush(message: PushMessage): void {
    for (const listener of [...this.opened]) listener(message);
  }
  /**
   * Has no effect until `initializeLocal` has stored a handler.
   */
  tapLocal(payload: string | null): void {
    this.tap?.(payload);
  }
  refreshToken(token: string): void {
    for (const listener of [...this.tokens]) listener(token);
  }
  drawFirstFrame(): void {
    // `splice(0)` empties the queue before the first callback runs. Each callback therefore runs
    // once, and one queued during the run waits for the next call.
    for (const callback of this.frames.splice(0)) callback();
  }
  /**
   * Lets a test check that subscriptions were released; the local tap handler is not counted.
   */
  get listenerCount(): number {
    return this.foreground.size + this.opened.size + this.tokens.size;
  }
}
