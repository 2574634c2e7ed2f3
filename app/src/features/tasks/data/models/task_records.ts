import { isJsonObject, type JsonObject } from '@/core/network/json';

/** Status values of the three tabs, and which task statuses each one holds. */
export const statusGroups: Record<string, readonly string[]> = {
  waiting_start: ['pending_acceptance', 'accepted'],
  in_progress: ['in_progress', 'pending_approval'],
  completed: ['completed'],
};

/** A tab other than the three status groups ("suggestions", "management") holds every status. */
export function _matchesStatus(status: unknown, group: string): boolean {
  const members = statusGroups[group];
  if (!members) return true;
  return typeof status === 'string' && members.includes(status);
}

export type TaskCounts = Record<string, number>;

export function _countsFor(tasks: readonly JsonObject[]): TaskCounts {
  const counts: TaskCounts = { all: tasks.length };
  for (const group of Object.keys(statusGroups)) counts[group] = tasks.filter((t) => _matchesStatus(t.status, group)).length;
  return counts;
}

/** A count read from the map; a missing or unreadable one is 0. */
export function countOf(counts: TaskCounts | JsonObject, key: string): number {
  const value = (counts as JsonObject)[key];
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
}

export const textOf = (value: unknown): string | null => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : null);

export const nameOf = (value: unknown): string | null => {
  if (!isJsonObject(value)) return null;
  const name = textOf(value.name);
  return name && name.trim() !== '' ? name : null;
};

export const idOf = (value: unknown): number | null => (typeof value === 'number' && Number.isInteger(value) ? value : null);

/** The part of an ISO date or date-time before "T"; null when missing. */
export function dayPart(value: unknown): string | null {
  const text = textOf(value);
  if (text === null || text.trim() === '') return null;
  return text.split('T')[0];
}

/** The period line of a task card. */
export function _taskPeriod(task: JsonObject): string {
  const start = dayPart(task.start_date);
  const end = dayPart(task.due_date);
  if (task.schedule_type === 'daily') {
    if (task.is_stopped === true) return 'يومية متوقفة';
    return `يومية منذ ${start ?? 'الإنشاء'}`;
  }
  if (start === null && end === null) return 'غير محددة';
  if (start !== null && end !== null && start !== end) return `من ${start} إلى ${end}`;
  return (start ?? end)!;
}

/** Completed, rejected, or a stopped daily task. */
export function _isTerminalTask(task: JsonObject): boolean {
  return task.status === 'completed' || task.status === 'rejected' || task.is_stopped === true;
}

/**
 * The list under `key` of a body: missing or null gives an empty list; anything else that is not
 * a list of objects is an unreadable answer.
 */
export function objectListOf(body: unknown, key: string): JsonObject[] {
  if (body === null || body === undefined || body === '') return [];
  if (!isJsonObject(body)) throw new TypeError('answer is not an object');
  const value = body[key];
  if (value === null || value === undefined) return [];
  if (!Array.isArray(value) || !value.every(isJsonObject)) throw new TypeError(`${key} is not a list of objects`);
  return value as JsonObject[];
}
