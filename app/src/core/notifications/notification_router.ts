import { navigatorKey } from '@/core/navigation/navigator';
import { openPage } from '@/core/navigation/open_page';
import type { RouteName } from '@/core/navigation/routes';
import { parseIsoDateTime } from '@/core/formatters/app_date_time_formatter';
import { toIsoDay } from '@/core/formatters/arabic_date_format';
import { isJsonObject, type JsonObject } from '@/core/network/json';
import { canReview, currentUser } from '@/features/auth/data/models/current_user';
import { ApiClient } from '@/core/network/api_client';

/** What a payload says once read: the same reading for pushes, local notifications and cards. */
export interface NotificationTarget {
  route: string;
  type: string;
  extra: JsonObject;
  id: number | null;
  date: Date | null;
  reviewer: boolean;
  payload: JsonObject;
}

/** A page of the root stack and its params. */
export interface RoutePage {
  name: string;
  params?: JsonObject;
}

/** Pushes a page and resolves when it closes; tests pass their own. */
export type PageOpener = (page: RoutePage) => Promise<void>;

interface RouteRow {
  route: string;
  when?: (target: NotificationTarget) => boolean;
  page: (target: NotificationTarget) => RoutePage | Promise<RoutePage>;
}

const isTrue = (value: unknown) => value === true || value === 'true';
const textOf = (value: unknown) => (value === null || value === undefined ? null : String(value));

function _extraData(value: unknown): JsonObject {
  if (isJsonObject(value)) return { ...value };
  if (typeof value === 'string' && value.trim() !== '') {
    try {
      const decoded: unknown = JSON.parse(value);
      if (isJsonObject(decoded)) return decoded;
    } catch {
      // unreadable extra data counts as none
    }
  }
  return {};
}

function decimalInteger(text: string | null): number | null {
  if (text === null || !/^\s*[+-]?\d+\s*$/.test(text)) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : null;
}

export function readNotificationPayload(payload: JsonObject, user: JsonObject | null = currentUser()): NotificationTarget {
  const extra = _extraData(payload.data);
  const id = decimalInteger(textOf(extra.action_id ?? payload.notifiable_id));
  const dateText = textOf(extra.work_date ?? payload.created_at);
  const reviewer = isTrue(extra.for_reviewer) || (canReview(user) && isTrue(payload.action_required));
  return {
    route: textOf(payload.action_route) ?? '',
    type: textOf(payload.type) ?? '',
    extra,
    id,
    date: dateText === null ? null : parseIsoDateTime(dateText),
    reviewer,
    payload,
  };
}

/** The task an approved suggestion became; none for any other status and, silently, on any failure. */
export async function _convertedTaskId(id: number | null, client: ApiClient = ApiClient.instance): Promise<number | null> {
  if (id === null) return null;
  try {
    const answer = await client.get(`/employee/task-suggestions/${id}`);
    const data = isJsonObject(answer.data) && isJsonObject(answer.data.data) ? answer.data.data : null;
    if (data?.status !== 'approved') return null;
    return decimalInteger(textOf(data.converted_task_id));
  } catch {
    return null;
  }
}

const detailsPage = (target: NotificationTarget): RoutePage => ({ name: 'NotificationDetails', params: { data: target.payload } });

// The notification's own type or extra data picks the team view, not the reader's role.
const forTeam = (t: NotificationTarget) => isTrue(t.extra.for_reviewer) || t.type.includes('requested') || t.type.endsWith('_manager');

/** First matching row wins; screens add their rows here as they land. */
const routeRows: RouteRow[] = [
  {
    route: 'attendance',
    when: forTeam,
    page: (t) => ({
      name: 'ShellTeamPage',
      params: { title: 'متابعة الحضور', body: 'adminAttendance', ...(t.date ? { initialDate: toIsoDay(t.date) } : {}) },
    }),
  },
  { route: 'attendance', page: () => ({ name: 'AttendancePage' }) },
  { route: 'attendance_correction', page: () => ({ name: 'AttendanceCorrections' }) },
  {
    route: 'chat',
    when: (t) => decimalInteger(textOf(t.extra.peer_id)) !== null,
    page: (t) => ({ name: 'ChatConversation', params: { peerId: decimalInteger(textOf(t.extra.peer_id)), name: 'المحادثة' } }),
  },
  { route: 'chat', page: () => ({ name: 'ChatContacts' }) },
  { route: 'leave', when: (t) => t.id !== null, page: (t) => ({ name: 'RequestDetails', params: { requestType: 'leave', requestId: t.id } }) },
  { route: 'leave', when: (t) => t.reviewer, page: () => ({ name: 'ShellTeamPage', params: { title: 'إدارة الإجازات', body: 'adminRequests' } }) },
  { route: 'leave', page: () => ({ name: 'LeaveRequestsPage' }) },
  { route: 'payroll', page: (t) => ({ name: 'PayrollPage', params: t.date ? { initialMonth: toIsoDay(t.date) } : {} }) },
  {
    route: 'task',
    when: (t) => t.id !== null,
    page: (t) => {
      // Only the extra data's own work day counts here, not the notification's time.
      const day = parseIsoDateTime(textOf(t.extra.work_date) ?? '');
      return { name: 'TasksPage', params: { title: 'المهمة', taskId: t.id, ...(day ? { workDate: toIsoDay(day) } : null) } };
    },
  },
  {
    route: 'task_suggestion',
    page: async (t) => {
      const taskId = await _convertedTaskId(t.id);
      if (taskId !== null) return { name: 'TasksPage', params: { title: 'المهمة', taskId } };
      if (t.reviewer) return { name: 'TasksPage', params: { title: 'إدارة المهام', initialView: 'all', initialTab: 'suggestions' } };
      return { name: 'TasksPage', params: { title: 'مهامي', initialTab: 'suggestions' } };
    },
  },
];

function isRegistered(name: string): boolean {
  return navigatorKey.isReady() && (navigatorKey.getRootState()?.routeNames ?? []).includes(name);
}

const defaultOpener: PageOpener = async (page) => {
  await openPage(page.name as RouteName, page.params as never);
};

/** Turns one notification payload into one page on the global navigator. */
export class NotificationRouter {
  static async pageFor(payload: JsonObject, user: JsonObject | null = currentUser()): Promise<RoutePage> {
    const target = readNotificationPayload(payload, user);
    const row = routeRows.find((r) => r.route === target.route && (r.when?.(target) ?? true));
    return row ? row.page(target) : detailsPage(target);
  }

  /**
   * Resolves when the opened page closes; does nothing while the navigator is not mounted, and
   * nothing once a logout has begun or nobody is signed in (a push tapped then would open over the
   * login view). Every row names a registered page, so an unregistered one is a fault of the app
   * and fails the call.
   */
  static async open(
    payload: JsonObject,
    { opener = defaultOpener, registered = isRegistered }: { opener?: PageOpener; registered?: (name: string) => boolean } = {},
  ): Promise<void> {
    if (opener === defaultOpener && !navigatorKey.isReady()) return;
    const client = ApiClient.instance;
    if (!client.sessionOpen) return;
    const page = await NotificationRouter.pageFor(payload);
    // Reading the page may have waited on the backend, long enough for a logout to begin.
    if (!client.sessionOpen) return;
    if (!registered(page.name)) throw new Error(`no page registered for ${page.name}`);
    await opener(page);
  }
}
