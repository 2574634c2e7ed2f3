/*
 * Shows a single leave request or task suggestion and runs the actions open on it. A load fills
 * the record and timeline state, and requestRights turns the record and the signed-in user into
 * the flags that decide which action buttons render. Actions post directly, ask for a comment on
 * another page first, or hand a form to openOperation; afterwards they reload, go back or move on
 * to the converted task. A ref-held lock keeps the posts sent from here from overlapping, and a
 * load counter lets just the newest load write state.
 */
import React, { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ActivityIndicator, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Dialog, Divider, Portal, ProgressBar, Snackbar, Text } from '@/core/theme/paper';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { ApiClient } from '@/core/network/api_client';
import { isJsonObject, type JsonObject } from '@/core/network/json';
import { openPage } from '@/core/navigation/open_page';
import { showAppSnack } from '@/core/widgets/app_snack';
import type { RootStackParamList } from '@/core/navigation/routes';
import { useIsMounted } from '@/core/state/use_is_mounted';
import { AppColors, AppFonts } from '@/core/theme/app_theme';
import { FeedbackState } from '@/core/widgets/feedback_state';
import { GlassCard } from '@/core/widgets/glass_card';
import { PriorityChip } from '@/core/widgets/priority_chip';
import { StatusBadge } from '@/core/widgets/status_badge';
import { TimelineWidget } from '@/core/widgets/timeline_widget';
import { withAlpha } from '@/core/widgets/tint';
import { roleOf, userIdOf } from '@/features/auth/data/models/current_user';
import { openOperation as defaultOpenOperation } from '@/features/operations/presentation/screens/open_operation';
import { OperationField, OperationFormScreen } from '@/features/operations/presentation/screens/operation_form_screen';
import { dateTextOf, isolateDates, nameOf, textOf } from '../../data/models/request_record';
import { ActionButton } from '@/core/widgets/action_button';
import { _LeaveApprovalWorkflow } from '../widgets/leave_approval_workflow';
import { LOADING_LABEL } from '@/core/widgets/loading_label';

/**
 * Used both for success messages and for the approve button, so a change here recolors the two
 * together.
 */
const GREEN = '#065F46';
/**
 * Shared by failure messages and by the cancel, withdraw and reject buttons.
 */
const RED = '#B91C1C';
const SNACK_MS = 4000;

/**
 * Keyed by the leave_type code of the record. Read it through leaveTitleOf, which handles codes
 * that have no entry.
 */
const leaveTitles: Record<string, string> = {
  annual: 'إجازة سنوية',
  sick: 'إجازة مرضية',
  emergency: 'إجازة طارئة',
  unpaid: 'بدون راتب',
  maternity: 'إجازة أمومة',
};

/** This page's title of a leave type; any other code is "إجازة". */
export function leaveTitleOf(code: unknown): string {
  // Goes through text first because the code comes unvalidated from the response and serves as an
  // object key below.
  const text = textOf(code);
  // The own-property test matters for codes such as "constructor": a plain lookup would find the
  // inherited function and return it instead of a title.
  return Object.prototype.hasOwnProperty.call(leaveTitles, text) ? leaveTitles[text] : 'إجازة';
}

/** A number of a record or a text of digits as an integer; null otherwise. */
export function integerOf(value: unknown): number | null {
  // 12 gives 12, while 12.5, NaN and numbers beyond the safe integer range give null. Negative
  // integers pass here, although the text branch below refuses a sign.
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null;
  // " 42 " gives 42, since Number ignores the outer spaces. "", "-3", "4.2" and "1e3" fail the
  // pattern and give null; without it Number("") would turn an empty text into 0.
  if (typeof value === 'string' && /^\s*\d+\s*$/.test(value)) {
    const n = Number(value);
    // A longer run of digits would be rounded by Number to a neighboring value, so it becomes null
    // rather than the id of another record.
    return Number.isSafeInteger(n) ? n : null;
  }
  return null;
}

/**
 * The flags are independent and several can hold at once. owner is an input to two of the others:
 * it opens edit and cancel, and it closes withdraw.
 */
export interface RequestRights {
  owner: boolean;
  mayEditCancel: boolean;
  mayReview: boolean;
  mayWithdraw: boolean;
  mayArchive: boolean;
  mayEditAsManagement: boolean;
}

