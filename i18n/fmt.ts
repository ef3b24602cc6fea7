/** A value that `fmt` can put into a text. */
export type FmtValue = string | number | boolean | null | undefined;

const PLACEHOLDER = /%[sd]/g;

/**
 * Fills the "%s" and "%d" placeholders of a template from left to right with the given values.
 * Both kinds take any value: texts as they are, numbers in their shortest decimal form, null as
 * "null". A placeholder left without a value becomes the empty text, and inserted values are not
 * scanned again. Nothing else is special: no "%%" escape, no positions, no widths.
 */
export function fmt(template: string, ...values: FmtValue[]): string {
  let next = 0;
  return template.replace(PLACEHOLDER, () => {
    const value = values[next++];
    return value === undefined ? '' : String(value);
  });
}
