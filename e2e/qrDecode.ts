import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';

import { ROOT } from './webBuild';

let ready: Promise<unknown> | null = null;

/** The texts of the QR codes in a PNG, read with zxing's reader from node_modules (no download). */
export function decodeQrCodes(png: Buffer): Promise<string[]> {
  return decode(png, 'QRCode');
}

/** The texts of the CODE128 barcodes in a PNG. */
export function decodeCode128(png: Buffer): Promise<string[]> {
  return decode(png, 'Code128');
}

async function decode(png: Buffer, format: 'QRCode' | 'Code128'): Promise<string[]> {
  if (!ready) {
    const wasm = readFileSync(join(ROOT, 'node_modules/zxing-wasm/dist/reader/zxing_reader.wasm'));
    const wasmBinary = wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength);
    ready = prepareZXingModule({ overrides: { wasmBinary }, fireImmediately: true });
  }
  await ready;
  const found = await readBarcodes(new Uint8Array(png), { formats: [format], tryHarder: true });
  return found.filter((r) => r.isValid).map((r) => r.text);
}
