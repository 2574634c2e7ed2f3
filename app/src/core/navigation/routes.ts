/*
 * Ties each root page name to the params it takes, so that a push with a wrong name or shape fails
 * to compile. openPage reads these types: where an entry admits undefined its params argument may
 * be left out, otherwise it is required. The imports are type-only and vanish at compile time, so
 * depending on this module loads no screen code.
 */
import type { OperationFormScreen } from '@/features/operations/presentation/screens/operation_form_screen';
import type { JsonObject } from '@/core/network/json';
import type { _AdminSettingsScreenState } from '@/features/organization/presentation/cubit/admin_settings_state';
import type { SettingsArea } from '@/features/organization/presentation/screens/admin_settings_screen';
import type { SettingsEditorTarget } from '@/features/organization/presentation/screens/settings_area_page';

/**
 * Every page of the root stack and its params, in one place. Pages opened with openPage get a
 * `resultId` param added, through which they hand a result back when they close.
 */
export type RootStackParamList = {
  /**
   * The one entry with no resultId, so its params type gives the page nothing to hand a result
   * back through.
   */
  Gate: undefined;
  /**
   * Title and body may each be missing or null, so the page has to cope with both forms.
   */
  NotificationPayload: { title?: string | null; body?: string | null; resultId?: string };
  OperationForm: { form: OperationFormScreen; resultId?: string };
  Notifications: { resultId?: string } | undefined;
  /**
   * initialCategory may be null but not left out: a caller without a category has to say so.
   */
  NotificationFilters: { initialFilter: string; initialCategory: string | null; unreadCount: number; actionRequiredCount: number; resultId?: string };
  NotificationDetails: { data: Record<string, unknown>; resultId?: string };
  /**
   * body is a closed set of three names; another team page needs its name added here before a
   * caller can pass it.
   */
  ShellTeamPage: { title: string; body: 'adminAttendance' | 'adminRequests' | 'allTasks'; /** "yyyy-MM-dd", for the attendance monitor. */ initialDate?: string; resultId?: string };
  AttendancePage: { resultId?: string } | undefined;
  AttendancePermissionRequest: { resultId?: string } | undefined;
  AttendanceCorrections: { resultId?: string } | undefined;
  ChatContacts: { resultId?: string } | undefined;
  ChatConversation: { peerId: number; name: string; resultId?: string };
  LeaveRequestsPage: { resultId?: string } | undefined;
  RequestDetails: { requestType: string; requestId: number; resultId?: string };
  LeaveBalances: { resultId?: string } | undefined;
  NewLeaveRequest: { request?: Record<string, unknown> | null; resultId?: string } | undefined;
  ReviewComment: { decision: string; resultId?: string };
  RequestReview: { decision: string; title: string; resultId?: string };
  TaskSuggestionForm: { suggestion?: Record<string, unknown> | null; resultId?: string } | undefined;
  NewTaskSuggestion: { suggestion?: Record<string, unknown> | null; resultId?: string } | undefined;
  TaskMaintenance: { task: JsonObject; date: string; resultId?: string };
  Attachments: { targetType: string; targetId: number; canUpload: boolean; resultId?: string };
  PayrollPage: { initialMonth?: string | null; resultId?: string } | undefined;
  PayrollSalaryEditor: { entry: JsonObject; monthKey: string; forMonth: boolean; resultId?: string };
  /**
   * With `| undefined`, openPage('AdminSettings') compiles without params, while
   * openPage('Archive') does not, because management is required there.
   */
  AdminSettings: { resultId?: string } | undefined;
  SettingsArea: { holder: _AdminSettingsScreenState; area: SettingsArea; resultId?: string };
  SettingsEditor: { holder: _AdminSettingsScreenState; editor: SettingsEditorTarget; resultId?: string };
  /**
   * The amount travels as finished text, so the page has no number to calculate with.
   */
  PayrollPaymentConfirmation: { employeeName: string; monthKey: string; amountText: string; resultId?: string };
  /** `workDate` is a "yyyy-MM-dd" day (params stay plain values). */
  TasksPage: { title: string; taskId?: number; workDate?: string; initialView?: string; initialTab?: string; resultId?: string };
  CreateTask: { resultId?: string } | undefined;
  NewAnnouncement: { resultId?: string } | undefined;
  Profile: { resultId?: string } | undefined;
  Archive: { management: boolean; resultId?: string };
  TaskComments: { dailyEntry: Record<string, unknown>; title: string; resultId?: string };
  TaskCompletion: { resultId?: string } | undefined;
  /**
   * resultId stays optional because a page pushed by other means than openPage has none;
   * setPageResult then records nothing, and closePage still goes back.
   */
  TaskReviewNote: { title: string; label: string; resultId?: string };
};

/**
 * Derived from the map, so adding or renaming an entry changes the names openPage accepts with no
 * second list to keep in step.
 */
export type RouteName = keyof RootStackParamList;
