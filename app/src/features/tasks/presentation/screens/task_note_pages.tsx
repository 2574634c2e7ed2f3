/*
 * Two form pages that collect text about a task and hand it back through closePage, using the
 * resultId from the route. Neither sends a request itself: the text stays in local state until the
 * confirm button trims it and closes the page. A ref in each page lets a single confirmation
 * through. The review page also refuses text that is too short and shows a hint once confirming
 * has been tried.
 */
import React, { useLayoutEffect, useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Text as RNText } from 'react-native';
import { Text, TextInput } from '@/core/theme/paper';
import { GradientButton } from '@/core/widgets/gradient_button';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { closePage } from '@/core/navigation/open_page';
import type { RootStackParamList } from '@/core/navigation/routes';
import { AppColors, AppFonts } from '@/core/theme/app_theme';

/**
 * Line height behind the field limits in the styles, each with 24 of extra room: the completion
 * field runs from 4 * 24 + 24 = 120 to 216, the review field from 96 to 144.
 */
const LINE = 24;

/** The assignee's notes or delivery links; hands back {notes}, which may be empty. */
export function _TaskCompletionScreen({ route }: NativeStackScreenProps<RootStackParamList, 'TaskCompletion'>) {
  const [notes, setNotes] = useState('');
  // A ref changes at once, without waiting for a render, so a quick second tap already sees true
  // and cannot close the page twice.
  const done = useRef(false);
  return (
    <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled" testID="task-completion-screen">
        <Text style={styles.note}>أضف ملاحظات أو روابط التسليم، ثم أرسل المهمة للمدير لاعتماد اكتمالها.</Text>
        <TextInput
          testID="task-completion-notes"
          mode="outlined"
          label="ملاحظات الإنجاز أو روابط التسليم"
          accessibilityLabel="ملاحظات الإنجاز أو روابط التسليم"
          value={notes}
          onChangeText={setNotes}
          multiline
          numberOfLines={4}
          style={styles.completion}
        />
        <GradientButton
          icon="check-all"
          label="تأكيد الإتمام"
          testID="task-completion-confirm"
          onPress={() => {
            if (done.current) return;
            done.current = true;
            closePage(route.params?.resultId, { notes: notes.trim() });
          }}
        />
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/** The reviewer's note when returning a task; closes only with three characters or more. */
export function _TaskReviewNoteScreen({ route, navigation }: NativeStackScreenProps<RootStackParamList, 'TaskReviewNote'>) {
  const { title, label, resultId } = route.params;
  const [text, setText] = useState('');
  const [tried, setTried] = useState(false);
  const done = useRef(false);
  // A layout effect runs before paint, so the header is not first drawn with another title.
  useLayoutEffect(() => {
    navigation.setOptions({ title });
  }, [navigation, title]);
  // Spreading counts code points, not UTF-16 units, so a character stored as a surrogate pair
  // counts once. Outer spaces do not help: ' اب ' gives 2 and is short.
  const short = [...text.trim()].length < 3;
  return (
    <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled" testID="task-review-note-screen">
        <TextInput
          testID="task-review-note"
          mode="outlined"
          label={label}
          accessibilityLabel={label}
          value={text}
          onChangeText={setText}
          multiline
          numberOfLines={5}
          style={styles.review}
        />
        <GradientButton
          icon="replay"
          label="تأكيد الإعادة"
          testID="task-review-confirm"
          onPress={() => {
            // Set before the length check so that a refused tap brings up the hint. After that the
            // hint follows the text and goes away at the third character.
            setTried(true);
            if (short || done.current) return;
            done.current = true;
            closePage(resultId, text.trim());
          }}
        />
        {short && tried ? <RNText style={styles.hint}>اكتب 3 أحرف على الأقل.</RNText> : null}
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: AppColors.background },
  content: { padding: 16, gap: 12 },
  note: { fontFamily: AppFonts.regular, fontSize: 13, color: AppColors.secondaryText, lineHeight: 22 },
  completion: { minHeight: LINE * 4 + 24, maxHeight: LINE * 8 + 24 },
  review: { minHeight: LINE * 3 + 24, maxHeight: LINE * 5 + 24 },
  hint: { fontFamily: AppFonts.regular, fontSize: 12, color: AppColors.error },
});
