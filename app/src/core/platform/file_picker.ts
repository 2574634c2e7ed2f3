import * as DocumentPicker from 'expo-document-picker';

/** One file the user picked: a local URI (Android) or the browser's file object (web). */
export interface PickedFile {
  name: string;
  /** Bytes, or null when the platform could not tell. */
  size: number | null;
  uri: string;
  mimeType: string | null;
  blob?: Blob;
}

/** The phone's file picker; resolves null when the user cancels. */
export interface FilePicker {
  pick(mimeTypes: string[]): Promise<PickedFile | null>;
}

// The document picker works on both builds (a file input on the web), so one implementation serves.
const filePicker = {
  async pick(mimeTypes) {
    // No copy in the app's cache: the size is checked on the picked file itself, and what is sent is
    // read from where it lies, so nothing of an upload stays on the phone outside the private folder.
    const result = await DocumentPicker.getDocumentAsync({ type: mimeTypes, multiple: false, copyToCacheDirectory: false });
    if (result.canceled || !result.assets?.length) return null;
    const asset = result.assets[0];
    return {
      name: asset.name,
      size: typeof asset.size === 'number' && Number.isFinite(asset.size) && asset.size >= 0 ? asset.size : null,
      uri: asset.uri,
      mimeType: asset.mimeType ?? null,
      blob: asset.file ?? undefined,
    };
  },
} satisfies FilePicker;

export default filePicker;

/** The extension of a file name, lower case, without the dot ("" when none). */
export function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(dot + 1).toLowerCase() : '';
}
