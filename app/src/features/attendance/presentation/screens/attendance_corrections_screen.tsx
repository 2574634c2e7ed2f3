/*
 * Lists attendance correction requests and opens the forms for filing one or deciding on one. The
 * role picks the first list: the owner starts on the team's, everyone else on their own, and a
 * reviewer who is not the owner can switch. One OperationCubit holds the answer, the loading flag
 * and the error; refresh fills it and the rows are read from its data on each render. A button
 * builds a form description, openForm shows it, and run reloads the current list once a save is
 * reported.
 */
import React, { memo, useCallback, useEffect, useState } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, View } from 'react-native';
import { Button, ProgressBar, Text } from '@/core/theme/paper';
import { isJsonObject, type JsonObject } from '@/core/network/json';
import { useCubitState } from '@/core/state/use_cubit_state';
import { useIsMounted } from '@/core/state/use_is_mounted';
import { ltr } from '@/core/formatters/bidi';
import { AppColors, AppFonts } from '@/core/theme/app_theme';
import { GlassCard } from '@/core/widgets/glass_card';
import { HiddenIcon } from '@/core/widgets/hidden_icon';
import { TabSwitch } from '@/core/widgets/tab_switch';
import { canReview, currentUser, isOwner } from '@/features/auth/data/models/current_user';
import { OperationCubit } from '@/features/operations/presentation/cubit/operation_cubit';
import { openOperation } from '@/features/operations/presentation/screens/open_operation';
import { OperationField, OperationFormScreen } from '@/features/operations/presentation/screens/operation_form_screen';
import { recordOf, recordsOf, shownText, textOf } from '../../data/models/attendance_records';
import { AttendanceColors as C } from './attendance_colors';

const PATH = '/attendance-corrections';

/**
 * The keys are status values as they arrive in the records. A new status needs an entry in both
 * maps: without a text it shows nothing, without a colour it falls back to the secondary text
 * colour.
 */
const statusTexts: Record<string, string> = { pending: 'بانتظار القرار', approved: 'معتمد', rejected: 'مرفوض' };
const statusColors: Record<string, string> = { pending: C.amber, approved: C.green, rejected: C.red };

/** The text of a known status; any other value shows nothing. */
export function _statusText(status: unknown): string {
  const key = textOf(status) ?? '';
  // The own-property test keeps inherited names out: a plain look-up of "constructor" would return
  // a function from Object.prototype instead of text.
  return Object.prototype.hasOwnProperty.call(statusTexts, key) ? statusTexts[key] : '';
}

/**
 * A function rather than a constant, so each form gets its own field object while the key, label
 * and minimum of 5 stay the same in both.
 */
const reasonField = () => new OperationField({ fieldKey: 'reason', fieldLabel: 'سبب الإجراء', lines: 3, minLength: 5 });

/**
 * The field keys become the keys of the posted body, so renaming one changes the request. The
 * expected date and time formats are told to the user through the labels.
 */
export function _newRequestForm(): OperationFormScreen {
  return new OperationFormScreen({
    formTitle: 'طلب تصحيح حضور',
    requestPath: PATH,
    httpMethod: 'POST',
    submitLabel: 'حفظ',
    explanation: 'ليوم سابق فقط. التصحيح لا يغيّر السجل إلا بعد اعتماد مدير مخول، مع حفظ القيم السابقة.',
    formFields: [
      new OperationField({ fieldKey: 'work_date', fieldLabel: 'التاريخ (YYYY-MM-DD)' }),
      new OperationField({ fieldKey: 'check_in', fieldLabel: 'وقت الحضور (HH:mm • 24 ساعة)' }),
      new OperationField({ fieldKey: 'check_out', fieldLabel: 'وقت الانصراف (HH:mm • 24 ساعة)' }),
      reasonField(),
    ],
  });
}

/**
 * The decision is a fixed value and not a field, so the button pressed settles it and the user
 * types only the reason, which is asked for approvals too. For id 7 and approve true the form
 * posts to /attendance-corrections/7/review with the status "approved".
 */
export function _reviewForm(id: unknown, approve: boolean): OperationFormScreen {
  return new OperationFormScreen({
    formTitle: approve ? 'اعتماد التصحيح' : 'رفض التصحيح',
    requestPath: `${PATH}/${String(id)}/review`,
    httpMethod: 'POST',
    submitLabel: 'حفظ',
    fixedValues: { status: approve ? 'approved' : 'rejected' },
    formFields: [reasonField()],
  });
}

