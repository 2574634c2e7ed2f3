/*
 * Turns a description of one backend write into a page with inputs, validation and a submit
 * button. OperationFormScreen is a plain object and not a component: it holds the request and its
 * OperationFields, and reaches OperationFormPage as a route parameter. The page keeps the raw text
 * of every field under its key; on submit the fields check those texts, the form builds the body
 * from them, and the cubit runs the save. After a success the page stores true as its result and
 * then removes itself, while a failure leaves it open with the texts intact.
 */
import React, { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View, type TextInput as NativeTextInput } from 'react-native';
import { Dialog, HelperText, Portal, Text, TextInput, TouchableRipple } from '@/core/theme/paper';
import { isolateLeftToRight } from '@/core/formatters/bidi';
import { AppIcon } from '@/core/widgets/app_icon';
import { popAction } from '@/core/navigation/stack_actions';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { JsonObject } from '@/core/network/json';
import type { RootStackParamList } from '@/core/navigation/routes';
import { setPageResult } from '@/core/navigation/open_page';
import { useCubitState } from '@/core/state/use_cubit_state';
import { useIsMounted } from '@/core/state/use_is_mounted';
import { AppColors, AppFonts } from '@/core/theme/app_theme';
import { FormIntroCard } from '@/core/widgets/form_intro_card';
import { GradientButton } from '@/core/widgets/gradient_button';
import { OperationCubit } from '../cubit/operation_cubit';

/**
 * Callers may pass a Map or a list of pairs; the OperationField constructor turns both into a list
 * of pairs.
 */
export type OperationChoices = ReadonlyMap<string, string> | readonly (readonly [string, string])[];

/** One input of an operation form. */
export class OperationField {
  /**
   * Identifies the field in the texts, the errors, the request body and the test ids, so it must
   * be unique within a form. Two fields with the same key would share one text and one body entry.
   */
  readonly fieldKey: string;
  readonly fieldLabel: string;
  readonly initialText: string;
  /**
   * Besides hiding the text, this turns off trimming, autocorrection, spell checking and automatic
   * capitals, each of which could alter a password or expose it.
   */
  readonly obscure: boolean;
  readonly required: boolean;
  readonly lines: number;
  /**
   * Counted after trimming, and only for required text fields; choice lists and optional fields
   * ignore it.
   */
  readonly minLength: number;
  /**
   * Value and display text, in display order: entries rather than a plain object, which would
   * reorder numeric keys, and rather than a Map, which navigation params cannot carry.
   */
  readonly choices: readonly (readonly [string, string])[] | null;

  constructor(options: {
    fieldKey: string;
    fieldLabel: string;
    initialText?: string;
    obscure?: boolean;
    required?: boolean;
    lines?: number;
    minLength?: number;
    choices?: OperationChoices | null;
  }) {
    this.fieldKey = options.fieldKey;
    this.fieldLabel = options.fieldLabel;
    this.initialText = options.initialText ?? '';
    this.obscure = options.obscure ?? false;
    this.required = options.required ?? true;
    // Zero and negative values become 1, so the height computed from the line count always has at
    // least one line.
    this.lines = Math.max(1, options.lines ?? 1);
    // With an explicit 0, a required text field accepts empty input.
    this.minLength = options.minLength ?? 1;
    // Passing through a Map removes repeated values: the first position stays and the last label
    // wins, so a:X, b:Y, a:Z becomes a:Z, b:Y. An empty list remains a choice field without
    // options, while null or undefined makes a text field.
    this.choices = options.choices == null ? null : [...new Map(options.choices).entries()];
  }

  /** The display text of a choice value, or null when it is not an option. */
  choiceLabel(value: string): string | null {
    return this.choices?.find(([choice]) => choice === value)?.[1] ?? null;
  }

  /** The text the field starts with: a choice list starts empty unless its text is one of the options. */
  get startText(): string {
    // An initial value outside the options would show as blank yet stay in the texts, and an
    // optional field would send it unnoticed, since validate does not check those.
    if (this.choices && this.choiceLabel(this.initialText) === null) return '';
    return this.initialText;
  }

  /** The sentence shown under the field, or null when it is valid. */
  validate(text: string): string | null {
    // An optional field passes whatever it holds: with minLength 8 it still accepts "abc".
    if (!this.required) return null;
    if (this.choices) return this.choiceLabel(text) !== null ? null : `اختر ${this.fieldLabel}`;
    // Spreading the string counts code points and not UTF-16 units, so a simple emoji counts as
    // one character. Outer spaces do not count: "  ab  " has length 2 and fails a minimum of 3.
    if ([...text.trim()].length < this.minLength) return `أدخل ${this.fieldLabel} (${this.minLength} أحرف على الأقل)`;
    return null;
  }

