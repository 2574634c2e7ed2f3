/*
 * Splits a notification list into labelled days. Each date becomes a day key, a map collects the
 * items under that key, and the label is worked out from the key and the given `now`.
 */
import { AppDateTimeFormatter } from '@/core/formatters/app_date_time_formatter';
import { arabicWeekdayNames, localDate, toIsoDay } from '@/core/formatters/arabic_date_format';
import type { AppNotification } from '../../data/models/app_notification';

export const UNDATED_KEY = '0001-01-01';

export interface DayGroup {
  key: string;
  label: string;
  items: AppNotification[];
}

export function dayKey(date: Date | null): string {
  return date ? toIsoDay(date) : UNDATED_KEY;
}

function localDay(key: string): Date {
  const [year, month, day] = key.split('-').map(Number);
  return localDate(year, month, day);
}

export function dayLabel(key: string, now: Date): string {
  if (key === dayKey(now)) return 'اليوم';
  // setDate rolls over month ends: from 1 May it yields 30 April.
  const yesterday = new Date(now);
  yesterday.setDate(now.getDate() - 1);
  if (key === dayKey(yesterday)) return 'أمس';
  const date = localDay(key);
  return `${arabicWeekdayNames[date.getDay()]}، ${AppDateTimeFormatter.date(date)}`;
}

/** Groups in the order their day first occurs; the backend's order decides the order of days. */
export function _groupedNotifications(list: readonly AppNotification[], now: Date): DayGroup[] {
  const groups = new Map<string, AppNotification[]>();
  for (const notification of list) {
    // Items without a date all share UNDATED_KEY and so form a single group.
    const key = dayKey(notification.createdAt);
    const items = groups.get(key);
    if (items) items.push(notification);
    else groups.set(key, [notification]);
  }
  // A Map iterates in insertion order, which keeps the first-seen order of days.
  return [...groups].map(([key, items]) => ({ key, label: dayLabel(key, now), items }));
}
