// Files in and out on the device: a file made by the app goes to the system's share sheet, a CSV file
// comes from the system's document picker, and the app's own font files are read from its assets.
import { Asset } from 'expo-asset';
import * as DocumentPicker from 'expo-document-picker';
import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import type { PickedFile } from './file-types';

export type { PickedFile } from './file-types';

/** Writes `data` as the file `name` in the app's cache and offers it to the share sheet. */
export async function handOffFile(name: string, mimeType: string, data: string | Uint8Array): Promise<void> {
  const file = new File(Paths.cache, name);
  if (file.exists) file.delete();
  file.create();
  file.write(data);
  await Sharing.shareAsync(file.uri, { mimeType, dialogTitle: name });
}

/**
 * Lets the user pick one CSV file; null when they cancel. A file over `maxBytes` is not read: its text is
 * null.
 */
export async function pickCsvFile(maxBytes: number): Promise<PickedFile | null> {
  const picked = await DocumentPicker.getDocumentAsync({
    type: ['text/csv', 'text/comma-separated-values', 'application/csv'],
    copyToCacheDirectory: true,
    multiple: false,
  });
  const asset = picked.canceled ? undefined : picked.assets[0];
  if (!asset) return null;
  const file = new File(asset.uri);
  const size = asset.size ?? file.size;
  return { name: asset.name, size, text: size > maxBytes ? null : await file.text() };
}

/** The bytes of a bundled asset (`require` of its file). */
export async function assetBytes(module: number): Promise<Uint8Array> {
  const asset = await Asset.fromModule(module).downloadAsync();
  return new File(asset.localUri ?? asset.uri).bytes();
}
