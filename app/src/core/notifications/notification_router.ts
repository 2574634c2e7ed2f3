import { StackActions } from '@react-navigation/native';
import { navigatorKey } from '@/core/navigation/navigator';
import type { JsonObject } from '@/core/network/json';

/** Turns a notification payload into a page on the global navigator. */
export class NotificationRouter {
  static async open(payload: JsonObject): Promise<void> {
    if (!navigatorKey.isReady()) return;
    const text = (value: unknown) => (value == null ? null : String(value));
    navigatorKey.dispatch(StackActions.push('NotificationPayload', { title: text(payload.title), body: text(payload.body) }));
  }
}
