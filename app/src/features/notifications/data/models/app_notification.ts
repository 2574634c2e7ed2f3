import { parseIsoDateTime } from '@/core/formatters/app_date_time_formatter';
import type { JsonObject } from '@/core/network/json';

export type NotificationCategory = 'leave' | 'task' | 'attendance' | 'payroll' | 'announcement' | 'system';

/** A list answer that cannot be read; it ends up as the generic sentence. */
export class NotificationDecodeError extends Error {}

const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

// Backends written against SQLite tend to send flags as 0/1; both forms mean the same here.
function flag(value: unknown, absent: boolean): boolean {
  if (value === true || value === 1 || value === 'true') return true;
  if (value === false || value === 0 || value === 'false') return false;
  return absent;
}

/** One notification of the centre, decoded from the backend's record. */
export class AppNotification {
  constructor(
    readonly id: number,
    readonly title: string,
    readonly body: string,
    readonly category: string,
    readonly isRead: boolean,
    readonly actionRequired: boolean,
    readonly resolvedAt: string | null,
    readonly createdAt: Date | null,
    readonly raw: JsonObject,
  ) {}

  static fromJson(json: JsonObject): AppNotification {
    const id = json.id;
    if (typeof id !== 'number' || !Number.isInteger(id)) throw new NotificationDecodeError('notification id');
    const category = json.category;
    return new AppNotification(
      id,
      text(json.title),
      text(json.body),
      category === null || category === undefined ? 'system' : String(category),
      flag(json.is_read, true),
      flag(json.action_required, false),
      json.resolved_at === null || json.resolved_at === undefined ? null : String(json.resolved_at),
      typeof json.created_at === 'string' ? parseIsoDateTime(json.created_at) : null,
      { ...json },
    );
  }

  get needsAction(): boolean {
    return this.actionRequired && this.resolvedAt === null;
  }

  copyWith({ isRead = this.isRead }: { isRead?: boolean } = {}): AppNotification {
    return new AppNotification(this.id, this.title, this.body, this.category, isRead, this.actionRequired, this.resolvedAt, this.createdAt, this.raw);
  }

  /** What the notification router receives: the backend's record with the current read flag. */
  toRoutePayload(): JsonObject {
    return { ...this.raw, is_read: this.isRead };
  }
}

/** One answer of the list endpoint. */
export interface NotificationPage {
  items: AppNotification[];
  unreadCount: number;
  actionRequiredCount: number;
}