  /** The value sent: passwords exactly as typed, everything else trimmed. */
  valueOf(text: string): string {
    return this.obscure ? text : text.trim();
  }
}

/** One backend write described as a short form. */
export class OperationFormScreen {
  readonly formTitle: string;
  readonly requestPath: string;
  readonly httpMethod: string;
  readonly submitLabel: string;
  readonly explanation: string | null;
  /**
   * The order here is the order on screen, and also the order in which the keyboard's next key
   * moves through the text fields.
   */
  readonly formFields: readonly OperationField[];
  readonly fixedValues: JsonObject;
  /**
   * Last chance to reshape the collected body before it is sent, for example to nest values or
   * convert text to numbers.
   */
  readonly transformBody: ((body: JsonObject) => JsonObject | null | undefined) | null;

  constructor(options: {
    formTitle: string;
    requestPath: string;
    httpMethod?: string;
    submitLabel: string;
    explanation?: string | null;
    formFields?: readonly OperationField[];
    fixedValues?: JsonObject;
    transformBody?: ((body: JsonObject) => JsonObject | null | undefined) | null;
  }) {
    this.formTitle = options.formTitle;
    this.requestPath = options.requestPath;
    this.httpMethod = options.httpMethod ?? 'POST';
    this.submitLabel = options.submitLabel;
    this.explanation = options.explanation ?? null;
    this.formFields = options.formFields ?? [];
    this.fixedValues = options.fixedValues ?? {};
    this.transformBody = options.transformBody ?? null;
  }

  /** Fixed values first, so that a field of the same key wins. */
  collectBody(texts: Readonly<Record<string, string>>): JsonObject {
    // Copied, so filling in the fields leaves the form's own fixedValues unchanged for the next
    // attempt.
    const body: JsonObject = { ...this.fixedValues };
    // Every field gets an entry: an optional one left blank is sent as an empty string, not
    // omitted.
    for (const field of this.formFields) body[field.fieldKey] = field.valueOf(texts[field.fieldKey] ?? '');
    return body;
  }

  /**
   * When transformBody returns null or undefined, the collected body is sent. A transform may
   * therefore edit its argument in place and return nothing.
   */
  bodyToSend(texts: Readonly<Record<string, string>>): JsonObject {
    const collected = this.collectBody(texts);
    return this.transformBody?.(collected) ?? collected;
  }
}

type Props = NativeStackScreenProps<RootStackParamList, 'OperationForm'>;

