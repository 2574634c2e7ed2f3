import { AppDateTimeFormatter } from '@/core/formatters/app_date_time_formatter';
import type { AppNotification } from '../../data/models/app_notification';

export const UNDATED_KEY = '0001-01-01';

// Monday first, as the day headers name them; Date.getDay() counts from Sunday.
const weekdays = ['الاثنين', 'الثلاثاء', 'الأربعاء', 'الخميس', 'الجمعة', 'السبت', 'الأحد'];

export interface DayGroup {
  key: string;
  label: string;
  items: AppNotification[];
}

const pad = (value: number, width: number) => String(value).padStart(width, '0');

export function dayKey(date: Date | null): string {
  if (!date) return UNDATED_KEY;
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

function localDay(key: string): Date {
  const [year, month, day] = key.split('-').map(Number);
  const date = new Date(0);
  // setFullYear, because the Date constructor reads years below 100 as 19xx.
  date.setFullYear(year, month - 1, day);
  date.setHours(0, 0, 0, 0);
  return date;
}

export function dayLabel(key: string, now: Date): string {
  if (key === dayKey(now)) return 'اليوم';
  const yesterday = new Date(now);
  yesterday.setDate(now.getDate() - 1);
  if (key === dayKey(yesterday)) return 'أمس';
  const date = localDay(key);
  return `${weekdays[(date.getDay() + 6) % 7]}، ${AppDateTimeFormatter.date(date)}`;
}

/** Groups in the order their day first occurs; the backend's order decides the order of days. */
export function _groupedNotifications(list: readonly AppNotification[], now: Date): DayGroup[] {
  const groups = new Map<string, AppNotification[]>();
  for (const notification of list) {
    const key = dayKey(notification.createdAt);
    const items = groups.get(key);
    if (items) items.push(notification);
    else groups.set(key, [notification]);
  }
  return [...groups].map(([key, items]) => ({ key, label: dayLabel(key, now), items }));
}
