/*
 * Lists the attachments of one record and lets the user open, add or delete them. List requests,
 * uploads and downloads go through one OperationCubit, whose busy flag allows a single transfer at
 * a time and whose state supplies the list and the error text. A download is stored in the current
 * user's private folder and then handed to the viewer. Uploads are checked for extension and size
 * before anything is sent, and the list is loaded again only after a real change. Deleting is left
 * to a confirmation form.
 */
import React, { memo, useCallback, useEffect, useState } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, View } from 'react-native';
import { IconButton, Text } from '@/core/theme/paper';
import { ApiClient, LocalFailure } from '@/core/network/api_client';
import { isJsonObject, type JsonObject } from '@/core/network/json';
import defaultPicker, { extensionOf, type FilePicker } from '@/core/platform/file_picker';
import defaultViewer, { type FileViewer } from '@/core/platform/file_viewer';
import defaultCache, { type PrivateCache } from '@/core/platform/private_cache';
import { useCubitState } from '@/core/state/use_cubit_state';
import { useIsMounted } from '@/core/state/use_is_mounted';
import { AppColors, AppFonts } from '@/core/theme/app_theme';
import { GlassCard } from '@/core/widgets/glass_card';
import { HiddenIcon } from '@/core/widgets/hidden_icon';
import { ltr, ownDirection } from '@/core/formatters/bidi';
import { OperationCubit } from '../cubit/operation_cubit';
import { TransferBar } from '../widgets/transfer_bar';
import { openOperation } from './open_operation';
import { OperationFormScreen } from './operation_form_screen';

/**
 * Inclusive: a file of exactly 10485760 bytes is still sent. The Arabic texts name the same limit,
 * so they have to change with it.
 */
export const ATTACHMENT_MAX_BYTES = 10 * 1024 * 1024;
const TOO_LARGE = 'الحد الأقصى للملف ١٠ ميجابايت';
/**
 * Spells out the kinds by hand; an extension added to or removed from the table below must be
 * changed here too.
 */
const WRONG_KIND = 'نوع الملف غير مسموح. الأنواع المسموحة: JPG وPNG وWEBP وPDF وTXT وDOC وDOCX وXLS وXLSX.';

/** Allowed extensions with the type the picker filters by and the viewer is told. */
const KINDS: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  pdf: 'application/pdf',
  txt: 'text/plain',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
};
/**
 * jpg and jpeg share one type, so the set turns ten extensions into nine types.
 */
const PICKER_TYPES = [...new Set(Object.values(KINDS))];

/** The local file name: anything but letters, digits, "_", ".", "-" and Arabic letters becomes "_". */
export function _localFileName(name: string): string {
  // Without the `u` flag `\w` covers only ASCII letters, digits and "_", hence the separate Arabic
  // range. A slash is replaced, so the result stays one path segment: "a/b c.pdf" becomes
  // "a_b_c.pdf". A character made of two UTF-16 units becomes two underscores.
  return name.replace(/[^\w.\-\u0600-\u06FF]/g, '_');
}

// The phone's file systems take 255 bytes per name; an Arabic letter takes two.
const MAX_NAME_BYTES = 255;
/**
 * Counts UTF-8 bytes by code point: 1 below 0x80, 2 below 0x800, 3 below 0x10000, otherwise 4.
 * "عقد.pdf" is 3 × 2 + 4 = 10 bytes.
 */
const utf8Length = (text: string) => [...text].reduce((n, c) => n + (c.codePointAt(0)! < 0x80 ? 1 : c.codePointAt(0)! < 0x800 ? 2 : c.codePointAt(0)! < 0x10000 ? 3 : 4), 0);

