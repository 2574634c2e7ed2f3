/*
 * Maps route names to page components and their fixed header titles. Each constant wraps a dynamic
 * import through lazyPage, and appPages then pairs it with the name that screens navigate to. The
 * type of the list rejects 'Gate' and names outside RouteName, but it does not demand that every
 * route be present, so a new route needs its own entry. `ComponentType<any>` also means that route
 * params are not checked here. The wrappers are built once at module level: a wrapper created
 * during render would be a new component type each time, and React would remount the page.
 */
import type { ComponentType } from 'react';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { RouteName } from '@/core/navigation/routes';
import { lazyPage } from '@/core/navigation/lazy_page';

// Each page's code is fetched when it is first shown: one line per page, the same for every new screen.
const NotificationPayloadPage = lazyPage(() => import('@/core/notifications/notification_payload_page').then((m) => m.NotificationPayloadPage));
/**
 * Its entry in appPages has no options, so no title is fixed here. React Navigation falls back to
 * the route name, 'OperationForm', for the header unless a title is set elsewhere.
 */
const OperationFormPage = lazyPage(() => import('@/features/operations/presentation/screens/operation_form_screen').then((m) => m.OperationFormPage));
/**
 * The import resolves to the whole module object, so `then` picks the one named export that is the
 * page. TypeScript checks that name against the module, so renaming the export there fails at
 * compile time here.
 */
const NotificationsScreen = lazyPage(() => import('@/features/notifications/presentation/screens/notifications_screen').then((m) => m.NotificationsScreen));
/**
 * Metro resolves import paths while bundling, so the path has to stay a literal string. A helper
 * that put the path together from a page name at run time would leave Metro nothing to resolve.
 */
const NotificationFiltersScreen = lazyPage(() =>
  import('@/features/notifications/presentation/screens/notification_filters_screen').then((m) => m.NotificationFiltersScreen),
);
const NotificationDetailsScreen = lazyPage(() =>
  import('@/features/notifications/presentation/screens/notification_details_screen').then((m) => m.NotificationDetailsScreen),
);
/**
 * The constant's name matters only inside this module. Navigation goes by the name in appPages,
 * which here is 'ShellTeamPage', so searching for 'TeamPage' as a route finds nothing in the
 * table.
 */
const TeamPage = lazyPage(() => import('@/features/shell/presentation/screens/team_page').then((m) => m.TeamPage));
const AttendanceScreen = lazyPage(() => import('@/features/attendance/presentation/screens/attendance_screen').then((m) => m.AttendanceScreen));
/**
 * The module exports this view with a leading underscore, the mark for views private to a file.
 * The export still has to stay, because this import reads it by that exact name; the local
 * constant drops the underscore.
 */
const PermissionRequestScreen = lazyPage(() =>
  import('@/features/attendance/presentation/screens/permission_request_screen').then((m) => m._PermissionRequestScreen),
);
/**
 * Both chat pages live in the operations feature, so their code is found there and not under a
 * folder named after their routes.
 */
const ChatContactsScreen = lazyPage(() => import('@/features/operations/presentation/screens/chat_contacts_screen').then((m) => m.ChatContactsScreen));
const NewAnnouncementScreen = lazyPage(() =>
  import('@/features/announcements/presentation/screens/new_announcement_screen').then((m) => m.NewAnnouncementScreen),
);
const ChatConversationScreen = lazyPage(() =>
  import('@/features/operations/presentation/screens/chat_conversation_screen').then((m) => m.ChatConversationScreen),
);
const PayrollPage = lazyPage(() => import('@/features/payroll/presentation/screens/payroll_screen').then((m) => m.PayrollPage));
/**
 * Three names lead to this page: the export `_SalaryEditor`, this constant, and the route
 * 'PayrollSalaryEditor'. Changing the route name affects every navigation to it, while the
 * constant can change freely within this module.
 */
