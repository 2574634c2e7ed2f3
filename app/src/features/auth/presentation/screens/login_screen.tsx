/*
 * Shows the sign-in form and a link for users who forgot their password. The typed texts, field
 * errors and snackbar are local, while progress and failure are read from the shared session
 * cubit. A valid submit calls the cubit's login and does not wait for it: the outcome comes back
 * as a new session status, which locks the fields or shows a message. The help link takes a
 * separate path, opening a one-field operation form and confirming in a snackbar once it reports
 * that something was sent.
 */
import React, { useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Keyboard,
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type TextInput as NativeTextInput,
} from 'react-native';
import { Button, HelperText, Snackbar, Text, TextInput, TouchableRipple } from '@/core/theme/paper';
import { AppIcon } from '@/core/widgets/app_icon';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useSessionCubit } from '@/core/session/session_context';
import { useCubitState } from '@/core/state/use_cubit_state';
import { useIsMounted } from '@/core/state/use_is_mounted';
import { AppColors, AppFonts, AppShapes } from '@/core/theme/app_theme';
import { OperationField, OperationFormScreen } from '@/features/operations/presentation/screens/operation_form_screen';
import { openOperation } from '@/features/operations/presentation/screens/open_operation';
import { SessionStatus } from '../cubit/session_state';
import { navigatorReady } from '@/core/navigation/navigator_host';
import { decorativeFieldIcon, fieldStartSide, fieldEndSide } from '@/core/widgets/field_icon';

/**
 * The bundler resolves require while building, so the path must stay a literal string relative to
 * this folder.
 */
const brandingIcon = require('../../../../../assets/branding/app_icon.png');

/**
 * Worded as a condition, so the confirmation does not tell whether the account exists or is
 * active.
 */
export const PASSWORD_HELP_SENT = 'إذا كان الحساب نشطاً سيصل الطلب للإدارة.';

/**
 * Describes the help request as data for the general operation form, which does the drawing and
 * sending. A new description is built on each call. The user name starts empty, so a name already
 * typed on the login page is not carried over.
 */
export function passwordHelpForm(): OperationFormScreen {
  return new OperationFormScreen({
    formTitle: 'مساعدة في تسجيل الدخول',
    requestPath: '/auth/password-help',
    httpMethod: 'POST',
    submitLabel: 'إرسال طلب المساعدة',
    explanation: 'يصل طلب للمالك للتحقق من هويتك وإعادة تعيين كلمة المرور بشكل آمن.',
    formFields: [
      new OperationField({
        fieldKey: 'username',
        fieldLabel: 'اسم المستخدم',
        initialText: '',
        obscure: false,
        required: true,
        lines: 1,
        minLength: 1,
      }),
    ],
    fixedValues: {},
  });
}



/**
 * Null means the field has nothing to report; a string is the message shown under it. The two are
 * independent, so both can be set at once.
 */
interface FieldErrors {
  username: string | null;
  password: string | null;
}

