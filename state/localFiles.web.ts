/**
 * A browser has no document or cache directory: picked files are blob or
 * data addresses that can be read as they are.
 */

export function hasDocumentDirectory(): boolean {
  return false;
}

export async function readDocumentText(_name: string): Promise<string | null> {
  return null;
}

export async function writeDocumentText(_name: string, _text: string): Promise<void> {}

export function isReadableLocalFile(uri: string): boolean {
  return uri.length > 0;
}

export async function copyIntoCache(uri: string, _fileName: string): Promise<string> {
  return uri;
}

export async function formFilePart(uri: string, _name: string, type: string): Promise<Blob> {
  const blob = await (await fetch(uri)).blob();
  return new Blob([blob], { type });
}