const SalaryEditor = lazyPage(() => import('@/features/payroll/presentation/screens/salary_editor').then((m) => m._SalaryEditor));
const AdminSettingsScreen = lazyPage(() => import('@/features/organization/presentation/screens/admin_settings_screen').then((m) => m.AdminSettingsScreen));
/**
 * This page and SettingsEditorPage are registered without a title, unlike AdminSettingsScreen,
 * which has a fixed one in the table.
 */
const SettingsAreaPage = lazyPage(() => import('@/features/organization/presentation/screens/settings_area_page').then((m) => m.SettingsAreaPage));
const SettingsEditorPage = lazyPage(() => import('@/features/organization/presentation/screens/settings_editors').then((m) => m.SettingsEditorPage));
const PaymentConfirmation = lazyPage(() => import('@/features/payroll/presentation/screens/payment_confirmation_screen').then((m) => m._PaymentConfirmationScreen));
const AttendanceCorrectionsScreen = lazyPage(() =>
  import('@/features/attendance/presentation/screens/attendance_corrections_screen').then((m) => m.AttendanceCorrectionsScreen),
);
const TasksPage = lazyPage(() => import('@/features/tasks/presentation/screens/tasks_page').then((m) => m.TasksPage));
const TaskCommentsScreen = lazyPage(() => import('@/features/tasks/presentation/screens/task_comments_screen').then((m) => m._TaskCommentsScreen));
/**
 * This page and TaskReviewNoteScreen come from the same module. The module is evaluated once
 * however many imports ask for it, so whichever page opens first loads the code of both, and any
 * module-level state there is shared between them.
 */
const TaskCompletionScreen = lazyPage(() => import('@/features/tasks/presentation/screens/task_note_pages').then((m) => m._TaskCompletionScreen));
const TaskReviewNoteScreen = lazyPage(() => import('@/features/tasks/presentation/screens/task_note_pages').then((m) => m._TaskReviewNoteScreen));
/**
 * One wrapper serves two routes: 'TaskSuggestionForm', titled for editing a suggestion, and
 * 'NewTaskSuggestion', titled for a new one. A change to this page therefore reaches both flows.
 */
const NewTaskSuggestionPage = lazyPage(() => import('@/features/tasks/presentation/screens/new_task_suggestion_screen').then((m) => m.NewTaskSuggestionPage));
const TaskMaintenancePage = lazyPage(() => import('@/features/tasks/presentation/screens/task_maintenance_screen').then((m) => m.TaskMaintenancePage));
const CreateTaskScreen = lazyPage(() => import('@/features/tasks/presentation/screens/create_task_screen').then((m) => m.CreateTaskScreen));

/**
 * The list of leave requests belongs to the requests feature, while the balances and the new
 * request form below come from the leave feature.
 */
const LeaveRequestsPage = lazyPage(() => import('@/features/requests/presentation/screens/leave_requests_page').then((m) => m.LeaveRequestsPage));
const LeaveBalancesScreen = lazyPage(() => import('@/features/leave/presentation/screens/leave_balances_screen').then((m) => m.LeaveBalancesScreen));
const NewLeaveRequestPage = lazyPage(() => import('@/features/leave/presentation/screens/new_leave_request_screen').then((m) => m.NewLeaveRequestPage));
/**
 * Its title in appPages is an empty text, which is not the same as leaving it out: the empty title
 * suppresses React Navigation's fallback, so the header does not show 'RequestDetails'.
 */
const RequestDetailsScreen = lazyPage(() => import('@/features/requests/presentation/screens/request_details_screen').then((m) => m.RequestDetailsScreen));
/**
 * Like the task note pages, this page and RequestReviewScreen share one module and are wrapped
 * separately, because each route needs its own component. Neither gets a title in the table.
 */
const ReviewCommentScreen = lazyPage(() => import('@/features/requests/presentation/screens/review_comment_screens').then((m) => m._ReviewCommentScreen));
const RequestReviewScreen = lazyPage(() => import('@/features/requests/presentation/screens/review_comment_screens').then((m) => m._RequestReviewScreen));
const AttachmentsPage = lazyPage(() => import('@/features/operations/presentation/screens/attachments_page').then((m) => m.AttachmentsPage));
const ArchivePage = lazyPage(() => import('@/features/operations/presentation/screens/archive_page').then((m) => m.ArchivePage));
const ProfileScreen = lazyPage(() => import('@/features/operations/presentation/screens/profile_screen').then((m) => m.ProfileScreen));

