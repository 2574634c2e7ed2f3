/*
 * Builds the tiles of the more-features page from the user, the badge counts and two permission
 * flags. Five tiles are there for everyone; announcement, team and owner tiles are appended after
 * them as the flags allow, so the order of the pushes is the order on the page. It keeps no state
 * and returns a new array on each call, so changed counts need a new call.
 */
import type { JsonObject } from '@/core/network/json';
import { roleOf } from '@/features/auth/data/models/current_user';
import { countOf, type NavigationCounts } from '../data/models/navigation_counts';
import type { IconName } from './shell_tabs';

export type FeatureAction =
  | 'profile'
  | 'chat'
  | 'attendanceCorrections'
  | 'archive'
  | 'notifications'
  | 'newAnnouncement'
  | 'teamTasks'
  | 'teamRequests'
  | 'teamAttendance'
  | 'payroll'
  | 'settings';

/** One more-features tile; `action` says what a tap opens. */
export interface _FeatureDestination {
  title: string;
  subtitle: string;
  icon: IconName;
  color: string;
  /**
   * Badge number; 0 for tiles that have no count key behind them.
   */
  count: number;
  action: FeatureAction;
}

const PURPLE = '#542476';
const AMBER = '#92400E';
const GREEN = '#065F46';

/** Every tile the role may see, in page order (before leaving out screens that do not exist). */
export function buildFeatureDestinations(
  user: JsonObject | null | undefined,
  counts: NavigationCounts,
  canReview: boolean,
  isOwner: boolean,
): _FeatureDestination[] {
  // A key absent from the counts gives 0, so a partial or empty answer still builds the full list.
  const c = (key: string) => countOf(counts, key);
  const role = roleOf(user);
  const tiles: _FeatureDestination[] = [
    { title: 'الملف الشخصي', subtitle: 'الصورة والهاتف وكلمة المرور', icon: 'account-cog-outline', color: PURPLE, count: 0, action: 'profile' },
    { title: 'المحادثات الداخلية', subtitle: 'تواصل آمن مع المديرين والفريق', icon: 'chat-outline', color: PURPLE, count: c('chat'), action: 'chat' },
    { title: 'تصحيح الحضور', subtitle: 'طلبات موثقة ومراجعة المدير', icon: 'calendar-edit', color: PURPLE, count: 0, action: 'attendanceCorrections' },
    { title: 'الأرشيف', subtitle: 'المهام والاقتراحات المحفوظة والاسترجاع', icon: 'archive-outline', color: AMBER, count: 0, action: 'archive' },
    { title: 'الإشعارات', subtitle: 'التنبيهات والعمليات التي تحتاج متابعة', icon: 'bell-outline', color: PURPLE, count: c('notifications'), action: 'notifications' },
  ];
  if (canReview || isOwner) {
    // Changes the subtitle only; whether the tile appears was settled by the condition above.
    const companyWide = isOwner || role === 'admin' || role === 'hr';
    tiles.push({
      title: 'إرسال إشعار',
      subtitle: companyWide ? 'إرسال تنبيه للشركة أو لقسم أو لموظفين محددين' : 'إرسال تنبيه لقسمك أو لموظف في القسم',
      icon: 'bullhorn-outline',
      color: AMBER,
      count: 0,
      action: 'newAnnouncement',
    });
  }
  // An owner is kept out even when canReview is true, so the team tiles and the owner tiles below
  // never appear together.
  if (canReview && !isOwner) {
    // The task badge adds two counts: 3 under tasks and 2 under task_reviews show as 5.
    tiles.push(
      { title: 'إدارة المهام', subtitle: 'متابعة التنفيذ وطلبات المهام واعتماد الإنجاز', icon: 'clipboard-check-outline', color: PURPLE, count: c('tasks') + c('task_reviews'), action: 'teamTasks' },
      { title: 'إدارة الإجازات', subtitle: 'قرارات الإجازات التي تنتظر مراجعتك', icon: 'format-list-checks', color: AMBER, count: c('team_requests'), action: 'teamRequests' },
      { title: 'حضور الفريق', subtitle: 'متابعة الحضور والأذونات والتأخير', icon: 'account-multiple-outline', color: PURPLE, count: c('team_attendance'), action: 'teamAttendance' },
    );
  }
  if (isOwner) {
    tiles.push(
      { title: 'الرواتب', subtitle: 'الرواتب الحالية وسجلات الصرف الشهرية', icon: 'cash-multiple', color: GREEN, count: c('payroll'), action: 'payroll' },
      { title: 'إعدادات النظام', subtitle: 'المستخدمون والأقسام والإجازات وساعات العمل', icon: 'shield-account-outline', color: PURPLE, count: 0, action: 'settings' },
    );
  }
  return tiles;
}
