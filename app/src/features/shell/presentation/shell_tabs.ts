/*
 * Builds the bottom bar's tabs for a user and works out the number on each badge. One list serves
 * an owner and another everyone else, with a reviewer differing from other staff only in wording.
 * Both lists share the same first and last tab, and the last one carries the sum from `moreCount`.
 */
import type { MaterialCommunityIcons } from '@expo/vector-icons';
import type { JsonObject } from '@/core/network/json';
import { canReview, isOwner } from '@/features/auth/data/models/current_user';
import { countOf, type NavigationCounts } from '../data/models/navigation_counts';
import type { TabScreenKey } from './tab_screens';

export type IconName = keyof typeof MaterialCommunityIcons.glyphMap;

/** One bottom tab. `title` null means the app title row. */
export interface _BottomDestination {
  icon: IconName;
  label: string;
  count: number;
  prominent: boolean;
  title: string | null;
  screen: TabScreenKey;
}

/**
 * Position in the non-owner list; the owner's list has leave management at 2 and attendance
 * monitoring at 3.
 */
export const ATTENDANCE_TAB_INDEX = 2;
/**
 * Holds for both lists only while each keeps five entries with `more` last.
 */
export const MORE_TAB_INDEX = 4;

export function moreCount(user: JsonObject | null | undefined, counts: NavigationCounts): number {
  const c = (key: string) => countOf(counts, key);
  let total = c('notifications') + c('chat');
  // An owner has separate tabs for these two counts, so adding them here would show them twice. A
  // reviewer with 2 notifications, 1 chat, 3 team requests and 1 team attendance gets 7.
  if (canReview(user) && !isOwner(user)) total += c('team_requests') + c('team_attendance');
  if (isOwner(user)) total += c('payroll');
  return total;
}

/** The five tabs of a role, in index order. */
export function buildTabs(user: JsonObject | null | undefined, counts: NavigationCounts): _BottomDestination[] {
  const c = (key: string) => countOf(counts, key);
  const home: _BottomDestination = { icon: 'view-grid-outline', label: 'الرئيسية', count: 0, prominent: false, title: null, screen: 'dashboard' };
  const more: _BottomDestination = { icon: 'apps', label: 'المزيد', count: moreCount(user, counts), prominent: false, title: 'المزيد', screen: 'more' };
  // Ownership is tested before reviewing, so an owner who can also review still gets this list.
  if (isOwner(user)) {
    return [
      home,
      { icon: 'clipboard-check-outline', label: 'المهام', count: c('tasks') + c('task_reviews'), prominent: false, title: 'إدارة المهام', screen: 'allTasks' },
      { icon: 'format-list-checks', label: 'إدارة الإجازات', count: c('team_requests'), prominent: false, title: 'إدارة الإجازات', screen: 'adminRequests' },
      { icon: 'account-multiple-outline', label: 'الحضور', count: c('team_attendance'), prominent: false, title: 'متابعة الحضور', screen: 'adminAttendance' },
      more,
    ];
  }
  // Being a reviewer changes only the label and title of the tasks tab; its screen stays `tasks`.
  const reviewer = canReview(user);
  return [
    home,
    {
      icon: 'checkbox-marked-circle-outline',
      label: reviewer ? 'المهام' : 'مهامي',
      count: c('tasks') + c('task_suggestions') + c('task_reviews'),
      prominent: false,
      title: reviewer ? 'إدارة المهام' : 'مهامي',
      screen: 'tasks',
    },
    { icon: 'fingerprint', label: 'الحضور', count: c('attendance'), prominent: true, title: 'الحضور والانصراف', screen: 'attendance' },
    { icon: 'umbrella-beach-outline', label: 'الإجازات', count: c('leave_requests'), prominent: false, title: 'طلبات الإجازة', screen: 'leaveRequests' },
    more,
  ];
}
