/*
 * Shows the signed-in user's photo, phone, password entry and push status, and lets the user
 * change or renew them. One OperationCubit serves both the refresh from /auth/me and the avatar
 * upload, so its state supplies the loading bar, the error text and the user data. A refreshed
 * user is also copied to the ApiClient, and the client's user is what the page shows until a
 * response arrives. Phone and password are edited through forms built here and handed to openForm;
 * a new photo or saved phone is followed by another refresh.
 */
import React, { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { IconButton, Text } from '@/core/theme/paper';
import { ApiClient, LocalFailure } from '@/core/network/api_client';
import { isJsonObject, type JsonObject } from '@/core/network/json';
import { PushNotificationService } from '@/core/notifications/push_notification_service';
import defaultPicker, { extensionOf, type FilePicker } from '@/core/platform/file_picker';
import { useCubitState } from '@/core/state/use_cubit_state';
import { useIsMounted } from '@/core/state/use_is_mounted';
import { AppColors, AppFonts } from '@/core/theme/app_theme';
import { AuthorizedImage } from '@/core/widgets/authorized_image';
import { GlassCard } from '@/core/widgets/glass_card';
import { HiddenIcon } from '@/core/widgets/hidden_icon';
import { ltr } from '@/core/formatters/bidi';
import { OperationCubit } from '../cubit/operation_cubit';
import { TransferBar } from '../widgets/transfer_bar';
import { openOperation } from './open_operation';
import { OperationField, OperationFormScreen } from './operation_form_screen';

/**
 * 5242880 bytes. The limit is inclusive, and the message below states it in words, so the two must
 * change together.
 */
export const AVATAR_MAX_BYTES = 5 * 1024 * 1024;
const AVATAR_TOO_LARGE = 'حجم الصورة يجب أن يكون أقل من ٥ ميجابايت';
/**
 * Checked against the extension of the chosen file name. PHOTO_TYPES names the same formats for
 * the picker, so a new format has to be added to both lists.
 */
const PHOTO_EXTENSIONS = ['jpg', 'jpeg', 'png', 'webp'];
const PHOTO_TYPES = ['image/jpeg', 'image/png', 'image/webp'];

/** What the page needs of the push service: its published status and a new registration. */
export interface PushStatusSource {
  /**
   * Must already hold the new text when listeners are called, because the page reads it again then
   * and ignores the argument.
   */
  readonly status: string;
  /**
   * Returns the function that ends the subscription; React calls it on unmount.
   */
  subscribe(listener: (status: string) => void): () => void;
  syncDevice(): Promise<void>;
}

/**
 * The field is optional, so an emptied phone passes validation and is sent as an empty string.
 */
export function _phoneForm(phone: string): OperationFormScreen {
  return new OperationFormScreen({
    formTitle: 'تعديل الهاتف',
    requestPath: '/auth/profile',
    httpMethod: 'PUT',
    submitLabel: 'حفظ',
    formFields: [new OperationField({ fieldKey: 'phone', fieldLabel: 'رقم الهاتف', initialText: phone, required: false })],
  });
}

/**
 * The fields are obscured and so are sent exactly as typed, outer spaces included. The current
 * password just has to be non-blank, while the new one and its confirmation need 8 characters
 * after trimming.
 */
export function _passwordForm(): OperationFormScreen {
  return new OperationFormScreen({
    formTitle: 'تغيير كلمة المرور',
    requestPath: '/auth/password',
    httpMethod: 'PUT',
    submitLabel: 'حفظ',
    formFields: [
      new OperationField({ fieldKey: 'current_password', fieldLabel: 'كلمة المرور الحالية', obscure: true, minLength: 1 }),
      new OperationField({ fieldKey: 'password', fieldLabel: 'كلمة المرور الجديدة', obscure: true, minLength: 8 }),
      new OperationField({ fieldKey: 'password_confirmation', fieldLabel: 'تأكيد كلمة المرور', obscure: true, minLength: 8 }),
    ],
  });
}

/** The rest of the app reads the user from the client: a changed role or name counts everywhere. */
function adoptUser(client: ApiClient, user: JsonObject): void {
  // A shallow copy, so the client does not hold the same top-level object as the cubit's state.
  client.user = { ...user };
}

/**
 * Makes untyped JSON displayable: 5 becomes "5", while null, booleans and objects become an empty
 * string. The user id goes through it too, so a numeric or a string id works.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

export interface ProfileScreenProps {
  /**
   * Resolves to true when the form was saved; the phone row refreshes only then.
   */
  openForm?: (form: OperationFormScreen) => Promise<boolean>;
  picker?: FilePicker;
  push?: PushStatusSource;
  client?: ApiClient;
  /**
   * Read on the first render only. The page closes it on unmount even when it was passed in, so a
   * caller must not go on using it.
   */
  cubit?: OperationCubit;
}

