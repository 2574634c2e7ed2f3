/*
 * Turns tasks and suggestions into one kind of workspace item, then sorts, filters and counts
 * them. The builders copy each record and add `_workspace_type` and `_workspace_relation`;
 * `isTerminalItem` and `compareItems` read these tags, so records have to pass through a builder
 * first. The list and the period counts share `passesFilter`, which keeps a count equal to the
 * length of its list.
 */
import type { JsonObject } from '@/core/network/json';
import { _isTerminalTask, idOf, textOf } from './task_records';

export interface WorkspaceContext {
  userId: number | null;
  isOwner: boolean;
  /**
   * 0 means no employee is chosen and every assignee passes.
   */
  employeeFilterId: number;
}

/** An approved suggestion with its task, a rejected or a cancelled one is finished. */
export function _isTerminalSuggestion(item: JsonObject): boolean {
  if (item.status === 'rejected' || item.status === 'cancelled') return true;
  return item.status === 'approved' && item.converted_task_id !== null && item.converted_task_id !== undefined;
}

export function isTerminalItem(item: JsonObject): boolean {
  return item._workspace_type === 'suggestion' ? _isTerminalSuggestion(item) : _isTerminalTask(item);
}

/**
 * An item without either time gets the empty string and sorts last in its group.
 */
const stamp = (item: JsonObject) => textOf(item.updated_at) ?? textOf(item.created_at) ?? '';

/** Open before finished, decisions first, then the latest touched first (compared as text). */
export function compareItems(a: JsonObject, b: JsonObject): number {
  const terminal = Number(isTerminalItem(a)) - Number(isTerminalItem(b));
  if (terminal !== 0) return terminal;
  // The operands are swapped compared with the step above, so the true side comes first: a
  // decision against a managed item gives 0 - 1 = -1.
  const decision = Number(b._workspace_relation === 'decision') - Number(a._workspace_relation === 'decision');
  if (decision !== 0) return decision;
  const sa = stamp(a);
  const sb = stamp(b);
  return sa < sb ? 1 : sa > sb ? -1 : 0;
}

/** Every task of the day as a workspace item, sorted. */
export function _managementTaskItems(tasks: readonly JsonObject[], userId: number | null): JsonObject[] {
  // The null check matters: without it, a task with no assignee would count as the user's own when
  // `userId` is null. `sort` works on the new array from `map`, so the input keeps its order.
  return tasks
    .map((t) => ({ ...t, _workspace_type: 'task', _workspace_relation: idOf(t.assigned_to) !== null && idOf(t.assigned_to) === userId ? 'mine' : 'managed' }))
    .sort(compareItems);
}

/** The one filter behind the list and the period counts. */
export function passesFilter(item: JsonObject, section: string, period: string, ctx: WorkspaceContext): boolean {
  const assignee = idOf(item.assigned_to);
  // The owner, and the `tasks` section for anybody, skip this split by assignee. `my_tasks` keeps
  // the user's own; other sections keep the rest, including unassigned ones.
  if (!ctx.isOwner && section !== 'tasks') {
    const mine = assignee !== null && assignee === ctx.userId;
    if (section === 'my_tasks' ? !mine : mine) return false;
  }
  // Only `completed` holds finished items, rejected ones included; any other period holds open
  // ones.
  if ((period === 'completed') !== isTerminalItem(item)) return false;
  if (ctx.employeeFilterId !== 0 && assignee !== ctx.employeeFilterId) return false;
  return true;
}

export function _managementTaskCount(items: readonly JsonObject[], section: string, period: string, ctx: WorkspaceContext): number {
  return items.filter((item) => passesFilter(item, section, period, ctx)).length;
}

export function _visibleManagementTasks(items: readonly JsonObject[], section: string, period: string, ctx: WorkspaceContext): JsonObject[] {
  return items.filter((item) => passesFilter(item, section, period, ctx));
}

/** The user's own open suggestions, in the backend's order. */
export function _ownSuggestionRequests(own: readonly JsonObject[]): JsonObject[] {
  // Only approved ones are dropped; rejected and cancelled ones stay and count as finished.
  return own.filter((s) => s.status !== 'approved').map((s) => ({ ...s, _workspace_type: 'suggestion', _workspace_relation: 'proposal' }));
}

/** Team items from the review queue's suggestion requests. */
export function _managedSuggestionRequests(requests: readonly JsonObject[]): JsonObject[] {
  return requests.map((r) => {
    // Anything but a plain object becomes `{}`. The fields listed after `...raw` win over it, even
    // when undefined.
    const raw = r.raw_data !== null && typeof r.raw_data === 'object' && !Array.isArray(r.raw_data) ? (r.raw_data as JsonObject) : {};
    const canReview = r.can_review === true;
    return {
      ...raw,
      id: r.id,
      title: r.title,
      status: r.status,
      converted_task_id: r.converted_task_id,
      employee: r.employee,
      department: r.department,
      reviewer: r.reviewer,
      can_review: canReview,
      _workspace_type: 'suggestion',
      _workspace_relation: canReview ? 'decision' : 'managed',
    };
  });
}

export function _teamSuggestionRequests(requests: readonly JsonObject[]): JsonObject[] {
  return _managedSuggestionRequests(requests).filter((r) => r.status !== 'approved');
}