/** What the current user may do on the request, from the record and the user alone. */
export function requestRights(data: JsonObject, user: JsonObject | null | undefined, isLeave: boolean): RequestRights {
  // A record without a text status counts as pending. The screen applies the same default for its
  // badge, and the two must agree or the buttons would contradict the status shown.
  const status = typeof data.status === 'string' ? data.status : 'pending';
  const userId = userIdOf(user);
  // The null check comes first because integerOf also gives null for a missing employee_id:
  // without it, an absent user and an absent id would compare equal and grant ownership. With user
  // id 7, an employee_id of 7 or "7" both match.
  const owner = userId !== null && integerOf(data.employee_id) === userId;
  // Just the boolean true counts; 1 or "true" gives no review right.
  const canReview = data.can_review === true;
  const role = roleOf(user);
  // For example, a leave under_review with can_review true shows the review buttons but no edit or
  // cancel, even to its owner. Once it is approved, mayReview drops out and mayWithdraw opens for
  // a user who is neither the owner nor of role 'employee'. A suggestion can be archived until
  // converted_task_id holds a value, and its management edit follows can_review whatever the
  // status.
  return {
    owner,
    mayEditCancel: owner && (status === 'pending' || status === 'changes_requested'),
    mayReview: canReview && (status === 'pending' || status === 'under_review'),
    mayWithdraw: isLeave && status === 'approved' && !owner && role !== 'employee',
    mayArchive: !isLeave && (data.converted_task_id === null || data.converted_task_id === undefined),
    mayEditAsManagement: !isLeave && canReview,
  };
}

/**
 * A function rather than a shared constant, so the withdraw and archive forms each get a field
 * object of their own.
 */
const REASON_FIELD = () => new OperationField({ fieldKey: 'reason', fieldLabel: 'سبب الإجراء', required: true, lines: 3, minLength: 5 });

/**
 * Builds the description of the call and sends nothing; runOperation passes it on to
 * openOperation. The condition that the leave has not begun is here just as text for the user,
 * because requestRights looks at status, owner and role but not at dates.
 */
export function withdrawForm(id: number) {
  return new OperationFormScreen({
    formTitle: 'سحب إجازة معتمدة',
    requestPath: `/admin/leave-requests/${id}/withdraw`,
    httpMethod: 'POST',
    submitLabel: 'حفظ',
    explanation: 'متاح للإجازات التي لم تبدأ. يتم رد الرصيد إلى سنة الخصم الأصلية وتسجيل السبب.',
    formFields: [REASON_FIELD()],
  });
}

/**
 * Needs the loaded record, since title, description and priority start from its current values.
 * edit_reason starts without a text, so the editor has to give a reason for this change.
 */
export function managementEditForm(id: number, data: JsonObject) {
  // schedule_type has no field on the form, so it travels as a fixed value copied from the record,
  // or 'fixed' when the record holds no text there. The priority falls back to 'medium' in the
  // same way, which keeps the starting value among the choices.
  return new OperationFormScreen({
    formTitle: 'تعديل الاقتراح',
    requestPath: `/admin/task-suggestions/${id}`,
    httpMethod: 'PUT',
    submitLabel: 'حفظ',
    fixedValues: { schedule_type: typeof data.schedule_type === 'string' ? data.schedule_type : 'fixed' },
    formFields: [
      new OperationField({ fieldKey: 'title', fieldLabel: 'العنوان', initialText: textOf(data.title), required: true, lines: 1, minLength: 1 }),
      new OperationField({ fieldKey: 'description', fieldLabel: 'التفاصيل', initialText: textOf(data.description), required: true, lines: 4, minLength: 10 }),
      new OperationField({
        fieldKey: 'suggested_priority',
        fieldLabel: 'الأولوية',
        initialText: typeof data.suggested_priority === 'string' ? data.suggested_priority : 'medium',
        required: true,
        choices: [
          ['low', 'منخفضة'],
          ['medium', 'متوسطة'],
          ['high', 'عالية'],
          ['urgent', 'عاجلة'],
        ],
      }),
      new OperationField({ fieldKey: 'edit_reason', fieldLabel: 'سبب التعديل', required: true, lines: 3, minLength: 5 }),
    ],
  });
}