/** The stored file of an attachment: its id, then its name cut to fit 255 bytes, the extension kept. */
export function _storedFileName(id: number, name: string): string {
  // Replacing comes before measuring, because it can change the byte count.
  const safe = _localFileName(name);
  const dot = safe.lastIndexOf('.');
  // A dot in first place starts no extension, and neither does a tail of more than 16 characters
  // including the dot. Such a tail stays in the stem, where it can be cut; otherwise a very long
  // "extension" could break the limit by itself.
  const extension = dot > 0 && safe.length - dot <= 16 ? safe.slice(dot) : '';
  // Split into whole characters, so the loop below never leaves half of one.
  const stem = [...safe.slice(0, safe.length - extension.length)];
  // The id keeps two attachments with the same name in separate files.
  const prefix = `${id}-`;
  // Measures the complete name each time and drops the last letter of the stem until it fits. For
  // id 12345 and 200 Arabic letters with ".pdf" it stops at 122 letters: 6 + 244 + 4 = 254 bytes.
  while (stem.length > 0 && utf8Length(prefix + stem.join('') + extension) > MAX_NAME_BYTES) stem.pop();
  return prefix + stem.join('') + extension;
}

/** The size in kilobytes, rounded up. */
export function _sizeText(size: unknown): string {
  // Anything but a finite positive number counts as 0, so a missing, negative or textual size
  // shows "0 KB" rather than "NaN KB".
  const bytes = typeof size === 'number' && Number.isFinite(size) && size > 0 ? size : 0;
  return `${Math.ceil(bytes / 1024)} KB`;
}

/**
 * Has no fields, so the form only asks for confirmation, naming the file as the user sees it and
 * not by its local name.
 */
export function _deleteForm(item: JsonObject): OperationFormScreen {
  return new OperationFormScreen({
    formTitle: 'حذف المرفق',
    requestPath: `/attachments/${String(item.id)}`,
    httpMethod: 'DELETE',
    submitLabel: 'تأكيد الحذف',
    explanation: 'سيتم حذف ' + String(item.name ?? '') + ' نهائياً.',
    formFields: [],
  });
}

/**
 * Type and id select the record, both for listing and for uploading. The platform services, the
 * form opener and the holder have defaults and can be replaced.
 */
export interface AttachmentsScreenProps {
  targetType: string;
  targetId: number;
  /**
   * Governs deleting as well as adding: without it no delete button appears, whatever the role.
   */
  canAdd: boolean;
  picker?: FilePicker;
  viewer?: FileViewer;
  /**
   * Only the folder lookup is needed, so a caller can pass an object with that one function.
   */
  cache?: Pick<PrivateCache, 'folder'>;
  openForm?: (form: OperationFormScreen) => Promise<boolean>;
  /**
   * Taken over on the first render and closed when the screen unmounts.
   */
  cubit?: OperationCubit;
}

