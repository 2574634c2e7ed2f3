import type { ComponentType } from 'react';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { RouteName } from '@/core/navigation/routes';
import { NotificationPayloadPage } from '@/core/notifications/notification_payload_page';
import { OperationFormPage } from '@/features/operations/presentation/screens/operation_form_screen';
import { NotificationsScreen } from '@/features/notifications/presentation/screens/notifications_screen';
import { NotificationFiltersScreen } from '@/features/notifications/presentation/screens/notification_filters_screen';
import { NotificationDetailsScreen } from '@/features/notifications/presentation/screens/notification_details_screen';
import { TeamPage } from '@/features/shell/presentation/screens/team_page';
import { AttendanceScreen } from '@/features/attendance/presentation/screens/attendance_screen';
import { _PermissionRequestScreen } from '@/features/attendance/presentation/screens/permission_request_screen';

/** Pages pushed above the session gate. Each feature adds its pages here. */
export const appPages: { name: Exclude<RouteName, 'Gate'>; component: ComponentType<any>; options?: NativeStackNavigationOptions }[] = [
  { name: 'NotificationPayload', component: NotificationPayloadPage, options: { title: 'إشعار' } },
  { name: 'OperationForm', component: OperationFormPage },
  { name: 'Notifications', component: NotificationsScreen, options: { title: 'مركز الإشعارات' } },
  { name: 'NotificationFilters', component: NotificationFiltersScreen, options: { title: 'تصفية الإشعارات' } },
  { name: 'NotificationDetails', component: NotificationDetailsScreen, options: { title: 'تفاصيل الإشعار' } },
  { name: 'ShellTeamPage', component: TeamPage },
  { name: 'AttendancePage', component: AttendanceScreen, options: { title: 'الحضور والانصراف' } },
  { name: 'AttendancePermissionRequest', component: _PermissionRequestScreen, options: { title: 'طلب إذن' } },
];
