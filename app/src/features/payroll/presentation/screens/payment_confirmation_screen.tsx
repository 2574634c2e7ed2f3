/*
 * Shows whose salary, which month and what amount is about to be recorded as paid, and takes an
 * optional reference. It sends no request: confirming closes the page with the text as its result,
 * and the code that opened the page does the recording.
 */
import React, { useRef, useState } from 'react';
import { Keyboard, KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { Text, TextInput } from '@/core/theme/paper';
import { closePage } from '@/core/navigation/open_page';
import { ltr } from '@/core/formatters/bidi';
import { AppColors, AppFonts } from '@/core/theme/app_theme';
import { GradientButton } from '@/core/widgets/gradient_button';
import { withAlpha } from '@/core/widgets/tint';
import { decorativeFieldIcon, fieldStartSide } from '@/core/widgets/field_icon';

export interface PaymentConfirmationParams {
  employeeName: string;
  monthKey: string;
  amountText: string;
  /**
   * Handed back unchanged on closing, to tie the result to the call that opened the page.
   */
  resultId?: string;
}


/** Asks the owner to confirm a salary was paid; closes with the trimmed reference, or nothing on back. */
export function _PaymentConfirmationScreen({ route }: { route: { params: PaymentConfirmationParams } }) {
  const { employeeName, monthKey, amountText, resultId } = route.params;
  const [reference, setReference] = useState('');
  // A second tap before the page is gone would close the sheet below it too.
  const confirmed = useRef(false);

  const confirm = () => {
    // A ref changes at once, whereas state would still hold the old value for a second tap before
    // the next render. It is not reset, so one opened page confirms at most once.
    if (confirmed.current) return;
    confirmed.current = true;
    // A blank field returns an empty string, which still counts as a confirmation; going back
    // without confirming delivers no text.
    closePage(resultId, reference.trim());
  };

  // Taps are handled while the keyboard is up, so the confirm button reacts to the first tap
  // instead of only hiding the keyboard. The padding behaviour is applied on iOS alone. The field
  // stops at 255 characters, counted before trimming. The icon's property name is computed, so the
  // shared helper decides on which side of the field it sits.
  return (
    <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled" testID="payment-confirmation">
        <View style={styles.column}>
          <View style={styles.panel}>
            <Text style={styles.name}>{employeeName}</Text>
            <Text style={styles.line}>{`${ltr(monthKey)} · ${ltr(amountText)}`}</Text>
          </View>
          <Text style={styles.note}>هذا الإجراء يسجل أن الراتب تم صرفه بالفعل ولا ينفذ تحويلًا ماليًا. بعد التأكيد يُقفل سجل الشهر.</Text>
          <TextInput
            testID="payment-reference"
            mode="outlined"
            label="مرجع الصرف (اختياري)"
            accessibilityLabel="مرجع الصرف (اختياري)"
            value={reference}
            onChangeText={setReference}
            maxLength={255}
            // The keyboard's key only hides it: the payment is recorded by the button alone.
            onSubmitEditing={() => Keyboard.dismiss()}
            returnKeyType="done"
            style={styles.input}
            outlineStyle={styles.outline}
            outlineColor={AppColors.border}
            activeOutlineColor={AppColors.primary}
            contentStyle={styles.inputContent}
            {...{
              [fieldStartSide]: decorativeFieldIcon('receipt-text-outline'),
            }}
          />
          <GradientButton testID="payment-confirm" label="تأكيد تسجيل الصرف" icon="check" onPress={confirm} />
        </View>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/**
 * The column fills a narrow screen and stops at 560 on a wide one, where the content style centres
 * it. The panel's fill and border are tints of the same green as its text line, so the three
 * should change together.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: AppColors.background },
  content: { padding: 16, paddingBottom: 32, alignItems: 'center' },
  column: { width: '100%', maxWidth: 560, gap: 14 },
  panel: {
    borderRadius: 10,
    padding: 16,
    gap: 4,
    backgroundColor: withAlpha('#065F46', 0.07),
    borderWidth: 1,
    borderColor: withAlpha('#065F46', 0.18),
  },
  name: { fontFamily: AppFonts.extraBold, fontSize: 20, lineHeight: 32, color: AppColors.text },
  line: { fontFamily: AppFonts.bold, fontSize: 14, lineHeight: 22, color: '#065F46' },
  note: { fontFamily: AppFonts.regular, fontSize: 13, lineHeight: 22, color: AppColors.secondaryText },
  input: { backgroundColor: AppColors.inputFill },
  inputContent: { fontFamily: AppFonts.regular },
  outline: { borderRadius: 10 },
});
