/*
 * Collects a permission request, a length in hours and a reason, and returns it to whoever opened
 * the page. Nothing is sent from here: submit checks both texts, and only when both pass does it
 * close the page with the result, using the resultId from the route. The hours stay as typed text
 * until then, and validation and the final result go through the same parser, so they cannot
 * disagree on the value.
 */
import React, { useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet } from 'react-native';
import { HelperText, Text, TextInput } from '@/core/theme/paper';
import { closePage } from '@/core/navigation/open_page';
import { AppColors, AppFonts } from '@/core/theme/app_theme';
import { GradientButton } from '@/core/widgets/gradient_button';
import type { PermissionRequest } from '../cubit/attendance_screen_state';
import { decorativeFieldIcon, fieldStartSide } from '@/core/widgets/field_icon';

/**
 * One message covers text that is not a number as well as a number out of range.
 */
export const HOURS_INVALID = 'اكتب مدة من دقيقة إلى 24 ساعة';
export const REASON_TOO_SHORT = 'اكتب سببًا لا يقل عن 5 أحرف';
export const REASON_TOO_LONG = 'السبب طويل جدًا';

/**
 * A digit's position in the string is its value, so the order must stay 0 to 9. The second set
 * looks alike in part but has different code points and needs its own string.
 */
const arabicIndic = '٠١٢٣٤٥٦٧٨٩';
const extendedArabicIndic = '۰۱۲۳۴۵۶۷۸۹';
/**
 * Accepts "2", "1.5", "1." and ".5", and also a sign or an exponent; the range check deals with
 * negative or huge values afterwards.
 */
const decimalNumber = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** Hours as typed, in any of the three digit sets, with ".", "٫" or "," as the decimal point. */
export function _parseHours(text: string): number | null {
  // Everything is brought to ASCII first, because neither the pattern nor Number reads the other
  // digit sets. "١٫٥" becomes "1.5" and gives 1.5.
  const normalised = text
    .trim()
    .replace(/[٫,]/g, '.')
    .replace(/[٠-٩]/g, (digit) => String(arabicIndic.indexOf(digit)))
    .replace(/[۰-۹]/g, (digit) => String(extendedArabicIndic.indexOf(digit)));
  // The test has to come before Number, which turns an empty string into 0 and would accept forms
  // such as "0x10".
  if (!decimalNumber.test(normalised)) return null;
  return Number(normalised);
}

/** The field's message, or null when the hours make one minute to 24 hours. */
export function _validateHours(text: string): string | null {
  const hours = _parseHours(text);
  // The last condition sets the lower limit in whole minutes: 0.008 hours is 0.48 minutes, rounds
  // to 0 and is refused, while 0.01 hours is 0.6, rounds to 1 and passes. Exactly 24 is allowed.
  if (hours === null || !Number.isFinite(hours) || hours <= 0 || hours > 24 || Math.round(hours * 60) < 1) return HOURS_INVALID;
  return null;
}

/** Counted in UTF-16 code units after trimming. */
export function _validateReason(text: string): string | null {
  // Both limits are inclusive: 5 and 1000 pass. Padding with spaces does not help a short reason,
  // and most emoji count as two or more.
  const length = text.trim().length;
  if (length < 5) return REASON_TOO_SHORT;
  if (length > 1000) return REASON_TOO_LONG;
  return null;
}

/** The request form; hands back `hours` and the trimmed `reason`, or nothing when left with back. */
export function _PermissionRequestScreen({ route }: { route: { params?: { resultId?: string } } }) {
  const [hours, setHours] = useState('');
  const [reason, setReason] = useState('');
  const [errors, setErrors] = useState<{ hours: string | null; reason: string | null }>({ hours: null, reason: null });
  // A ref rather than state, because it changes at once: a second tap that arrives before the next
  // render already sees it, and the page is closed only once. It is never reset, as the form ends
  // with the first valid submit.
  const sent = useRef(false);

  const submit = () => {
    // Both fields are checked before returning, so both messages can appear together. Messages
    // change only here, so they stay while the user types and clear on the next submit.
    const next = { hours: _validateHours(hours), reason: _validateReason(reason) };
    setErrors(next);
    if (next.hours || next.reason || sent.current) return;
    sent.current = true;
    // The cast holds because _validateHours has just refused a null parse of this same text.
    const result: PermissionRequest = { hours: _parseHours(hours) as number, reason: reason.trim() };
    closePage(route.params?.resultId, result);
  };

  return (
    <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text style={styles.note}>حدد المدة واكتب السبب. يبدأ الإذن بعد موافقة المدير وتُخصم مدته من ساعات العمل الفعلية.</Text>
        <TextInput
          testID="permission-hours"
          mode="outlined"
          label="عدد ساعات الإذن"
          accessibilityLabel="عدد ساعات الإذن"
          placeholder="مثال: 1.5 = ساعة ونصف"
          value={hours}
          onChangeText={setHours}
          keyboardType="decimal-pad"
          autoFocus
          error={!!errors.hours}
          {...{ [fieldStartSide]: decorativeFieldIcon('clock-outline') }}
        />
        {errors.hours ? (
          <HelperText type="error" visible testID="permission-hours-error" style={styles.helper}>
            {errors.hours}
          </HelperText>
        ) : null}
        <TextInput
          testID="permission-reason"
          mode="outlined"
          label="سبب طلب الإذن"
          accessibilityLabel="سبب طلب الإذن"
          placeholder="اكتب سببًا واضحًا للمدير"
          value={reason}
          onChangeText={setReason}
          multiline
          numberOfLines={3}
          style={styles.reason}
          error={!!errors.reason}
          {...{ [fieldStartSide]: decorativeFieldIcon('note-text-outline') }}
        />
        {errors.reason ? (
          <HelperText type="error" visible testID="permission-reason-error" style={styles.helper}>
            {errors.reason}
          </HelperText>
        ) : null}
        <GradientButton testID="permission-submit" label="إرسال للمدير" icon="send" onPress={submit} />
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

// Three lines tall at rest, growing to five before it scrolls.
const LINE = 24;

/**
 * The reason box is 24 × 3 + 24 = 96 high at rest and 24 × 5 + 24 = 144 at most. The negative
 * helper margin cuts the 12 gap to 4, tying a message to its field.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: AppColors.background },
  content: { padding: 16, gap: 12 },
  note: { fontFamily: AppFonts.regular, fontSize: 13, color: AppColors.secondaryText, lineHeight: 22 },
  reason: { minHeight: LINE * 3 + 24, maxHeight: LINE * 5 + 24 },
  helper: { marginTop: -8 },
});