/** Pages pushed above the session gate. Each feature adds its pages here. */
export const appPages: { name: Exclude<RouteName, 'Gate'>; component: ComponentType<any>; options?: NativeStackNavigationOptions }[] = [
  { name: 'NotificationPayload', component: NotificationPayloadPage, options: { title: 'إشعار' } },
  { name: 'OperationForm', component: OperationFormPage },
  { name: 'Notifications', component: NotificationsScreen, options: { title: 'مركز الإشعارات' } },
  { name: 'NotificationFilters', component: NotificationFiltersScreen, options: { title: 'تصفية الإشعارات' } },
  { name: 'NotificationDetails', component: NotificationDetailsScreen, options: { title: 'تفاصيل الإشعار' } },
  { name: 'ShellTeamPage', component: TeamPage },
  { name: 'AttendancePage', component: AttendanceScreen, options: { title: 'الحضور والانصراف' } },
  { name: 'AttendancePermissionRequest', component: PermissionRequestScreen, options: { title: 'طلب إذن' } },
  { name: 'ChatContacts', component: ChatContactsScreen, options: { title: 'المحادثات الداخلية' } },
  { name: 'ChatConversation', component: ChatConversationScreen, options: { title: 'المحادثة' } },
  { name: 'LeaveRequestsPage', component: LeaveRequestsPage, options: { title: 'طلبات الإجازة' } },
  { name: 'RequestDetails', component: RequestDetailsScreen, options: { title: '' } },
  { name: 'TaskSuggestionForm', component: NewTaskSuggestionPage, options: { title: 'تعديل طلب المهمة' } },
  { name: 'NewTaskSuggestion', component: NewTaskSuggestionPage, options: { title: 'طلب مهمة جديد' } },
  { name: 'TaskMaintenance', component: TaskMaintenancePage, options: { title: 'إدارة وتعديل المهمة' } },
  { name: 'Attachments', component: AttachmentsPage, options: { title: 'المرفقات' } },
  { name: 'LeaveBalances', component: LeaveBalancesScreen, options: { title: 'رصيد الإجازات' } },
  { name: 'NewLeaveRequest', component: NewLeaveRequestPage, options: { title: 'طلب إجازة جديد' } },
  { name: 'ReviewComment', component: ReviewCommentScreen },
  { name: 'RequestReview', component: RequestReviewScreen },
  { name: 'PayrollPage', component: PayrollPage, options: { title: 'الرواتب' } },
  { name: 'PayrollSalaryEditor', component: SalaryEditor, options: { title: 'الراتب الثابت' } },
  { name: 'AdminSettings', component: AdminSettingsScreen, options: { title: 'إدارة النظام' } },
  { name: 'SettingsArea', component: SettingsAreaPage },
  { name: 'SettingsEditor', component: SettingsEditorPage },
  { name: 'PayrollPaymentConfirmation', component: PaymentConfirmation, options: { title: 'تسجيل صرف الراتب' } },
  { name: 'AttendanceCorrections', component: AttendanceCorrectionsScreen, options: { title: 'تصحيح سجلات الحضور' } },
  { name: 'TasksPage', component: TasksPage },
  { name: 'CreateTask', component: CreateTaskScreen, options: { title: 'إسناد مهمة جديدة' } },
  { name: 'NewAnnouncement', component: NewAnnouncementScreen, options: { title: 'إرسال إشعار جديد' } },
  { name: 'Profile', component: ProfileScreen, options: { title: 'الملف الشخصي' } },
  { name: 'Archive', component: ArchivePage, options: { title: 'الأرشيف' } },
  { name: 'TaskComments', component: TaskCommentsScreen, options: { title: 'تعليقات المهمة' } },
  { name: 'TaskCompletion', component: TaskCompletionScreen, options: { title: 'إتمام المهمة' } },
  { name: 'TaskReviewNote', component: TaskReviewNoteScreen },
];
