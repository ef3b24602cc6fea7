import type { PickedDocument } from '../documentPicker';

export type { PickedDocument } from '../documentPicker';

/** A fake document picker: each call takes the next scripted answer (a cancel when none is left). */
export const documentPickerMock = { answers: [] as (PickedDocument | null | Error)[], calls: 0 };

export async function pickDocument(): Promise<PickedDocument | null> {
  documentPickerMock.calls += 1;
  const answer = documentPickerMock.answers.shift();
  if (answer instanceof Error) throw answer;
  return answer ?? null;
}