/** User name and password; the session holder decides what happens next. */
export function LoginScreen() {
  const cubit = useSessionCubit();
  const state = useCubitState(cubit);
  const isMounted = useIsMounted();
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  // One flag drives the masking, the eye icon and its spoken label, so the three always agree. The
  // password starts hidden.
  const [obscurePassword, setObscurePassword] = useState(true);
  const [errors, setErrors] = useState<FieldErrors>({ username: null, password: null });
  // Holds both the text and the visibility: null means no snackbar.
  const [snack, setSnack] = useState<string | null>(null);
  // Lets the keyboard's "next" key on the user name move focus here. That field uses
  // submitBehavior "submit", which does not blur it first, so the keyboard stays up during the
  // move.
  const passwordInput = useRef<NativeTextInput | null>(null);

  // True while the cubit is signing in. It disables both fields, the eye button and the submit
  // button, and swaps the login icon for a spinner.
  const busy = state.status === SessionStatus.authenticating;
  // The message is taken only in the unauthenticated state, so an earlier failure disappears as
  // soon as a new attempt starts.
  const failure = state.status === SessionStatus.unauthenticated ? state.message : null;

  const submit = () => {
    // Disabling the button is not enough, as the password field's "done" key calls this function
    // too. The check keeps a second login from starting during the first.
    if (busy) return;
    Keyboard.dismiss();
    // The user name is judged after trimming, so spaces alone count as empty. The password is
    // compared as typed, because spaces can be part of it: a single space passes this check.
    const found: FieldErrors = {
      username: username.trim() === '' ? 'اكتب اسم المستخدم.' : null,
      password: password === '' ? 'اكتب كلمة المرور.' : null,
    };
    // Stored even when nothing is wrong, which clears messages left from an earlier attempt.
    setErrors(found);
    if (found.username || found.password) return;
    // The name is sent trimmed, " ali " as "ali", matching what was checked above; the password
    // goes unchanged.
    void cubit.login(username.trim(), password);
  };

  // Opens the help form and waits until it is finished. The link stays usable during a login,
  // unlike the fields and the submit button.
  const askForHelp = async () => {
    // The login view may be up before the navigator that shows the form.
    await navigatorReady();
    const sent = await openOperation(passwordHelpForm());
    // A form left without sending gives a falsy result and shows nothing. The wait can be long, so
    // the mounted check keeps a late answer from setting state on a login view that has gone.
    if (sent && isMounted()) setSnack(PASSWORD_HELP_SENT);
  };

  // Taps are handled while the keyboard is open, so the submit button works on the first tap
  // instead of only closing the keyboard. The snackbar sits outside the scroll view, which keeps
  // it in place however far the form is scrolled.
  return (
    <SafeAreaView style={styles.page} testID="login-screen">
      <KeyboardAvoidingView style={styles.page} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
          <View style={styles.column}>
            <Image source={brandingIcon} style={styles.icon} accessibilityIgnoresInvertColors />
            <Text style={styles.title}>ERP Zelvan</Text>
            <Text style={styles.subtitle}>سجّل دخولك للوصول إلى مساحة العمل</Text>

            <View>
              <TextInput
                testID="login-username"
                mode="outlined"
                label="اسم المستخدم"
                accessibilityLabel="اسم المستخدم"
                value={username}
                onChangeText={(text) => {
                  setUsername(text);
                  // Typing removes this field's message at once instead of at the next submit. The
                  // update copies the current errors, so a message under the password stays, and
                  // it is skipped when there is nothing to clear.
                  if (errors.username) setErrors((current) => ({ ...current, username: null }));
                }}
                disabled={busy}
                error={!!errors.username}
                autoComplete="username"
                textContentType="username"
                importantForAutofill="yes"
                autoCapitalize="none"
                autoCorrect={false}
                returnKeyType="next"
                submitBehavior="submit"
                onSubmitEditing={() => passwordInput.current?.focus()}
                {...{ [fieldStartSide]: decorativeFieldIcon('account-outline') }}
                style={styles.input}
                outlineStyle={styles.outline}
                outlineColor={AppColors.border}
                activeOutlineColor={AppColors.primary}
                contentStyle={styles.inputContent}
              />
              {errors.username ? (
                <HelperText type="error" visible testID="login-username-error" style={styles.helper}>
                  {errors.username}
                </HelperText>
              ) : null}
            </View>

            <View>
              <TextInput
                ref={passwordInput}
                testID="login-password"
                mode="outlined"
                label="كلمة المرور"
                accessibilityLabel="كلمة المرور"
                value={password}
                onChangeText={(text) => {
                  setPassword(text);
                  // Clears only the password's message, leaving the user name's as it is.
                  if (errors.password) setErrors((current) => ({ ...current, password: null }));
                }}
                disabled={busy}
                error={!!errors.password}
                secureTextEntry={obscurePassword}
                autoComplete="current-password"
                textContentType="password"
                importantForAutofill="yes"
                autoCapitalize="none"
                autoCorrect={false}
                spellCheck={false}
                returnKeyType="done"
                onSubmitEditing={submit}
                {...{ [fieldStartSide]: decorativeFieldIcon('lock-outline') }}
                {...{
                  [fieldEndSide]: (
                    <TextInput.Icon
                      testID="login-password-toggle"
                      icon={obscurePassword ? 'eye-outline' : 'eye-off-outline'}
                      accessibilityLabel={obscurePassword ? 'إظهار كلمة المرور' : 'إخفاء كلمة المرور'}
                      color={AppColors.secondaryText}
                      disabled={busy}
                      onPress={() => {
                        // Flips the latest value rather than the one captured at render, so two
                        // quick presses return to the starting state.
                        if (!busy) setObscurePassword((value) => !value);
                      }}
                    />
                  ),
                }}
                style={styles.input}
                outlineStyle={styles.outline}
                outlineColor={AppColors.border}
                activeOutlineColor={AppColors.primary}
                contentStyle={styles.inputContent}
              />
              {errors.password ? (
                <HelperText type="error" visible testID="login-password-error" style={styles.helper}>
                  {errors.password}
                </HelperText>
              ) : null}
            </View>

            {failure ? (
              <View style={styles.failureBox} testID="login-message">
                <Text style={styles.failureText}>{failure}</Text>
              </View>
            ) : null}

            <Button
              testID="login-forgot-password"
              mode="text"
              onPress={() => void askForHelp()}
              style={styles.forgot}
              labelStyle={styles.forgotLabel}
            >
              نسيت كلمة المرور؟
            </Button>

            <TouchableRipple
              testID="login-submit"
              accessibilityRole="button"
              accessibilityState={{ disabled: busy, busy }}
              disabled={busy}
              onPress={submit}
              rippleColor="rgba(255, 255, 255, 0.2)"
              borderless
              style={[styles.submit, busy ? styles.submitBusy : null]}
            >
              <View style={styles.submitContent}>
                {busy ? (
                  <ActivityIndicator accessibilityLabel={'جارٍ تسجيل الدخول...'} size={18} color={AppColors.primary} style={styles.spinner} testID="login-busy" />
                ) : (
                  <AppIcon name="login" color={AppColors.onPrimary} size={20} />
                )}
                <Text style={[styles.submitLabel, busy ? styles.submitLabelBusy : null]}>
                  {busy ? 'جارٍ تسجيل الدخول...' : 'دخول'}
                </Text>
              </View>
            </TouchableRipple>
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
      <Snackbar visible={snack !== null} onDismiss={() => setSnack(null)} duration={4000} testID="login-snackbar" style={styles.snack}>
        {snack ?? ''}
      </Snackbar>
    </SafeAreaView>
  );
}

