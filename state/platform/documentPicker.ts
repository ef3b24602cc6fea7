/*
 * Opens the document picker and reduces its answer to four plain fields.
 */
import { getDocumentAsync } from 'expo-document-picker';

export interface PickedDocument {
  uri: string;
  name: string | null;
  size: number | null;
  mime: string | null;
}

/** One document of any type, copied into the app's cache; null when cancelled. */
export async function pickDocument(): Promise<PickedDocument | null> {
  const result = await getDocumentAsync({
    type: '*/*',
    copyToCacheDirectory: true,
    multiple: false,
  });
  const asset = result.canceled ? undefined : result.assets?.[0];
  // An answer without an address counts as cancelled, since there would be nothing to open.
  if (!asset?.uri) return null;
  // A size of 0 is kept, while an empty name or type becomes null.
  return {
    uri: asset.uri,
    name: asset.name || null,
    size: typeof asset.size === 'number' && Number.isFinite(asset.size) ? asset.size : null,
    mime: asset.mimeType || null,
  };
}