/**
 * The screen runs this form with 'close', so a completed archive leaves the page instead of
 * reloading it.
 */
export function archiveForm(id: number) {
  return new OperationFormScreen({
    formTitle: 'أرشفة الاقتراح',
    requestPath: `/task-suggestions/${id}/archive`,
    httpMethod: 'POST',
    submitLabel: 'حفظ',
    explanation: 'سيتم إلغاء الطلب المفتوح وحفظه في الأرشيف دون فقد السجل.',
    formFields: [REASON_FIELD()],
  });
}

/**
 * Thrown inside the try block of loadDetails, so a malformed body ends in the same error view with
 * retry as a failed request.
 */
class DetailsShapeError extends Error {}

/** The details body read strictly: an object or null under `data`, steps a list of objects, a list as timeline. */
function readDetails(body: unknown): { data: JsonObject | null; timeline: unknown[] } {
  // A body that is not an object gives undefined here and ends as null data, which the screen
  // shows as "not found" rather than as an error.
  const data = isJsonObject(body) ? body.data : undefined;
  if (data !== undefined && data !== null && !isJsonObject(data)) throw new DetailsShapeError('data is not an object');
  if (isJsonObject(data)) {
    // Steps are checked one by one because the screen later casts the list to JsonObject[] without
    // looking again. A missing list, null and [] all pass; [{}, 3] throws.
    const steps = data.approval_steps;
    if (steps !== undefined && steps !== null && (!Array.isArray(steps) || !steps.every(isJsonObject))) throw new DetailsShapeError('steps are not objects');
  }
  // Just the list itself is checked. Its entries stay unknown and go to TimelineWidget as they
  // came.
  const timeline = isJsonObject(body) ? body.timeline : undefined;
  if (timeline !== undefined && timeline !== null && !Array.isArray(timeline)) throw new DetailsShapeError('timeline is not a list');
  return { data: isJsonObject(data) ? data : null, timeline: Array.isArray(timeline) ? timeline : [] };
}

/**
 * Either part can be given alone; the screen fills in the shared ApiClient or the real
 * openOperation for the one left out.
 */
export interface RequestDetailsDeps {
  client: ApiClient;
  openOperation: (form: OperationFormScreen) => Promise<boolean>;
}

/**
 * The id becomes the React key of the Snackbar. Showing the same text twice in a row therefore
 * mounts a new one with a fresh display time instead of leaving the old one to run out.
 */
interface Snack {
  id: number;
  text: string;
  color: string;
}

type Props = NativeStackScreenProps<RootStackParamList, 'RequestDetails'> & { deps?: Partial<RequestDetailsDeps> };