/** The page that shows an operation form; opened through openOperation. */
export function OperationFormPage({ route, navigation }: Props) {
  // resultId ties this page to the caller waiting for its result; submit hands it to
  // setPageResult.
  const { form, resultId } = route.params;
  const [cubit] = useState(() => new OperationCubit());
  const state = useCubitState(cubit);
  const isMounted = useIsMounted();
  // Filled from the fields on the first render only, so later renders never overwrite what the
  // user typed.
  const [texts, setTexts] = useState<Record<string, string>>(() =>
    Object.fromEntries(form.formFields.map((field) => [field.fieldKey, field.startText])),
  );
  // Empty until the first submit, so no field is marked wrong while the form is being filled in
  // for the first time.
  const [errors, setErrors] = useState<Record<string, string | null>>({});
  // Indexed by position in formFields. Slots of choice fields stay unset, because those have no
  // native input to focus.
  const inputs = useRef<(NativeTextInput | null)[]>([]);
  // While a save runs, this disables the inputs, blocks touches on the whole column and hides an
  // open choice dialog, so the texts stay as they were sent.
  const busy = state.loading;

  useLayoutEffect(() => {
    navigation.setOptions({ title: form.formTitle });
  }, [navigation, form.formTitle]);

  useEffect(() => () => cubit.close(), [cubit]);

  // Updater functions work on the latest state, so the callback needs no dependencies and two
  // quick changes do not overwrite each other.
  const setText = useCallback((key: string, text: string) => {
    setTexts((current) => ({ ...current, [key]: text }));
    // Editing a field removes its own error at once. Without an error the same object is returned,
    // which tells React that nothing changed.
    setErrors((current) => (current[key] ? { ...current, [key]: null } : current));
  }, []);

  const submit = async () => {
    // Asks the cubit directly, because busy holds the value of the last render and the keyboard's
    // done key can call submit as well as the button.
    if (cubit.state.loading) return;
    const found: Record<string, string | null> = {};
    // Checks every field before deciding, so all messages appear together. Valid fields are stored
    // as null, which also clears errors from an earlier attempt.
    for (const field of form.formFields) found[field.fieldKey] = field.validate(texts[field.fieldKey] ?? '');
    setErrors(found);
    if (Object.values(found).some((message) => message !== null)) return;
    const ok = await cubit.run(() =>
      cubit.repository.save(form.requestPath, form.bodyToSend(texts), { method: form.httpMethod }),
    );
    // A failed save ends here and its message is drawn from state.error. If the user left the page
    // during the save, there is nothing to pop and no result is stored.
    if (ok && isMounted()) {
      // Must come before the pop, so that the result is already in place when the page closes.
      setPageResult(resultId, true);
      // Pops this very page, also when another one was pushed above it meanwhile; a plain goBack pops the top.
      navigation.dispatch({ ...popAction(), source: route.key, target: navigation.getState().key });
    }
  };

  // Positions of the fields that take keyboard input: text, choice, text gives [0, 2].
  const textFieldIndexes = form.formFields.flatMap((field, index) => (field.choices ? [] : [index]));

  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      testID="operation-form"
    >
      <View style={styles.column} pointerEvents={busy ? 'none' : 'auto'}>
        {form.explanation !== null ? (
          <FormIntroCard title={form.formTitle} subtitle={form.explanation} icon="clipboard-text-outline" />
        ) : null}
        {form.formFields.map((field, index) => {
          const error = errors[field.fieldKey] ?? null;
          const text = texts[field.fieldKey] ?? '';
          // A choice writes into the same texts through setText, so validation, error clearing and
          // the body treat both kinds of field alike.
          if (field.choices) {
            return (
              <View key={field.fieldKey}>
                <ChoiceList field={field} value={text} disabled={busy} error={!!error} onChoose={(value) => setText(field.fieldKey, value)} />
                <FieldError message={error} fieldKey={field.fieldKey} />
              </View>
            );
          }
          // The next text field after this one, skipping choices: with [0, 2], field 0 leads to 2,
          // and field 2 finds none, so its key reads "done" and submits the form.
          const nextText = textFieldIndexes.find((candidate) => candidate > index);
          // In a multiline field the return key starts a new line, so it neither moves the focus
          // nor submits. Its minimum height follows the line count: 3 lines give 24 * 3 + 32 =
          // 104.
          const multiline = field.lines > 1;
          return (
            <View key={field.fieldKey}>
              <TextInput
                ref={(input: NativeTextInput | null) => {
                  // React passes null when the input goes away, which clears the slot. Because
                  // this function is new on each render, the slot is also cleared and refilled
                  // then.
                  inputs.current[index] = input;
                }}
                testID={`operation-field-${field.fieldKey}`}
                mode="outlined"
                label={isolateLeftToRight(field.fieldLabel)}
                accessibilityLabel={field.fieldLabel}
                value={text}
                onChangeText={(value) => setText(field.fieldKey, value)}
                secureTextEntry={field.obscure}
                autoCorrect={!field.obscure}
                spellCheck={!field.obscure}
                autoCapitalize={field.obscure ? 'none' : 'sentences'}
                autoComplete={field.obscure ? 'off' : undefined}
                multiline={multiline}
                numberOfLines={multiline ? field.lines : undefined}
                returnKeyType={multiline ? 'default' : nextText !== undefined ? 'next' : 'done'}
                blurOnSubmit={!multiline && nextText === undefined}
                onSubmitEditing={
                  multiline
                    ? undefined
                    : () => (nextText !== undefined ? inputs.current[nextText]?.focus() : void submit())
                }
                disabled={busy}
                error={!!error}
                style={[styles.input, multiline ? { minHeight: 24 * field.lines + 32 } : null]}
                outlineStyle={styles.outline}
                outlineColor={AppColors.border}
                activeOutlineColor={AppColors.primary}
                contentStyle={styles.inputContent}
              />
              <FieldError message={error} fieldKey={field.fieldKey} />
            </View>
          );
        })}
        {state.error ? (
          <Text style={styles.error} testID="operation-error">
            {state.error}
          </Text>
        ) : null}
        <GradientButton
          testID="operation-submit"
          label={form.submitLabel}
          icon="send"
          busy={busy}
          onPress={() => void submit()}
        />
      </View>
    </ScrollView>
  );
}

/**
 * Draws nothing for null or an empty message, so a valid field takes no extra space for an error.
 */
function FieldError({ message, fieldKey }: { message: string | null; fieldKey: string }) {
  if (!message) return null;
  return (
    <HelperText type="error" visible testID={`operation-field-error-${fieldKey}`} style={styles.helper}>
      {message}
    </HelperText>
  );
}