/** The documents of one record: open one with the phone's viewer, add one, delete one's own. */
export function AttachmentsScreen({
  targetType,
  targetId,
  canAdd,
  picker = defaultPicker,
  viewer = defaultViewer,
  cache = defaultCache,
  openForm = openOperation,
  cubit: given,
}: AttachmentsScreenProps) {
  // Kept in state, so all renders share one holder and with it one busy flag.
  const [cubit] = useState(() => given ?? new OperationCubit());
  const state = useCubitState(cubit);
  // The fraction of the running transfer, null while it is unknown. Upload and download can share
  // it because `run` refuses a second action.
  const [progress, setProgress] = useState<number | null>(null);
  const isMounted = useIsMounted();

  // Changes only with the holder or the record, so the effect below loads once per record and not
  // on each render.
  const reload = useCallback(() => cubit.load('/attachments', { query: { target_type: targetType, target_id: targetId } }), [cubit, targetType, targetId]);
  useEffect(() => {
    void reload();
  }, [reload]);
  // Closing stops the holder from emitting when an answer arrives after the user has left.
  useEffect(() => () => cubit.close(), [cubit]);

  // A transfer can go on after the screen is gone, so its reports are dropped then.
  const onProgress = (fraction: number | null) => {
    if (isMounted()) setProgress(fraction);
  };

  // Picking, checking and sending form one action: a LocalFailure thrown at any step becomes the
  // error shown, and a second tap meanwhile is refused.
  const upload = async () => {
    setProgress(null);
    // `run` also returns true when the picker was cancelled, so this flag tells a sent file from a
    // mere return.
    let sent = false;
    const ok = await cubit.run(async () => {
      const file = await picker.pick(PICKER_TYPES);
      if (!file) return;
      // The picker filters by type only; the name must carry an allowed extension too.
      if (!KINDS[extensionOf(file.name)]) throw new LocalFailure(WRONG_KIND);
      // An unknown size is refused like one that is too large, since the limit cannot be checked.
      if (file.size === null || file.size > ATTACHMENT_MAX_BYTES) throw new LocalFailure(TOO_LARGE);
      // The repository prefers a URI when it gets one, so the URI is left out whenever the picker
      // supplied a blob.
      await cubit.repository.upload('/attachments', { uri: file.blob ? undefined : file.uri, bytes: file.blob, mimeType: file.mimeType ?? undefined }, file.name, {
        data: { target_type: targetType, target_id: targetId },
        onProgress,
      });
      // Reached only when the upload did not throw.
      sent = true;
    });
    // Waits for `run` to end, so the action's busy flag is already cleared. After a failure there
    // is no reload, because `load` starts by clearing the error and the user would miss the
    // message.
    if (ok && sent && isMounted()) await reload();
  };

  // Fetching and opening share one action, so the screen stays busy until the viewer call
  // resolves, and a viewer that fails shows its message above the list.
  const download = async (item: JsonObject) => {
    setProgress(null);
    await cubit.run(async () => {
      // The user's id names the folder, so files of different users on one phone stay apart.
      // Without a numeric id nothing is fetched.
      const me = ApiClient.instance.user?.id;
      if (typeof me !== 'number') throw new LocalFailure('تعذر تحديد المستخدم الحالي.');
      const id = Number(item.id);
      const name = String(item.name ?? '');
      // For user 5, attachment 7 and "a b.pdf" the file is "7-a_b.pdf" in the folder of user 5.
      const path = `${cache.folder(me)}/${_storedFileName(id, name)}`;
      await cubit.repository.download(id, path, { onProgress });
      // Starts only after the download has resolved. The type comes from the original name, and an
      // extension outside the table gives null.
      await viewer.open(path, KINDS[extensionOf(name)] ?? null);
    });
  };

  const remove = async (item: JsonObject) => {
    const deleted = await openForm(_deleteForm(item));
    // A form left without deleting returns false, and the list stays as it is.
    if (deleted && isMounted()) await reload();
  };

  const user = ApiClient.instance.user;
  // An owner may delete any file, others only those whose `user_id` equals their own id; both
  // cases also need `canAdd`.
  const owner = user?.role === 'owner';
  // A body without a `data` list gives no items, and entries that are not objects are skipped, as
  // each card reads fields.
  const items = (isJsonObject(state.data) && Array.isArray(state.data.data) ? state.data.data : []).filter(isJsonObject);

  // The bar appears for list loads and transfers alike, as both set `loading`. The empty text
  // waits for the end, so it does not show before the first answer.
  const header = (
    <View style={styles.header}>
      <Text style={styles.note}>ملفات خاصة بالمصرح لهم فقط • حتى ١٠ ميجابايت للملف</Text>
      {state.loading ? <TransferBar fraction={progress} testID="attachments-loading" /> : null}
      {state.error ? (
        <Text style={styles.error} testID="attachments-error">
          {state.error}
        </Text>
      ) : null}
      {!state.loading && items.length === 0 ? <Text style={styles.empty}>لا توجد مرفقات بعد.</Text> : null}
    </View>
  );

  return (
    <View style={styles.page} testID="attachments-screen">
      <FlatList
        data={items}
        keyExtractor={(item, index) => (item.id != null ? String(item.id) : `i-${index}`)}
        ListHeaderComponent={header}
        renderItem={({ item }) => (
          <AttachmentCard
            item={item}
            canDelete={canAdd && (item.user_id === user?.id || owner)}
            onOpen={() => {
              // Reads the holder directly, so the check uses the state at the moment of the tap.
              // `run` would refuse the action anyway, but `download` clears the progress first and
              // would reset the bar of a running transfer.
              if (!cubit.state.loading) void download(item);
            }}
            onDelete={() => void remove(item)}
          />
        )}
        ItemSeparatorComponent={RowGap}
        contentContainerStyle={styles.content}
        refreshControl={<RefreshControl refreshing={false} onRefresh={() => void reload()} colors={[AppColors.primary]} tintColor={AppColors.primary} />}
        alwaysBounceVertical
      />
      {canAdd ? (
        // Drawn by hand: the toolkit's floating button leaves its icon unnamed on the web build.
        <Pressable onPress={() => void upload()} accessibilityRole="button" testID="attachments-add" style={({ pressed }) => [styles.fab, pressed && styles.pressed]}>
          <HiddenIcon name="paperclip" size={22} color="#FFFFFF" />
          <Text style={styles.fabLabel}>إضافة مرفق</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * Drawn between cards only, not after the last one.
 */
const RowGap = () => <View style={styles.rowGap} />;

/**
 * Reports taps and decides nothing itself: the busy check and the right to delete come from the
 * screen.
 */
const AttachmentCard = memo(function AttachmentCard({
  item,
  canDelete,
  onOpen,
  onDelete,
}: {
  item: JsonObject;
  canDelete: boolean;
  onOpen: () => void;
  onDelete: () => void;
}) {
  // The id as text is part of each test id, so the parts of one card can be addressed separately.
  const id = String(item.id);
  return (
    <GlassCard testID={`attachment-${id}`} padding={12}>
      <View style={styles.row}>
        {/* The opening part stops before the delete button: a control inside a control reaches nobody. */}
        <Pressable
          onPress={onOpen}
          accessibilityRole="button"
          testID={`attachment-${id}-open`}
          style={({ pressed }) => [styles.open, pressed && styles.pressed]}
        >
          <HiddenIcon name="file-document-outline" size={26} color={AppColors.primary} />
          <View style={styles.rowText}>
            <Text style={styles.name} numberOfLines={2}>
              {ownDirection(String(item.name ?? ''))}
            </Text>
            <Text style={styles.size}>{ltr(_sizeText(item.size))}</Text>
          </View>
        </Pressable>
        {canDelete ? (
          <IconButton
            icon={({ size, color }) => <HiddenIcon name="delete-outline" size={size} color={color} />}
            accessibilityLabel="حذف المرفق"
            iconColor={AppColors.error}
            onPress={onDelete}
            testID={`attachment-delete-${id}`}
          />
        ) : null}
      </View>
    </GlassCard>
  );
});

/**
 * The bottom padding of 96 belongs to the floating button: it sits 20 from the edge and is at
 * least 52 high, 72 together, so the last card can scroll clear of it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  content: { padding: 16, paddingBottom: 96 },
  header: { gap: 10, marginBottom: 10 },
  note: { fontFamily: AppFonts.semiBold, fontSize: 12, color: AppColors.secondaryText },
  error: { fontFamily: AppFonts.bold, fontSize: 13, color: AppColors.error },
  empty: { fontFamily: AppFonts.semiBold, fontSize: 14, color: AppColors.secondaryText, textAlign: 'center', paddingVertical: 24 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  open: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 48 },
  rowText: { flex: 1 },
  name: { fontFamily: AppFonts.bold, fontSize: 14, color: AppColors.text },
  size: { fontFamily: AppFonts.regular, fontSize: 12, color: AppColors.secondaryText, marginTop: 2, textAlign: 'left', alignSelf: 'flex-start' },
  rowGap: { height: 10 },
  pressed: { opacity: 0.85 },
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
    backgroundColor: AppColors.primary,
    boxShadow: '0px 4px 12px rgba(84, 36, 118, 0.35)',
  },
  fabLabel: { color: '#FFFFFF', fontFamily: AppFonts.bold, fontSize: 14 },
});
