/*
 * Turns raw notification answers into typed pages and passes the mark and dismiss calls through
 * with their bodies dropped. A list body runs through decodePage, which checks the page, then the
 * elements, then the counts, and throws NotificationDecodeError on a wrong shape. Request errors
 * are not caught here and reach the caller unchanged.
 */
import { isJsonObject } from '@/core/network/json';
import { AppNotification, NotificationDecodeError, type NotificationPage } from '../models/app_notification';
import { NotificationService } from '../services/notification_service';

/** Unwraps the notification answers; one unreadable element fails the whole list. */
export class NotificationRepository {
  constructor(private readonly service: NotificationService = new NotificationService()) {}

  async list(category: string | null, filter: string): Promise<NotificationPage> {
    const response = await this.service.list(category, filter);
    return decodePage(response.data);
  }

  async markRead(id: number): Promise<void> {
    await this.service.markRead(id);
  }

  async markAllRead(): Promise<void> {
    await this.service.markAllRead();
  }

  async dismiss(id: number): Promise<void> {
    await this.service.dismiss(id);
  }
}

function decodePage(body: unknown): NotificationPage {
  if (!isJsonObject(body)) throw new NotificationDecodeError('notification page');
  // A missing or null data reads as an empty list, while text or an object still fails.
  const data = body.data ?? [];
  if (!Array.isArray(data)) throw new NotificationDecodeError('notification list');
  const items = data.map((element) => {
    if (!isJsonObject(element)) throw new NotificationDecodeError('notification element');
    return AppNotification.fromJson(element);
  });
  return { items, unreadCount: count(body.unread_count), actionRequiredCount: count(body.action_required_count) };
}

function count(value: unknown): number {
  // Null counts as 0, but 'many' or 1.5 throws.
  if (value === null || value === undefined) return 0;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new NotificationDecodeError('notification count');
  return value;
}