/**
 * Shows the chosen label and opens a dialog with the options. The chosen value belongs to the page
 * and comes back through value; only whether the dialog is open is kept here.
 */
function ChoiceList({
  field,
  value,
  disabled,
  error,
  onChoose,
}: {
  field: OperationField;
  value: string;
  disabled: boolean;
  error: boolean;
  onChoose: (value: string) => void;
}) {
  const [open, setOpen] = useState(false);
  const choices = field.choices ?? [];
  // Empty when nothing is chosen; the accessibility label then consists of the field label alone.
  const shown = field.choiceLabel(value) ?? '';
  return (
    <>
      <TouchableRipple
        testID={`operation-field-${field.fieldKey}`}
        accessibilityRole="button"
        accessibilityLabel={shown ? `${field.fieldLabel}، ${shown}` : field.fieldLabel}
        disabled={disabled}
        onPress={() => setOpen(true)}
        style={[styles.choice, error ? styles.choiceError : null, disabled ? styles.disabled : null]}
      >
        <View style={styles.choiceInner}>
          <View style={styles.choiceTexts}>
            <Text style={styles.choiceLabel}>{field.fieldLabel}</Text>
            <Text style={styles.choiceValue} numberOfLines={1} ellipsizeMode="tail">
              {shown}
            </Text>
          </View>
          <AppIcon name="menu-down" size={24} color={AppColors.secondaryText} />
        </View>
      </TouchableRipple>
      <Portal>
        <Dialog visible={open && !disabled} onDismiss={() => setOpen(false)} style={styles.dialog}>
          <Dialog.Title style={styles.dialogTitle}>{field.fieldLabel}</Dialog.Title>
          <Dialog.ScrollArea style={styles.dialogList}>
            <ScrollView>
              {choices.map(([choice, label]) => (
                <TouchableRipple
                  key={choice}
                  testID={`operation-choice-${field.fieldKey}-${choice}`}
                  accessibilityRole="radio"
                  accessibilityState={{ checked: choice === value }}
                  onPress={() => {
                    // A tap on an option both closes the dialog and reports the value, so there is
                    // no separate confirm step. Dismissing the dialog leaves the earlier choice as
                    // it was.
                    setOpen(false);
                    onChoose(choice);
                  }}
                  style={styles.option}
                >
                  <View style={styles.optionRow}>
                    <Text style={[styles.optionText, choice === value ? styles.optionChosen : null]} numberOfLines={1} ellipsizeMode="tail">
                      {label}
                    </Text>
                    {choice === value ? <AppIcon name="check" size={20} color={AppColors.primary} /> : null}
                  </View>
                </TouchableRipple>
              ))}
            </ScrollView>
          </Dialog.ScrollArea>
        </Dialog>
      </Portal>
    </>
  );
}

/**
 * choiceValue has a minimum height so that the box does not jump when a first option is chosen.
 * The dialog is limited to 80% of the height, and longer lists scroll inside it; the column stops
 * at 560 points and stays centred on wide screens.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  content: { padding: 16, paddingBottom: 32, alignItems: 'center' },
  column: { width: '100%', maxWidth: 560, gap: 12 },
  input: { backgroundColor: AppColors.inputFill },
  inputContent: { fontFamily: AppFonts.regular },
  outline: { borderRadius: 10 },
  helper: { fontFamily: AppFonts.regular, marginTop: -4 },
  error: { color: AppColors.error, fontFamily: AppFonts.bold, fontSize: 13, textAlign: 'center' },
  choice: {
    backgroundColor: AppColors.inputFill,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: AppColors.border,
    paddingHorizontal: 14,
    paddingVertical: 8,
    minHeight: 56,
    justifyContent: 'center',
  },
  choiceError: { borderColor: AppColors.error },
  disabled: { opacity: 0.6 },
  choiceInner: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  choiceTexts: { flex: 1 },
  choiceLabel: { fontFamily: AppFonts.regular, fontSize: 12, color: AppColors.secondaryText },
  choiceValue: { fontFamily: AppFonts.semiBold, fontSize: 15, color: AppColors.text, minHeight: 22 },
  dialog: { backgroundColor: AppColors.surface, borderRadius: 10, maxHeight: '80%' },
  dialogTitle: { fontFamily: AppFonts.bold, fontSize: 17 },
  dialogList: { paddingHorizontal: 0, borderColor: AppColors.border },
  option: { paddingHorizontal: 24, paddingVertical: 12, minHeight: 48, justifyContent: 'center' },
  optionRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  optionText: { flex: 1, fontFamily: AppFonts.regular, fontSize: 15, color: AppColors.text },
  optionChosen: { fontFamily: AppFonts.bold, color: AppColors.primary },
});