/** One leave request or task suggestion: its facts, approval path, history and the actions on it. */
export function RequestDetailsScreen({ route, navigation, deps: given }: Props) {
  const { requestType, requestId } = route.params;
  const isLeave = requestType === 'leave';
  // A given client has to keep its identity between renders: loadDetails depends on it, and a new
  // object each time would start another load after every render.
  const client = given?.client ?? ApiClient.instance;
  const openOperation = given?.openOperation ?? defaultOpenOperation;
  const isMounted = useIsMounted();
  // Starts as true so that the first render shows the spinner and not the "not found" view, as
  // data is still null then.
  const [loading, setLoading] = useState(true);
  const [acting, setActing] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [data, setData] = useState<JsonObject | null>(null);
  const [timeline, setTimeline] = useState<unknown[]>([]);
  const [snack, setSnack] = useState<Snack | null>(null);
  // Holds the resolver of the pending cancel question. Non-null means the dialog is open.
  const [confirmingCancel, setConfirmingCancel] = useState<((yes: boolean) => void) | null>(null);
  // The lock the handlers test. The acting state changes with the next render, so two quick taps
  // could both read false there; the ref changes at once. The state just drives the progress bar
  // and blocks touches.
  const actingRef = useRef(false);
  // Number of the newest load; older ones compare their ticket with it and give up.
  const loadCounter = useRef(0);

  const base = isLeave ? `/employee/leave-requests/${requestId}` : `/employee/task-suggestions/${requestId}`;
  // Takes the id from the previous snack, so consecutive messages get different keys. After a
  // dismissal it starts again at 1, which is fine because the old Snackbar is already gone.
  const showSnack = useCallback((text: string, color: string) => setSnack((p) => ({ id: (p?.id ?? 0) + 1, text, color })), []);

  // With showLoading false the current content stays on screen during the load, as pull to refresh
  // wants. A failure still replaces it with the error view.
  const loadDetails = useCallback(
    async ({ showLoading = true }: { showLoading?: boolean } = {}) => {
      if (!isMounted()) return;
      // If load 1 is still waiting when load 2 starts, the counter is 2 and ticket 1 no longer
      // matches, so a late answer or failure of load 1 changes nothing.
      const ticket = ++loadCounter.current;
      setError(null);
      if (showLoading) setLoading(true);
      try {
        const response = await client.get(base);
        if (!isMounted() || ticket !== loadCounter.current) return;
        // Reads the whole body before the first setter, so a malformed one throws while the
        // previous record and timeline are still intact.
        const read = readDetails(response.data);
        setData(read.data);
        setTimeline(read.timeline);
        // Cleared after a silent load too. Such a load may have overtaken a visible one, which
        // then returns early and would leave the spinner on for good.
        setLoading(false);
      } catch (failure) {
        if (!isMounted() || ticket !== loadCounter.current) return;
        setLoading(false);
        setError(ApiClient.errorMessage(failure));
      }
    },
    [base, client, isMounted],
  );

  // Also loads again when loadDetails gets a new identity, for instance when the route points to
  // another request and base changes.
  useEffect(() => {
    // The page loads once when it opens.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void loadDetails();
  }, [loadDetails]);

  // Stays blank in the loading, error and empty views, so the header names the record type just
  // when a record is on screen.
  const title = loading || error !== null || data === null ? '' : isLeave ? 'تفاصيل طلب الإجازة' : 'تفاصيل اقتراح المهمة';
  // Like the other hooks, this has to stay above the early returns below, because React needs the
  // same hooks in the same order on every render.
  useLayoutEffect(() => {
    navigation.setOptions({ title });
  }, [navigation, title]);

  // Takes the lock and returns true, or returns false when another action holds it. Each
  // successful call needs a stopActing in a finally block, or the page would ignore further
  // actions.
  const startActing = () => {
    if (actingRef.current) return false;
    actingRef.current = true;
    setActing(true);
    return true;
  };
  // Releases the ref even after unmounting; just the state update is tied to a mounted page.
  const stopActing = () => {
    actingRef.current = false;
    if (isMounted()) setActing(false);
  };

  const reviewRequest = async (decision: string, { comment = null }: { comment?: string | null } = {}) => {
    // Stands outside the try on purpose: a refused call must not reach the finally block, which
    // would release the lock held by the action still running.
    if (!startActing()) return;
    const path = isLeave ? `/admin/leave-requests/${requestId}/review` : `/admin/task-suggestions/${requestId}/review`;
    try {
      const response = await client.post(path, { status: decision, comment });
      if (!isMounted()) return;
      // The post has already succeeded here, so an unexpected body is no failure: it falls back to
      // the standard message and to no converted task.
      const body = isJsonObject(response.data) ? response.data : {};
      const converted = isJsonObject(body.data) ? integerOf(body.data.converted_task_id) : null;
      const message = typeof body.message === 'string' ? body.message : 'تم بنجاح';
      // An approved suggestion whose answer carries converted_task_id "42" opens task 42. Leaves,
      // other decisions and answers without a usable id stay here and reload.
      if (requestType === 'task_suggestion' && decision === 'approved' && converted !== null) {
        // This page gives way to the new task: the confirmation goes above it, not with this page.
        showAppSnack(message, GREEN);
        // replace takes this page off the stack, so going back from the task does not return to
        // the request just decided.
        navigation.replace('TasksPage', { title: 'المهمة', taskId: converted });
        return;
      }
      showSnack(message, GREEN);
      // Not awaited, so the lock is released while the reload still runs. The loading view draws
      // no Snackbar; the message waits in state and appears with the reloaded record.
      void loadDetails();
    } catch (failure) {
      if (isMounted()) showSnack(ApiClient.errorMessage(failure), RED);
    } finally {
      stopActing();
    }
  };

  // The page behind 'RequestReview' returns its text through closePage. An empty string is still a
  // confirmed decision, so the test is on the type and not on the content.
  const openCommentPage = async (decision: string, pageTitle: string) => {
    // Only looks at the lock without taking it: reviewRequest takes it after the comment arrives
    // and would be refused if it were already held here.
    if (actingRef.current) return;
    const comment = await openPage<'RequestReview', string>('RequestReview', { decision, title: pageTitle }).catch(() => undefined);
    if (typeof comment === 'string' && isMounted()) await reviewRequest(decision, { comment });
  };

  // The extra arrow is needed because a React setter calls a function it receives as an updater.
  // Passing resolve directly would resolve the promise at once instead of storing it.
  const askCancel = () => new Promise<boolean>((resolve) => setConfirmingCancel(() => resolve));
  // Back, dismissal and confirm all end here, so the promise in cancelRequest settles and does not
  // hang.
  const answerCancel = (yes: boolean) => {
    confirmingCancel?.(yes);
    setConfirmingCancel(null);
  };

  const cancelRequest = async () => {
    const yes = await askCancel();
    // Tested again after the wait, since the page may have closed or another action may have begun
    // while the dialog was open.
    if (!yes || !isMounted() || actingRef.current) return;
    // The result can be ignored: the lock was seen free on the line above and nothing is awaited
    // in between.
    startActing();
    try {
      await client.post(isLeave ? `/employee/leave-requests/${requestId}/cancel` : `/employee/task-suggestions/${requestId}/cancel`);
      // Awaited, unlike the reload after a review, so the lock holds until the page has the new
      // status.
      if (isMounted()) await loadDetails();
    } catch (failure) {
      if (isMounted()) showSnack(ApiClient.errorMessage(failure), RED);
    } finally {
      stopActing();
    }
  };

  // Only a true result from openOperation counts as done. False or a rejection leaves the page and
  // its data as they are.
  const runOperation = async (form: OperationFormScreen, after: 'reload' | 'close') => {
    if (actingRef.current) return;
    const done = await openOperation(form).catch(() => false);
    if (!done || !isMounted()) return;
    if (after === 'close') navigation.goBack();
    else void loadDetails();
  };

  // Reloads whatever the opened page returned, even after a failure to open, because attachments,
  // edits or task progress may have changed the record meanwhile.
  const openThenReload = async (open: () => Promise<unknown>) => {
    if (actingRef.current) return;
    await open().catch(() => undefined);
    if (isMounted()) void loadDetails();
  };

  // Loading is tested before error and error before data, so a failed refresh shows its error even
  // though an older record is still in state. Below these three returns, data is non-null.
  if (loading) {
    return (
      <View style={styles.center} testID="request-details-loading">
        <ActivityIndicator accessibilityLabel={LOADING_LABEL} color={AppColors.primary} size="large" />
      </View>
    );
  }
  if (error !== null) {
    return <FeedbackState testID="request-details-error" message={error} icon="inbox-outline" onRetry={() => void loadDetails()} />;
  }
  if (data === null) {
    return (
      <View style={styles.center} testID="request-details-empty">
        <Text style={styles.muted}>لم يتم العثور على بيانات الطلب</Text>
      </View>
    );
  }

  const rights = requestRights(data, client.user, isLeave);
  // Keep this default equal to the one in requestRights.
  const status = typeof data.status === 'string' ? data.status : 'pending';
  // The id drives the follow button while the converted_task object drives the note in the card,
  // so either can appear without the other.
  const convertedTaskId = integerOf(data.converted_task_id);
  const convertedTask = isJsonObject(data.converted_task) ? data.converted_task : null;
  // The cast relies on readDetails, which has refused lists with non-object steps.
  const steps = Array.isArray(data.approval_steps) ? (data.approval_steps as JsonObject[]) : [];
  // Attachments open in any status; this value only tells that page whether uploading is allowed.
  const canUpload = status === 'pending' || status === 'under_review' || status === 'changes_requested';
  const reviewComment = textOf(data.review_comment);
  const benefit = textOf(data.expected_benefit);

  // While an action runs, pointerEvents 'none' blocks taps and scrolling for the whole content.
  // The dialog and the Snackbar stand outside the ScrollView and stay usable. Approving a leave
  // asks for a comment first, whereas approving a suggestion posts right away with a null comment;
  // rejecting and requesting changes ask in both cases.
  return (
    <View style={styles.page} testID="request-details-screen">
      <ScrollView
        contentContainerStyle={styles.content}
        pointerEvents={acting ? 'none' : 'auto'}
        refreshControl={<RefreshControl refreshing={false} onRefresh={() => void loadDetails({ showLoading: false })} colors={[AppColors.primary]} />}
      >
        {acting ? <ProgressBar indeterminate accessibilityLabel="جاري تنفيذ الإجراء" color={AppColors.primary} testID="request-details-acting" style={styles.progress} /> : null}
        <View style={styles.buttonRow}>
          <ActionButton
            label="المرفقات"
            icon="paperclip"
            mode="outlined"
            compact
            testID="request-attachments"
            onPress={() =>
              void openThenReload(() => openPage('Attachments', { targetType: isLeave ? 'leave' : 'task_suggestion', targetId: requestId, canUpload }))
            }
          />
          {rights.mayArchive ? (
            <ActionButton label="أرشفة" icon="archive-outline" mode="outlined" compact testID="request-archive" onPress={() => void runOperation(archiveForm(requestId), 'close')} />
          ) : null}
          {rights.mayEditAsManagement ? (
            <ActionButton
              label="تعديل بواسطة الإدارة"
              icon="pencil-outline"
              mode="outlined"
              compact
              testID="request-management-edit"
              onPress={() => void runOperation(managementEditForm(requestId, data), 'reload')}
            />
          ) : null}
          {rights.mayWithdraw ? (
            <ActionButton
              label="سحب الاعتماد ورد الرصيد"
              icon="undo-variant"
              mode="outlined"
              compact
              color={RED}
              testID="request-withdraw"
              onPress={() => void runOperation(withdrawForm(requestId), 'reload')}
            />
          ) : null}
        </View>
        {rights.mayEditCancel ? (
          <View style={styles.buttonRow}>
            <ActionButton
              label="تعديل الطلب"
              icon="pencil"
              compact
              testID="request-edit"
              onPress={() =>
                void openThenReload(() => (isLeave ? openPage('NewLeaveRequest', { request: data }) : openPage('TaskSuggestionForm', { suggestion: data })))
              }
            />
            <ActionButton label="إلغاء الطلب" icon="cancel" compact color={RED} testID="request-cancel" onPress={() => void cancelRequest()} />
          </View>
        ) : null}
        <GlassCard testID="request-card">
          <View style={styles.cardStack}>
            <View style={styles.titleRow}>
              <Text style={styles.title}>{isLeave ? leaveTitleOf(data.leave_type) : textOf(data.title)}</Text>
              <StatusBadge status={status} isRequest={isLeave} testID="request-status" />
            </View>
            {!isLeave && typeof data.suggested_priority === 'string' ? <PriorityChip priority={data.suggested_priority} /> : null}
            <Text style={styles.line}>{`مقدم الطلب: ${nameOf(data.employee) ?? 'غير محدد'}`}</Text>
            <Text style={styles.line}>{`القسم: ${nameOf(data.department) ?? 'العام'}`}</Text>
            {isLeave ? (
              <Text style={styles.line} testID="request-period">
                {isolateDates(
                  `الفترة: من ${dateTextOf(data.start_date) ?? ''} إلى ${dateTextOf(data.end_date) ?? ''} (${textOf(data.number_of_days)} يوم)`,
                )}
              </Text>
            ) : null}
            <Divider />
            <Text style={styles.label}>{isLeave ? 'السبب:' : 'الشرح ونطاق العمل:'}</Text>
            <Text style={styles.body}>{textOf(isLeave ? data.reason : data.description)}</Text>
            {!isLeave && benefit !== '' ? (
              <>
                <Text style={styles.label}>القيمة المضافة المتوقعة:</Text>
                <Text style={styles.body}>{benefit}</Text>
              </>
            ) : null}
            {convertedTask ? (
              <Text style={[styles.highlight, styles.body]}>{`تم تحويل هذا الاقتراح لمهمة رسمية برقم #${textOf(convertedTask.id)}`}</Text>
            ) : null}
            {!isLeave && reviewComment !== '' ? (
              <View style={styles.highlight} testID="request-review-comment">
                <Text style={styles.label}>{`رد المراجع (${nameOf(data.reviewer) ?? 'الإدارة'}):`}</Text>
                <Text style={styles.body}>{reviewComment}</Text>
              </View>
            ) : null}
          </View>
        </GlassCard>
        {isLeave ? <_LeaveApprovalWorkflow stageLabel={typeof data.approval_stage_label === 'string' ? data.approval_stage_label : null} steps={steps} /> : null}
        {convertedTaskId !== null ? (
          <ActionButton
            label="متابعة المهمة المعتمدة"
            icon="rocket-launch-outline"
            testID="request-follow-task"
            onPress={() => void openThenReload(() => openPage('TasksPage', { title: 'متابعة المهمة', taskId: convertedTaskId }))}
          />
        ) : null}
        <Text style={styles.heading} accessibilityRole="header">
          سجل متابعة الطلب
        </Text>
        <TimelineWidget entries={timeline} testID="request-timeline" />
        {rights.mayReview ? (
          <View style={styles.reviewRow}>
            <ActionButton
              label="موافقة"
              icon="check"
              color={GREEN}
              testID="request-approve"
              onPress={() => (isLeave ? void openCommentPage('approved', 'موافقة وإرسال للمرحلة التالية') : void reviewRequest('approved'))}
            />
            <ActionButton label="رفض" icon="close" color={RED} testID="request-reject" onPress={() => void openCommentPage('rejected', 'رفض الطلب')} />
            <ActionButton
              label="طلب تعديلات"
              icon="message-text-outline"
              mode="outlined"
              testID="request-changes"
              onPress={() => void openCommentPage('changes_requested', 'طلب تعديلات من الموظف')}
            />
          </View>
        ) : null}
      </ScrollView>
      <Portal>
        <Dialog visible={confirmingCancel !== null} onDismiss={() => answerCancel(false)} testID="cancel-dialog">
          <Dialog.Title style={styles.dialogTitle}>إلغاء الطلب؟</Dialog.Title>
          <Dialog.Content>
            <Text style={styles.body}>سيتم إلغاء الطلب الحالي وإيقاف مراجعته.</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <ActionButton label="رجوع" mode="text" compact testID="cancel-dialog-back" onPress={() => answerCancel(false)} />
            <ActionButton label="تأكيد الإلغاء" compact color={RED} testID="cancel-dialog-confirm" onPress={() => answerCancel(true)} />
          </Dialog.Actions>
        </Dialog>
      </Portal>
      {snack ? (
        <Snackbar key={snack.id} visible duration={SNACK_MS} onDismiss={() => setSnack(null)} style={{ backgroundColor: snack.color }} testID="request-details-snack">
          {snack.text}
        </Snackbar>
      ) : null}
    </View>
  );
}

/**
 * page and center share one background, so the change from spinner to content causes no color
 * jump. highlight serves both the converted-task note and the reviewer's reply.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: AppColors.background },
  muted: { fontFamily: AppFonts.regular, fontSize: 14, color: AppColors.secondaryText },
  content: { padding: 16, gap: 12 },
  progress: { height: 3, borderRadius: 2 },
  buttonRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  cardStack: { gap: 8 },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  title: { flex: 1, fontFamily: AppFonts.extraBold, fontSize: 17, color: AppColors.text },
  line: { fontFamily: AppFonts.regular, fontSize: 13, color: AppColors.text, lineHeight: 22 },
  label: { fontFamily: AppFonts.bold, fontSize: 13, color: AppColors.text },
  body: { fontFamily: AppFonts.regular, fontSize: 13, color: AppColors.secondaryText, lineHeight: 22 },
  highlight: { padding: 10, borderRadius: 8, backgroundColor: withAlpha(AppColors.primary, 0.08), gap: 4 },
  heading: { fontFamily: AppFonts.extraBold, fontSize: 16, color: AppColors.text },
  reviewRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  dialogTitle: { fontFamily: AppFonts.extraBold },
});

