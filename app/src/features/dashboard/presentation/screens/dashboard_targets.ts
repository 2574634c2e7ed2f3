/*
 * Opens pages from the dashboard by route name, provided the root navigator currently lists that
 * route. Each entry of the exported object passes a fixed name, and for the team pages a title and
 * body, to one helper that checks registration before handing over to openPage. The caller gets
 * undefined at once when nothing is opened, otherwise the promise of openPage.
 */
import { navigatorKey } from '@/core/navigation/navigator';
import { openPage } from '@/core/navigation/open_page';
import type { RouteName } from '@/core/navigation/routes';

/** Where the dashboard's cards lead; each resolves when the opened page closes. */
export interface DashboardTargets {
  openNewLeave(): Promise<unknown> | undefined;
  openCreateTask(): Promise<unknown> | undefined;
  openNewSuggestion(): Promise<unknown> | undefined;
  openTeamAttendance(): Promise<unknown> | undefined;
  openTeamTasks(): Promise<unknown> | undefined;
  openTeamRequests(): Promise<unknown> | undefined;
  openPayroll(): Promise<unknown> | undefined;
}

function registered(name: string): boolean {
  // The root state's routeNames cover the root navigator alone, so a screen nested in a child
  // navigator counts as not registered.
  return navigatorKey.isReady() && (navigatorKey.getRootState()?.routeNames ?? []).includes(name);
}

// A page whose screen has not landed yet is not registered: its card does nothing.
function open(name: string, params?: Record<string, unknown>): Promise<unknown> | undefined {
  if (!registered(name)) return undefined;
  return (openPage as (n: RouteName, p?: unknown) => Promise<unknown>)(name as RouteName, params);
}

export const dashboardTargets: DashboardTargets = {
  openNewLeave: () => open('NewLeaveRequest'),
  openCreateTask: () => open('CreateTask'),
  openNewSuggestion: () => open('NewTaskSuggestion'),
  openTeamAttendance: () => open('ShellTeamPage', { title: 'المتابعة الإدارية', body: 'adminAttendance' }),
  openTeamTasks: () => open('ShellTeamPage', { title: 'متابعة مهام الفريق', body: 'allTasks' }),
  openTeamRequests: () => open('ShellTeamPage', { title: 'المتابعة الإدارية', body: 'adminRequests' }),
  openPayroll: () => open('PayrollPage'),
};
