import type { ReactNode } from 'react';
import type { RouteName } from '@/core/navigation/routes';
import type { FeatureAction } from './feature_destinations';
import { lazyPage } from '@/core/navigation/lazy_page';

// Tab screens load on demand like pages: one lazyPage line each.
const TasksScreen = lazyPage(() => import('@/features/tasks/presentation/screens/tasks_screen').then((m) => m.TasksScreen));
const AttendanceScreen = lazyPage(() => import('@/features/attendance/presentation/screens/attendance_screen').then((m) => m.AttendanceScreen));
const DashboardScreen = lazyPage(() => import('@/features/dashboard/presentation/screens/dashboard_screen').then((m) => m.DashboardScreen));
const AdminAttendanceScreen = lazyPage(() => import('@/features/attendance/presentation/screens/admin_attendance_screen').then((m) => m.AdminAttendanceScreen));
const MyRequestsScreen = lazyPage(() => import('@/features/requests/presentation/screens/my_requests_screen').then((m) => m.MyRequestsScreen));
const AdminRequestsScreen = lazyPage(() => import('@/features/requests/presentation/screens/admin_requests_screen').then((m) => m.AdminRequestsScreen));

/*
 * Where feature screens plug into the shell. A tab without an entry shows a plain page with its
 * title; a more-features tile (and the bell) without a page is left out until its screen exists.
 */

export type TabScreenKey =
  | 'dashboard'
  | 'tasks'
  | 'allTasks'
  | 'adminRequests'
  | 'adminAttendance'
  | 'attendance'
  | 'leaveRequests'
  | 'more';

export interface TabScreenProps {
  /** Only the shown tab runs animations and timers. */
  active: boolean;
  onSelectTab: (index: number) => void;
  /** Reloads the main screen's copy of today's attendance. */
  onAttendanceChanged: () => void;
  /** The day a team page opens on ("yyyy-MM-dd"); the attendance monitor reads it. */
  initialDate?: string;
}

export type TabScreenRender = (props: TabScreenProps) => ReactNode;
export type TabScreens = Partial<Record<Exclude<TabScreenKey, 'more'>, TabScreenRender>>;

/**
 * dashboard: DashboardScreen with onSelectTab · tasks: TasksScreen · allTasks: TasksScreen with
 * initialView "all" · adminRequests: AdminRequestsScreen on "needs_action" · adminAttendance:
 * AdminAttendanceScreen · attendance: AttendanceScreen with onAttendanceChanged · leaveRequests:
 * MyRequestsScreen for leave. The team pages reuse allTasks, adminRequests and adminAttendance.
 */
export const tabScreens: TabScreens = {
  dashboard: ({ active, onSelectTab }) => <DashboardScreen active={active} onSelectTab={onSelectTab} />,
  adminAttendance: ({ active, initialDate }) => <AdminAttendanceScreen active={active} initialDate={initialDate} />,
  tasks: ({ active }) => <TasksScreen active={active} />,
  allTasks: ({ active }) => <TasksScreen active={active} initialView="all" />,
  attendance: ({ active, onAttendanceChanged }) => <AttendanceScreen active={active} onAttendanceChanged={onAttendanceChanged} />,
  leaveRequests: ({ active }) => <MyRequestsScreen active={active} />,
  adminRequests: ({ active }) => <AdminRequestsScreen initialStatus="needs_action" active={active} />,
};

export interface PageTarget {
  name: RouteName;
  params?: Record<string, unknown>;
}

/** Tiles that open a page of their own; the three team tiles open the shared team page. */
export type FeaturePageKey = Exclude<FeatureAction, 'teamTasks' | 'teamRequests' | 'teamAttendance'>;

export type FeaturePages = Partial<Record<FeaturePageKey, (context: { canReview: boolean }) => PageTarget>>;

/** archive gets the management flag from `canReview`; the others take no params. */
export const featurePages: FeaturePages = {
  notifications: () => ({ name: 'Notifications' }),
  chat: () => ({ name: 'ChatContacts' }),
  payroll: () => ({ name: 'PayrollPage' }),
  settings: () => ({ name: 'AdminSettings' }),
  attendanceCorrections: () => ({ name: 'AttendanceCorrections' }),
  newAnnouncement: () => ({ name: 'NewAnnouncement' }),
  profile: () => ({ name: 'Profile' }),
  archive: ({ canReview }) => ({ name: 'Archive', params: { management: canReview } }),
};

export interface ShellScreens {
  tabs: TabScreens;
  pages: FeaturePages;
}

export const shellScreens: ShellScreens = { tabs: tabScreens, pages: featurePages };