/** The user's own photo, phone, password and device registration. */
export function ProfileScreen({ openForm = openOperation, picker = defaultPicker, push, client = ApiClient.instance, cubit: given }: ProfileScreenProps) {
  const [cubit] = useState(() => given ?? new OperationCubit());
  const state = useCubitState(cubit);
  // Part of the photo URL. The path stays the same after an upload, so the raised number is what
  // makes the address differ and the new picture load.
  const [photoVersion, setPhotoVersion] = useState(0);
  const [failedPhoto, setFailedPhoto] = useState<string | null>(null);
  const [progress, setProgress] = useState<number | null>(null);
  const isMounted = useIsMounted();
  const pushService = push ?? PushNotificationService.instance;
  // useCallback keeps the subscribe function the same between renders; with a new one each time,
  // React would unsubscribe and subscribe again on every render.
  const pushStatus = useSyncExternalStore(
    useCallback((listener: () => void) => pushService.subscribe(() => listener()), [pushService]),
    () => pushService.status,
  );

  const refresh = useCallback(async () => {
    await cubit.load('/auth/me');
    // Taken from the cubit, since the state captured by this callback's render is older than the
    // load.
    const body = cubit.state.data;
    // After an unmount the cubit is closed and the client is left alone. A body without a user
    // object is ignored, so the client keeps the user it had.
    if (!cubit.isClosed && isJsonObject(body) && isJsonObject(body.user)) adoptUser(client, body.user);
  }, [cubit, client]);

  // Runs on mount, and again if the client changes, as refresh then gets a new identity.
  useEffect(() => {
    void refresh();
  }, [refresh]);
  useEffect(() => () => cubit.close(), [cubit]);

  const body = state.data;
  // The loaded user comes first, then the one the client already has, then an empty object, so the
  // page can render before the first response and after a failed one.
  const user: JsonObject = isJsonObject(body) && isJsonObject(body.user) ? body.user : (client.user ?? {});
  const userId = text(user.id);
  // The avatar value just tells that a photo exists; the address is built from the id, so without
  // an id there is no photo.
  const hasPhoto = user.avatar != null && userId !== '';
  // A phone of spaces alone counts as empty and shows the "not registered" text.
  const phone = text(user.phone).trim();

  const chooseAvatar = async () => {
    // A picker that fails is treated like a cancelled one: no error and no request.
    const file = await picker.pick(PHOTO_TYPES).catch(() => null);
    if (!file || !isMounted()) return;
    // Clears the fraction left from an earlier upload, so the bar does not start at its old end.
    setProgress(null);
    // The checks run inside cubit.run, so their LocalFailure messages appear in the page's error
    // text like any other failure, and nothing is uploaded.
    const ok = await cubit.run(async () => {
      if (!PHOTO_EXTENSIONS.includes(extensionOf(file.name))) throw new LocalFailure('اختر صورة بصيغة JPG أو PNG أو WEBP.');
      // An unknown size is refused like one that is too large. 5242880 passes and 5242881 does
      // not.
      if (file.size === null || file.size > AVATAR_MAX_BYTES) throw new LocalFailure(AVATAR_TOO_LARGE);
      // A blob, when the picker gives one, is sent as bytes and the uri is left out; otherwise the
      // uri is sent.
      await cubit.repository.upload('/auth/avatar', { uri: file.blob ? undefined : file.uri, bytes: file.blob, mimeType: file.mimeType ?? undefined }, file.name, {
        onProgress: (fraction) => {
          if (isMounted()) setProgress(fraction);
        },
      });
      // Reached only when the upload did not throw, so a failed upload keeps the current photo
      // address.
      if (isMounted()) setPhotoVersion((v) => v + 1);
    });
    // Needed for a first photo: until the refresh brings a non-null avatar, hasPhoto stays false
    // and the icon remains.
    if (ok && isMounted()) await refresh();
  };

  const editPhone = async () => {
    const saved = await openForm(_phoneForm(phone));
    if (saved && isMounted()) await refresh();
  };

  // Without a token no Authorization header is sent, rather than one containing "null".
  const headers: Record<string, string> = client.token !== null ? { Authorization: `Bearer ${client.token}` } : {};
  // An empty string stands for no photo and makes the page draw the icon.
  const photoUrl = hasPhoto ? photoAddress(client, userId, photoVersion) : '';

  return (
    <ScrollView
      testID="profile-screen"
      style={styles.page}
      contentContainerStyle={styles.content}
      refreshControl={<RefreshControl refreshing={false} onRefresh={() => void refresh()} colors={[AppColors.primary]} tintColor={AppColors.primary} />}
    >
      {state.loading ? <TransferBar fraction={progress} testID="profile-loading" /> : null}
      <View style={styles.photoRow}>
        {photoUrl && failedPhoto !== photoUrl ? (
          <AuthorizedImage
            url={photoUrl}
            headers={headers}
            style={styles.photo}
            onError={() => setFailedPhoto(photoUrl)}
            testID="profile-photo"
            accessibilityLabel="الصورة الشخصية"
          />
        ) : (
          <View style={styles.photoStandIn} testID="profile-photo-icon">
            <HiddenIcon name="account" size={64} color={AppColors.primary} />
          </View>
        )}
        <Pressable
          onPress={() => void chooseAvatar()}
          disabled={state.loading}
          accessibilityRole="button"
          accessibilityState={{ disabled: state.loading }}
          testID="profile-change-photo"
          style={({ pressed }) => [styles.photoButton, (pressed || state.loading) && styles.pressed]}
        >
          <HiddenIcon name="camera-outline" size={18} color={AppColors.primary} />
          <Text style={styles.photoButtonText}>تغيير الصورة</Text>
        </Pressable>
        <Text style={styles.name}>{text(user.name)}</Text>
        <Text style={styles.username}>{ltr('@' + text(user.username))}</Text>
      </View>
      <GlassCard padding={0}>
        <Row icon="phone-outline" title="الهاتف" line={phone ? ltr(phone) : 'غير مسجل'} action="pencil-outline" onPress={() => void editPhone()} testID="profile-phone" />
        <View style={styles.divider} />
        <Row
          icon="lock-outline"
          title="تغيير كلمة المرور"
          line="يتم إنهاء جلسات الدخول الأخرى بعد التغيير"
          onPress={() => void openForm(_passwordForm())}
          testID="profile-password"
        />
      </GlassCard>
      <Text style={styles.note}>الاسم والقسم والمسمى الوظيفي والصلاحيات تعدلها إدارة الشركة.</Text>
      <GlassCard padding={14}>
        <View style={styles.pushRow}>
          <HiddenIcon name="cellphone-message" size={22} color={AppColors.primary} />
          <View style={styles.rowText}>
            <Text style={styles.rowTitle}>اتصال إشعارات الجهاز</Text>
            <Text style={styles.rowLine} testID="profile-push-status">
              {pushStatus}
            </Text>
          </View>
          <IconButton
            icon={({ size, color }) => <HiddenIcon name="refresh" size={size} color={color} />}
            accessibilityLabel="إعادة تسجيل الجهاز"
            onPress={() => void pushService.syncDevice().catch(() => undefined)}
            testID="profile-push-sync"
            iconColor={AppColors.primary}
          />
        </View>
      </GlassCard>
      {state.error ? (
        <Text style={styles.error} testID="profile-error">
          {state.error}
        </Text>
      ) : null}
    </ScrollView>
  );
}

