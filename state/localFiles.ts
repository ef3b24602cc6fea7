import { File, Paths } from 'expo-file-system';

/** The app's files on the device: its document and cache directories. */

function documentDirectoryUri(): string | null {
  try {
    return Paths.document?.uri || null;
  } catch {
    return null;
  }
}

export function hasDocumentDirectory(): boolean {
  return documentDirectoryUri() !== null;
}

/** The text of a file in the document directory, or null when there is none. */
export async function readDocumentText(name: string): Promise<string | null> {
  const file = new File(Paths.document, name);
  return file.exists ? file.text() : null;
}

export async function writeDocumentText(name: string, text: string): Promise<void> {
  const file = new File(Paths.document, name);
  if (!file.exists) file.create();
  file.write(text);
}

/** Whether an address is a local file that exists and holds something. */
export function isReadableLocalFile(uri: string): boolean {
  if (!uri.startsWith('file://')) return false;
  try {
    const file = new File(uri);
    return file.exists && (file.size ?? 0) > 0;
  } catch {
    return false;
  }
}

/** Copies a file (any address the platform can read) into the cache directory; answers the copy's address. */
export async function copyIntoCache(uri: string, fileName: string): Promise<string> {
  const target = new File(Paths.cache, fileName);
  await new File(uri).copy(target);
  return target.uri;
}

/** A multipart file part for a local file; the platform's networking reads the file itself. */
export async function formFilePart(uri: string, name: string, type: string): Promise<Blob> {
  return { uri, name, type } as unknown as Blob;
}
