import { parseAmount, yuanOfFen } from '@/features/money/money';
import { DEFAULT_RECHARGE_PRESETS, type RechargePreset } from '@/state/configStore';

/** The presets a recharge sheet offers: the server's when it gave some, else the built-in ones. */
export function rechargePresetList(
  stored: readonly RechargePreset[] | null | undefined,
): readonly RechargePreset[] {
  return stored && stored.length > 0 ? stored : DEFAULT_RECHARGE_PRESETS;
}

/** A preset's amount as the amount field takes it, and as its button shows it after "¥": 50, not 50.00. */
export function presetText(preset: RechargePreset): string {
  return String(preset.amount);
}

/** Whether a preset's button is drawn selected: its amount, as text, is exactly the typed text. */
export function isPresetSelected(preset: RechargePreset, amountText: string): boolean {
  return presetText(preset) === amountText;
}

/**
 * The yuan to recharge for a typed amount, or null when it is not one above
 * 0: read strictly, as every typed amount is, so "12abc", "1e3" and a third
 * decimal are refused rather than read from their start.
 */
export function rechargeYuan(amountText: string): number | null {
  const fen = parseAmount(amountText);
  return fen !== null && fen > 0 ? yuanOfFen(fen) : null;
}