/**
 * Builds the versioned address, for example /users/5/avatar?v=1 for user 5 after one upload, and
 * lets the client resolve it.
 */
function photoAddress(client: ApiClient, userId: string, version: number): string {
  try {
    return client.urlFor(`/users/${userId}/avatar?v=${version}`);
  } catch {
    // This runs during rendering, so an exception from urlFor would take down the page; the empty
    // string leads to the icon instead.
    return '';
  }
}

/**
 * The trailing icon is optional: the phone row passes a pencil, the password row passes none. The
 * whole row is the button, so the icon has no press handler of its own.
 */
function Row({ icon, title, line, action, onPress, testID }: { icon: 'phone-outline' | 'lock-outline'; title: string; line: string; action?: 'pencil-outline'; onPress: () => void; testID: string }) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" testID={testID} style={({ pressed }) => [styles.row, pressed && styles.pressed]}>
      <HiddenIcon name={icon} size={22} color={AppColors.primary} />
      <View style={styles.rowText}>
        <Text style={styles.rowTitle}>{title}</Text>
        <Text style={styles.rowLine}>{line}</Text>
      </View>
      {action ? <HiddenIcon name={action} size={20} color={AppColors.secondaryText} /> : null}
    </Pressable>
  );
}

/**
 * photo and photoStandIn share size and radius, so switching between picture and icon does not
 * move the content below. pressed also serves as the dimmed look of the photo button while the
 * cubit is loading.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  content: { padding: 16, gap: 14, paddingBottom: 32 },
  photoRow: { alignItems: 'center', gap: 4 },
  photo: { width: 96, height: 96, borderRadius: 16 },
  photoStandIn: { width: 96, height: 96, borderRadius: 16, alignItems: 'center', justifyContent: 'center', backgroundColor: '#F1E8F5' },
  photoButton: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 12, paddingVertical: 8, borderRadius: 10 },
  photoButtonText: { fontFamily: AppFonts.bold, fontSize: 14, color: AppColors.primary },
  name: { fontFamily: AppFonts.extraBold, fontSize: 18, color: AppColors.text },
  username: { fontFamily: AppFonts.semiBold, fontSize: 13, color: AppColors.secondaryText },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14 },
  pressed: { opacity: 0.7 },
  rowText: { flex: 1 },
  rowTitle: { fontFamily: AppFonts.bold, fontSize: 15, color: AppColors.text },
  rowLine: { fontFamily: AppFonts.regular, fontSize: 12, color: AppColors.secondaryText, marginTop: 2 },
  divider: { height: 1, backgroundColor: '#ECE6F0' },
  note: { fontFamily: AppFonts.semiBold, fontSize: 12, color: AppColors.secondaryText, textAlign: 'center' },
  pushRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  error: { fontFamily: AppFonts.bold, fontSize: 13, color: AppColors.error, textAlign: 'center' },
});
