/*
 * Edits one employee's pay amounts in a form, either the standing salary or a single month's
 * record, and sends them to the payroll API. Stored cents become field text through _amount; that
 * text is the working state while the user types, and _cents turns it back into whole cents for
 * the net line and for saving. A save checks the fields first, then the deduction limit, and only
 * then sends the request. Success closes the page with true, while failure shows a message and
 * unlocks the form. The currency picker writes to the same form state, so the amount fields, the
 * net and the request share one code.
 */
import React, { useLayoutEffect, useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { Dialog, HelperText, Portal, Text, TextInput, TouchableRipple } from '@/core/theme/paper';
import { ApiClient } from '@/core/network/api_client';
import type { JsonObject } from '@/core/network/json';
import { closePage } from '@/core/navigation/open_page';
import { formatMoney } from '@/core/formatters/format_money';
import { ltr } from '@/core/formatters/bidi';
import { useIsMounted } from '@/core/state/use_is_mounted';
import { AppColors, AppFonts } from '@/core/theme/app_theme';
import { GradientButton } from '@/core/widgets/gradient_button';
import { AppIcon } from '@/core/widgets/app_icon';
import { employeeOf, recordOf, salaryOf, textOf, type PayrollEntry } from '../../data/models/payroll_entry';
import { fieldEndSide } from '@/core/widgets/field_icon';

export const AMOUNT_INVALID = 'اكتب مبلغًا موجبًا أو صفرًا، بمنزلتين عشريتين بحد أقصى.';
export const DEDUCTIONS_TOO_HIGH = 'الخصومات لا يمكن أن تتجاوز الأساسي والبدلات.';

/**
 * Upper limit in cents, 10,000,000.00 as an amount; the limit itself is accepted and one cent more
 * is not.
 */
const MAX_CENTS = 1_000_000_000;
/**
 * A digit's position in this string is its value, so the order must stay zero to nine.
 */
const arabicIndic = '٠١٢٣٤٥٦٧٨٩';
/**
 * One to eight digits, then optionally a point with one or two decimals. Signs, grouping commas, a
 * bare ".5" and a trailing point as in "12." do not match. Eight digits are needed to reach
 * 10000000, so larger eight-digit numbers match here and are turned down by the MAX_CENTS check.
 */
const amountPattern = /^(\d{1,8})(?:\.(\d{1,2}))?$/;

/** Typed amount to whole cents; Arabic-Indic digits and "٫" are read, anything else gives null. */
export function _cents(text: string): number | null {
  const normalised = text
    .trim()
    .replace(/٫/g, '.')
    .replace(/[٠-٩]/g, (digit) => String(arabicIndic.indexOf(digit)));
  const match = amountPattern.exec(normalised);
  if (!match) return null;
  // Padding on the right makes a single decimal count as tenths: "12.5" gives 12 * 100 + 50 =
  // 1250, where an unpadded "5" would add only 5 cents. Converting the two digit groups separately
  // avoids the rounding errors of multiplying a fraction by 100.
  const cents = Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'));
  return cents > MAX_CENTS ? null : cents;
}

/** Cents to the amount text a field starts with: two decimals and a point. */
export function _amount(cents: unknown): string {
  // A missing, non-numeric or non-finite value starts the field at "0.00"; a number stored as text
  // counts as non-numeric here.
  const whole = typeof cents === 'number' && Number.isFinite(cents) ? Math.round(cents) : 0;
  // Three digits at least leave one before the point: 5 becomes "005" and then "0.05". The sign is
  // added afterwards so it does not count towards the padding; -1250 gives "-12.50", which _cents
  // refuses until the user changes it.
  const digits = String(Math.abs(whole)).padStart(3, '0');
  return `${whole < 0 ? '-' : ''}${digits.slice(0, -2)}.${digits.slice(-2)}`;
}

export const currencies: readonly (readonly [string, string])[] = [
  ['EGP', 'جنيه مصري — EGP'],
  ['SAR', 'ريال سعودي — SAR'],
  ['AED', 'درهم إماراتي — AED'],
  ['USD', 'دولار أمريكي — USD'],
  ['EUR', 'يورو — EUR'],
];

export interface SalaryEditorParams {
  entry: PayrollEntry;
  monthKey: string;
  /**
   * True edits the record of monthKey, including deductions and notes; false edits the standing
   * salary, and monthKey is then not sent.
   */
  forMonth: boolean;
  /**
   * Passed to closePage together with the result after a successful save.
   */
  resultId?: string;
}

type FieldKey = 'base' | 'allowances' | 'deductions';


/** Edits the fixed salary, or the shown month's record; closes with true after a save. */
export function _SalaryEditor({
  route,
  navigation,
  client = ApiClient.instance,
}: {
  route: { params: SalaryEditorParams };
  navigation?: { setOptions(options: object): void };
  client?: ApiClient;
}) {
  const { entry, monthKey, forMonth, resultId } = route.params;
  const employee = employeeOf(entry);
  // Read once when the form mounts, so later changes to the route params do not overwrite what the
  // user has typed. A month without its own record starts from the standing salary, and with
  // neither the empty object makes each amount "0.00".
  const [source] = useState<JsonObject>(() => (forMonth ? (recordOf(entry) ?? salaryOf(entry)) : salaryOf(entry)) ?? {});
  const [texts, setTexts] = useState<Record<FieldKey, string>>(() => ({
    base: _amount(source.base_salary_cents),
    allowances: _amount(source.allowances_cents),
    deductions: _amount(source.deductions_cents),
  }));
  const [notes, setNotes] = useState(() => (forMonth ? textOf(source.notes) : ''));
  // A blank stored code falls back to EGP; another code is kept, trimmed, even when it is not in
  // the offered list.
  const [currency, setCurrency] = useState(() => {
    const code = textOf(source.currency).trim();
    return code === '' ? 'EGP' : code;
  });
  // Replaced as a whole on each save attempt, so a message stays under its field while the user
  // corrects the text.
  const [fieldErrors, setFieldErrors] = useState<Partial<Record<FieldKey, string>>>({});
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Blocks a second save at once. The saving state changes only with the next render, so two quick
  // taps could both still read it as false; it serves the display, this ref serves the guard.
  const savingRef = useRef(false);
  const isMounted = useIsMounted();

  useLayoutEffect(() => {
    navigation?.setOptions({ title: forMonth ? `راتب ${ltr(monthKey)}` : 'الراتب الثابت' });
  }, [navigation, forMonth, monthKey]);

  // The fields that are shown and validated. Deductions exist in texts in both modes but count
  // only for a month.
  const fields: FieldKey[] = forMonth ? ['base', 'allowances', 'deductions'] : ['base', 'allowances'];
  // Unreadable text counts as zero, for the live net only; save refuses it instead.
  const valueOf = (key: FieldKey) => _cents(texts[key]) ?? 0;
  // In cents: 5000.00 + 500.00 - 250.00 is 500000 + 50000 - 25000 = 525000. It can be negative
  // while typing, since the deduction limit is checked on save.
  const net = valueOf('base') + valueOf('allowances') - (forMonth ? valueOf('deductions') : 0);

  const save = async () => {
    if (savingRef.current) return;
    const found: Partial<Record<FieldKey, string>> = {};
    // Collects every invalid field before stopping, so the user sees all the messages after one
    // attempt.
    for (const key of fields) if (_cents(texts[key]) === null) found[key] = AMOUNT_INVALID;
    setFieldErrors(found);
    if (Object.keys(found).length > 0) return;
    // The casts hold because the loop above has just ruled out null for each shown field; keep
    // these lines after that check.
    const base = _cents(texts.base) as number;
    const allowances = _cents(texts.allowances) as number;
    const deductions = forMonth ? (_cents(texts.deductions) as number) : 0;
    // Equal amounts pass, giving a net of zero. For the standing salary deductions is 0, so this
    // check cannot stop the save.
    if (base + allowances < deductions) {
      setError(DEDUCTIONS_TOO_HIGH);
      return;
    }
    // Set before the first await, and left set after success so that nothing is sent again while
    // the page closes.
    savingRef.current = true;
    setSaving(true);
    setError(null);
    const id = textOf(employee.id);
    // The part both requests share; the month request adds its month, deductions and notes to it.
    const body: JsonObject = { base_salary_cents: base, allowances_cents: allowances, currency };
    try {
      if (forMonth) {
        await client.put(`/owner/payroll/employees/${id}/month`, { ...body, month: monthKey, deductions_cents: deductions, notes: notes.trim() });
      } else {
        await client.put(`/owner/payroll/employees/${id}/salary`, body);
      }
      if (isMounted()) closePage(resultId, true);
    } catch (failure) {
      // The page may be gone by the time the request fails; otherwise the lock is released so the
      // user can try again with the typed values intact.
      if (!isMounted()) return;
      savingRef.current = false;
      setSaving(false);
      setError(ApiClient.errorMessage(failure));
    }
  };

  // Called as a function, not rendered as a component. A component defined inside this one would
  // be a new type on every render, so React would remount the input and drop its focus at each
  // keystroke. The computed property near the end puts the currency affix on the side named by
  // fieldEndSide.
  const field = (key: FieldKey, label: string, testID: string) => (
    <View key={key}>
      <TextInput
        testID={testID}
        mode="outlined"
        label={label}
        accessibilityLabel={label}
        value={texts[key]}
        onChangeText={(text) => setTexts((current) => ({ ...current, [key]: text }))}
        keyboardType="decimal-pad"
        inputMode="decimal"
        disabled={saving}
        error={!!fieldErrors[key]}
        style={styles.input}
        outlineStyle={styles.outline}
        outlineColor={AppColors.border}
        activeOutlineColor={AppColors.primary}
        contentStyle={styles.inputContent}
        {...{ [fieldEndSide]: <TextInput.Affix text={currency} textStyle={styles.affix} /> }}
      />
      {fieldErrors[key] ? (
        <HelperText type="error" visible testID={`${testID}-error`} style={styles.helper}>
          {fieldErrors[key]}
        </HelperText>
      ) : null}
    </View>
  );

  // Only iOS gets padding for the keyboard. With keyboardShouldPersistTaps set to "handled", a tap
  // on a button works while the keyboard is open instead of just closing it.
  return (
    <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled" testID="salary-editor">
        <View style={styles.column}>
          <Text style={styles.name}>{textOf(employee.name)}</Text>
          <Text style={styles.note}>
            {forMonth ? 'التعديلات تخص هذا الشهر فقط.' : 'القيم تستخدم عند تجهيز الأشهر الجديدة، ولا تغير كشوف الأشهر المحفوظة.'}
          </Text>
          <CurrencyChoice value={currency} disabled={saving} onChoose={setCurrency} />
          {field('base', 'المرتب الأساسي', 'base-salary')}
          {field('allowances', 'البدلات والإضافات', 'salary-allowances')}
          {forMonth ? field('deductions', 'الخصومات', 'salary-deductions') : null}
          {forMonth ? (
            <TextInput
              testID="salary-notes"
              mode="outlined"
              label="الملاحظات / سبب الخصم"
              accessibilityLabel="الملاحظات / سبب الخصم"
              value={notes}
              onChangeText={setNotes}
              maxLength={2000}
              multiline
              numberOfLines={3}
              disabled={saving}
              style={[styles.input, styles.notes]}
              outlineStyle={styles.outline}
              outlineColor={AppColors.border}
              activeOutlineColor={AppColors.primary}
              contentStyle={styles.inputContent}
            />
          ) : null}
          <Text style={styles.net} testID="salary-net">
            {`الصافي: ${ltr(formatMoney(net, currency))}`}
          </Text>
          {error ? (
            <Text style={styles.error} testID="salary-error">
              {error}
            </Text>
          ) : null}
          <GradientButton testID="salary-save" label="حفظ الراتب" icon="content-save-outline" busy={saving} onPress={() => void save()} />
        </View>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/** The five offered currencies, plus a stored one outside them, kept as its own entry. */
function CurrencyChoice({ value, disabled, onChoose }: { value: string; disabled: boolean; onChoose: (code: string) => void }) {
  const [open, setOpen] = useState(false);
  // Remembers the code present at mount. If the list followed value instead, a stored code outside
  // it would vanish from the dialog as soon as another was picked, with no way back.
  const [initial] = useState(value);
  // An unlisted code such as KWD is appended as a sixth entry, with the code as its own label.
  const options = currencies.some(([code]) => code === initial) ? currencies : [...currencies, [initial, initial] as const];
  const shown = options.find(([code]) => code === value)?.[1] ?? value;
  return (
    <>
      <TouchableRipple
        testID="salary-currency"
        accessibilityRole="button"
        accessibilityLabel={`العملة: ${shown}`}
        disabled={disabled}
        onPress={() => setOpen(true)}
        style={[styles.choice, disabled ? styles.disabled : null]}
      >
        <View style={styles.choiceInner}>
          <View style={styles.choiceTexts}>
            <Text style={styles.choiceLabel}>العملة</Text>
            <Text style={styles.choiceValue} numberOfLines={1}>
              {shown}
            </Text>
          </View>
          <AppIcon name="menu-down" size={24} color={AppColors.secondaryText} />
        </View>
      </TouchableRipple>
      <Portal>
        <Dialog visible={open && !disabled} onDismiss={() => setOpen(false)} style={styles.dialog}>
          <Dialog.Title style={styles.dialogTitle}>العملة</Dialog.Title>
          <Dialog.Content>
            {options.map(([code, label]) => (
              <TouchableRipple
                key={code}
                testID={`salary-currency-${code}`}
                accessibilityRole="button"
                onPress={() => {
                  setOpen(false);
                  onChoose(code);
                }}
                style={styles.option}
              >
                <View style={styles.optionRow}>
                  <Text style={[styles.optionText, code === value ? styles.optionChosen : null]}>{label}</Text>
                  {code === value ? (
                    <AppIcon name="check" size={20} color={AppColors.primary} />
                  ) : null}
                </View>
              </TouchableRipple>
            ))}
          </Dialog.Content>
        </Dialog>
      </Portal>
    </>
  );
}

/**
 * The column fills narrow screens and stops at 560, centred by content. The notes field is at
 * least 24 * 3 + 32 = 104 high.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: AppColors.background },
  content: { padding: 16, paddingBottom: 32, alignItems: 'center' },
  column: { width: '100%', maxWidth: 560, gap: 12 },
  name: { fontFamily: AppFonts.extraBold, fontSize: 20, lineHeight: 32, color: AppColors.text },
  note: { fontFamily: AppFonts.regular, fontSize: 13, lineHeight: 22, color: AppColors.secondaryText },
  input: { backgroundColor: AppColors.inputFill },
  notes: { minHeight: 24 * 3 + 32 },
  inputContent: { fontFamily: AppFonts.regular },
  outline: { borderRadius: 10 },
  affix: { fontFamily: AppFonts.bold, color: AppColors.secondaryText },
  helper: { fontFamily: AppFonts.regular, marginTop: -4 },
  net: { fontFamily: AppFonts.extraBold, fontSize: 16, lineHeight: 26, color: AppColors.primary },
  error: { fontFamily: AppFonts.regular, fontSize: 13, lineHeight: 22, color: AppColors.error },
  choice: { borderWidth: 1, borderColor: AppColors.border, borderRadius: 10, backgroundColor: AppColors.inputFill, paddingHorizontal: 14, paddingVertical: 8 },
  disabled: { opacity: 0.6 },
  choiceInner: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  choiceTexts: { flex: 1 },
  choiceLabel: { fontFamily: AppFonts.regular, fontSize: 11, color: AppColors.secondaryText },
  choiceValue: { fontFamily: AppFonts.bold, fontSize: 15, color: AppColors.text },
  dialog: { backgroundColor: AppColors.surface, borderRadius: 12 },
  dialogTitle: { fontFamily: AppFonts.extraBold, fontSize: 17 },
  option: { paddingVertical: 12, paddingHorizontal: 4 },
  optionRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  optionText: { flex: 1, fontFamily: AppFonts.regular, fontSize: 15, color: AppColors.text },
  optionChosen: { fontFamily: AppFonts.bold, color: AppColors.primary },
});
