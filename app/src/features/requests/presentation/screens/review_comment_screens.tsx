/*
 * Collects the comment that goes with a review decision, through two route screens built on one
 * shared field page. Each screen derives its texts, colors and check function from the route
 * params. The shared page trims the input, runs the check, and passes an accepted text to
 * closePage with the route's resultId. Nothing is posted here; the text goes back to the page that
 * asked.
 */
import React, { useLayoutEffect, useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet } from 'react-native';
import { HelperText, Text, TextInput } from '@/core/theme/paper';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { closePage } from '@/core/navigation/open_page';
import type { RootStackParamList } from '@/core/navigation/routes';
import { AppColors, AppFonts } from '@/core/theme/app_theme';
import { ActionButton } from '@/core/widgets/action_button';

/**
 * Height reserved per text row. With lines [4, 7] the field grows from 24 * 4 + 24 = 120 to 24 * 7
 * + 24 = 192.
 */
const LINE = 24;

interface CommentPageProps {
  resultId?: string;
  explanation: string;
  label: string;
  buttonLabel: string;
  buttonIcon: 'check' | 'close';
  buttonColor: string;
  /**
   * Smallest and largest number of visible rows, in that order.
   */
  lines: [number, number];
  /** The error to show for this text, or null to accept it. */
  check: (trimmed: string) => string | null;
}

/** A page with one comment field; hands the trimmed text back when confirmed, nothing when left. */
function CommentPage({ resultId, explanation, label, buttonLabel, buttonIcon, buttonColor, lines, check }: CommentPageProps) {
  const [text, setText] = useState('');
  const [error, setError] = useState<string | null>(null);
  // Keeps a second tap, made while the page is still closing, from calling closePage again. A ref
  // takes effect at once, without waiting for a render.
  const done = useRef(false);
  const confirm = () => {
    // The check sees the trimmed text, so a comment of spaces alone counts as empty.
    const trimmed = text.trim();
    const problem = check(trimmed);
    // The error stays up while the user types and is judged again at the next confirm.
    if (problem !== null) {
      setError(problem);
      return;
    }
    if (done.current) return;
    done.current = true;
    closePage(resultId, trimmed);
  };
  // keyboardShouldPersistTaps lets the first tap reach the confirm button while the keyboard is
  // open; otherwise it would just close the keyboard.
  return (
    <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text style={styles.explanation}>{explanation}</Text>
        <TextInput
          testID="review-comment-field"
          mode="outlined"
          label={label}
          accessibilityLabel={label}
          value={text}
          onChangeText={setText}
          multiline
          numberOfLines={lines[0]}
          autoFocus
          error={error !== null}
          style={{ minHeight: LINE * lines[0] + 24, maxHeight: LINE * lines[1] + 24 }}
        />
        {error !== null ? (
          <HelperText type="error" visible testID="review-comment-error">
            {error}
          </HelperText>
        ) : null}
        <ActionButton label={buttonLabel} icon={buttonIcon} color={buttonColor} onPress={confirm} testID="review-comment-confirm" />
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

type QueueProps = NativeStackScreenProps<RootStackParamList, 'ReviewComment'>;

/** The decision comment asked from the review queue. */
export function _ReviewCommentScreen({ route, navigation }: QueueProps) {
  // Any decision other than 'approved' gets the rejection page.
  const approval = route.params.decision === 'approved';
  useLayoutEffect(() => {
    navigation.setOptions({ title: approval ? 'موافقة على الطلب' : 'رفض الطلب' });
  }, [navigation, approval]);
  // An approval accepts an empty note and hands back ''. A rejection needs at least one character
  // after trimming.
  return approval ? (
    <CommentPage
      resultId={route.params.resultId}
      explanation="أضف ملاحظة للموافقة إن احتجت، وستظهر ضمن خطوات الاعتماد."
      label="ملاحظتك (اختياري)"
      buttonLabel="تأكيد الموافقة"
      buttonIcon="check"
      buttonColor={AppColors.primary}
      lines={[4, 7]}
      check={() => null}
    />
  ) : (
    <CommentPage
      resultId={route.params.resultId}
      explanation="اكتب سبب الرفض بوضوح ليظهر لصاحب الطلب."
      label="سبب الرفض"
      buttonLabel="تأكيد الرفض"
      buttonIcon="close"
      buttonColor={AppColors.error}
      lines={[4, 7]}
      check={(trimmed) => (trimmed === '' ? 'اكتب سبب الرفض ليظهر للموظف' : null)}
    />
  );
}

type DetailsProps = NativeStackScreenProps<RootStackParamList, 'RequestReview'>;

/** The decision comment asked from a request's details; a rejection needs five characters. */
export function _RequestReviewScreen({ route, navigation }: DetailsProps) {
  const { decision, title } = route.params;
  // Sets the minimum as well as the look: a rejection of 4 characters is refused and one of 5
  // passes, while approvals and change requests may be empty.
  const rejection = decision === 'rejected';
  useLayoutEffect(() => {
    navigation.setOptions({ title });
  }, [navigation, title]);
  return (
    <CommentPage
      resultId={route.params.resultId}
      explanation="اكتب الملاحظة التي ستظهر لصاحب الطلب وفي سجل المتابعة."
      label={rejection ? 'سبب الرفض' : 'الملاحظات'}
      buttonLabel="تأكيد القرار"
      buttonIcon="check"
      buttonColor={rejection ? AppColors.error : AppColors.primary}
      lines={[4, 8]}
      check={(trimmed) => (rejection && trimmed.length < 5 ? 'اكتب سببًا من 5 أحرف على الأقل' : null)}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: AppColors.background },
  content: { padding: 16, gap: 12 },
  explanation: { fontFamily: AppFonts.regular, fontSize: 13, color: AppColors.secondaryText, lineHeight: 22 },
});