/**
 * The column fills a phone's width and stops growing at 440 on wide screens. The subtitle's margin
 * of −10 reduces the column gap of 14 to 4, so it reads as one block with the title. The submit
 * button hides its overflow to cut the ripple to the rounded corners, and its content keeps a
 * minimum height of 52, so switching between icon and spinner does not change its height.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  scroll: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: 24 },
  column: { width: '100%', maxWidth: 440, gap: 14 },
  icon: { width: 76, height: 76, borderRadius: 16, alignSelf: 'center' },
  // Centred texts are also shrink-wrapped: the web build's right-to-left rules force text-align to start.
  title: { fontFamily: AppFonts.extraBold, fontSize: 28, lineHeight: 44, textAlign: 'center', alignSelf: 'center', color: AppColors.text },
  subtitle: {
    fontFamily: AppFonts.regular,
    fontSize: 14,
    textAlign: 'center',
    alignSelf: 'center',
    color: AppColors.secondaryText,
    marginTop: -10,
    marginBottom: 8,
  },
  input: { backgroundColor: AppColors.inputFill },
  inputContent: { fontFamily: AppFonts.regular },
  outline: { borderRadius: 10 },
  helper: { fontFamily: AppFonts.regular },
  failureBox: { backgroundColor: '#FEF2F2', borderRadius: 8, paddingVertical: 10, paddingHorizontal: 12, alignItems: 'center' },
  failureText: { color: '#B91C1C', fontFamily: AppFonts.bold, textAlign: 'center' },
  forgot: { alignSelf: 'flex-end', minHeight: 48, justifyContent: 'center' },
  forgotLabel: { fontFamily: AppFonts.bold, color: AppColors.primary },
  submit: { borderRadius: 10, backgroundColor: AppColors.primary, overflow: 'hidden' },
  submitBusy: { backgroundColor: '#E7E1EA' },
  submitContent: { minHeight: 52, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, paddingHorizontal: 16 },
  submitLabel: { fontFamily: AppFonts.bold, fontSize: 15, lineHeight: 24, color: AppColors.onPrimary },
  submitLabelBusy: { color: AppColors.secondaryText },
  spinner: { width: 18, height: 18 },
  snack: { borderRadius: AppShapes.snackBar },
});
