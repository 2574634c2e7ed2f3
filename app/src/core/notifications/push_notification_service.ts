import { navigatorKey } from '@/core/navigation/navigator';

/** Stand-in with the final interface until push messaging lands; it never throws. */
export class PushNotificationService {
  private static _instance: PushNotificationService | null = null;
  static get instance(): PushNotificationService {
    return (PushNotificationService._instance ??= new PushNotificationService());
  }
  static readonly navigatorKey = navigatorKey;

  status = '';
  /** The last device token obtained, sent with logout. */
  currentToken: string | null = null;

  async initialize(): Promise<void> {}
  async syncDevice(): Promise<void> {}
  async scheduleWorkEndReminder(_at: Date): Promise<void> {}
  async cancelWorkEndReminder(): Promise<void> {}
}
