import JsBarcode from 'jsbarcode';

/**
 * The modules of a CODE128 barcode, "1" for a bar and "0" for a space, from
 * start code to stop pattern; null when the text cannot be encoded. The
 * encoder's object renderer hands the pattern over without a DOM.
 */
export function code128Modules(text: string): string | null {
  if (!text) return null;
  const target: { encodings?: { data?: string }[] } = {};
  try {
    JsBarcode(target, text, { format: 'CODE128' });
  } catch {
    return null;
  }
  const modules = (target.encodings ?? []).map((e) => e.data ?? '').join('');
  return /^[01]+$/.test(modules) ? modules : null;
}

/** The bars of a pattern as runs of modules: where each bar starts and how many modules wide it is. */
export function barRuns(modules: string): { start: number; width: number }[] {
  const runs: { start: number; width: number }[] = [];
  for (const m of modules.matchAll(/1+/g)) runs.push({ start: m.index, width: m[0].length });
  return runs;
}