export interface AttendanceCorrectionsScreenProps {
  /** Opens an operation form and says whether it was saved; tests pass their own. */
  openForm?: (form: OperationFormScreen) => Promise<boolean>;
}

/** The user's own correction requests or, for reviewers, their staff's; filing and deciding go through forms. */
export function AttendanceCorrectionsScreen({ openForm = openOperation }: AttendanceCorrectionsScreenProps) {
  const user = currentUser();
  const owner = isOwner(user);
  // Used only for the switch, which also tests for not being the owner, so an owner gets no switch
  // whatever canReview answers.
  const manager = canReview(user);
  // The initializer function runs once per mounted screen. Creating the cubit directly in the body
  // would make a new one on each render and lose the loaded rows.
  const [cubit] = useState(() => new OperationCubit());
  const state = useCubitState(cubit);
  // Starts with the same value the first refresh is given, so the cards' review mode and the
  // loaded list agree from the beginning.
  const [_team, setTeam] = useState(owner);
  const isMounted = useIsMounted();

  // Depends on the cubit alone and so keeps its identity between renders; a new function each time
  // would make the loading effect below run again after every render.
  const refresh = useCallback((team: boolean) => cubit.load(PATH, { query: { team: team ? 'true' : 'false' } }), [cubit]);

  // The first list: the staff's for the owner, one's own for everyone else; a switch loads its own.
  useEffect(() => {
    void refresh(owner);
  }, [refresh, owner]);
  // Kept apart from the loading effect so that a changed owner value starts a new load without
  // closing the cubit. It closes when the screen unmounts.
  useEffect(() => () => cubit.close(), [cubit]);

  // Pressing the tab already shown sends no second request. The new value is passed on to refresh
  // because _team in this closure keeps the old one until the next render.
  const choose = (team: boolean) => {
    if (team === _team) return;
    setTeam(team);
    void refresh(team);
  };

  const run = useCallback(
    async (form: OperationFormScreen) => {
      const saved = await openForm(form);
      // The form can stay open for a long time, so the screen may be gone when it resolves; the
      // mounted check avoids loading into a closed cubit. A form closed without saving leaves the
      // list as it is.
      if (saved && isMounted()) await refresh(_team);
    },
    [openForm, isMounted, refresh, _team],
  );

  // An answer that is not a JSON object counts as no data, and one without a data key, such as {},
  // ends as an empty list.
  const records = recordsOf(isJsonObject(state.data) ? state.data.data : null);

  // Placed in the list header so that the switch and the messages scroll with the rows. The empty
  // message waits for loading to end and so does not appear together with the progress bar.
  const header = (
    <View style={styles.header}>
      {manager && !owner ? (
        <TabSwitch
          testID="corrections-switch"
          tabs={[
            { value: false, label: 'طلباتي', testID: 'corrections-own' },
            { value: true, label: 'طلبات الفريق', testID: 'corrections-team' },
          ]}
          value={_team}
          onChange={choose}
        />
      ) : null}
      {state.loading ? <ProgressBar indeterminate color={C.purple} testID="corrections-loading" /> : null}
      {state.error ? (
        <Text style={styles.error} testID="corrections-error">
          {state.error}
        </Text>
      ) : null}
      {!state.loading && records.length === 0 ? <Text style={styles.empty}>لا توجد طلبات تصحيح.</Text> : null}
    </View>
  );

  // A row without an id is keyed by its position, such as i-2. The pull-to-refresh spinner is held
  // at false because the progress bar in the header shows the loading. The create button belongs
  // to one's own list, so it disappears in team mode.
  return (
    <View style={styles.page} testID="attendance-corrections-screen">
      <FlatList
        data={records}
        keyExtractor={(item, index) => (item.id != null ? String(item.id) : `i-${index}`)}
        ListHeaderComponent={header}
        renderItem={({ item }) => <CorrectionCard record={item} team={_team} onReview={(approve) => void run(_reviewForm(item.id, approve))} />}
        ItemSeparatorComponent={RowGap}
        contentContainerStyle={styles.content}
        refreshControl={<RefreshControl refreshing={false} onRefresh={() => void refresh(_team)} colors={[C.purple]} tintColor={C.purple} />}
        alwaysBounceVertical
      />
      {!owner && !_team ? (
        // Drawn by hand: the toolkit's floating button leaves its icon unnamed on the web build.
        <Pressable
          onPress={() => void run(_newRequestForm())}
          accessibilityRole="button"
          testID="corrections-create"
          style={({ pressed }) => [styles.fab, pressed && styles.fabPressed]}
        >
          <HiddenIcon name="calendar-edit" size={22} color="#FFFFFF" />
          <Text style={styles.fabLabel}>طلب تصحيح</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * Works on loose JSON, so the fields pass through helpers and fall back to empty text; a null user
 * leaves the name blank and the card still renders.
 */
const CorrectionCard = memo(function CorrectionCard({
  record,
  team,
  onReview,
}: {
  record: JsonObject;
  /**
   * True for the team's list. A pending row in one's own list gets no decision buttons, so nobody
   * is offered a decision there.
   */
  team: boolean;
  /**
   * True approves and false rejects; the parent adds the record's id and builds the review form.
   */
  onReview: (approve: boolean) => void;
}) {
  const name = textOf(recordOf(record.user)?.name) ?? '';
  // Cuts the text at the T and builds no Date, so the device's time zone cannot move the day:
  // 2026-12-16T00:00:00.000Z gives 2026-12-16, and a plain date stays whole.
  const day = (textOf(record.work_date) ?? '').split('T')[0];
  const status = textOf(record.status) ?? '';
  const note = shownText(record.review_note);
  const color = statusColors[status] ?? AppColors.secondaryText;
  const id = String(record.id);
  // The status line is drawn even for an unknown status; its minHeight of 18 keeps the line's
  // space while the text is empty.
  return (
    <GlassCard testID={`correction-${id}`} padding={14}>
      <Text style={styles.title}>{`${name} • ${ltr(day)}`}</Text>
      {textOf(record.reason) ? <Text style={styles.reason}>{textOf(record.reason)}</Text> : null}
      <Text style={[styles.status, { color }]} testID={`correction-status-${id}`}>
        {_statusText(status)}
      </Text>
      {note ? <Text style={styles.note}>{`ملاحظة المدير: ${note}`}</Text> : null}
      {team && status === 'pending' ? (
        <View style={styles.actions}>
          <Button mode="text" textColor={C.green} onPress={() => onReview(true)} testID={`correction-approve-${id}`} labelStyle={styles.actionLabel}>
            اعتماد
          </Button>
          <Button mode="text" textColor={C.red} onPress={() => onReview(false)} testID={`correction-reject-${id}`} labelStyle={styles.actionLabel}>
            رفض
          </Button>
        </View>
      ) : null}
    </GlassCard>
  );
});

const RowGap = () => <View style={styles.rowGap} />;

/**
 * The bottom padding of 110 lets the last card scroll clear of the floating button, which takes at
 * least 20 + 52 = 72 from the bottom edge. The button uses "end" instead of "right", so it follows
 * the layout direction.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  content: { padding: 16, paddingBottom: 110 },
  header: { gap: 12, marginBottom: 12 },
  error: { color: C.red, fontFamily: AppFonts.bold, fontSize: 13, textAlign: 'center' },
  empty: { color: AppColors.secondaryText, fontFamily: AppFonts.semiBold, fontSize: 14, textAlign: 'center', paddingVertical: 24 },
  title: { fontFamily: AppFonts.bold, fontSize: 15, color: AppColors.text },
  reason: { fontFamily: AppFonts.regular, fontSize: 13, color: AppColors.text, marginTop: 4, lineHeight: 22 },
  status: { fontFamily: AppFonts.bold, fontSize: 12, marginTop: 6, minHeight: 18 },
  note: { fontFamily: AppFonts.semiBold, fontSize: 12, color: AppColors.secondaryText, marginTop: 4 },
  actions: { flexDirection: 'row', gap: 4, marginTop: 6 },
  actionLabel: { fontFamily: AppFonts.bold },
  rowGap: { height: 10 },
  fab: {
    position: 'absolute',
    bottom: 20,
    end: 20,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: 52,
    paddingHorizontal: 18,
    borderRadius: 16,
    backgroundColor: C.purple,
    boxShadow: '0px 4px 12px rgba(84, 36, 118, 0.35)',
  },
  fabPressed: { opacity: 0.85 },
  fabLabel: { color: '#FFFFFF', fontFamily: AppFonts.bold, fontSize: 14 },
});
