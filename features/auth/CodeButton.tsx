/*
 * Draws the button from two inputs the parent owns, the seconds left and the sending flag; it runs
 * no timer itself.
 */
import { StyleSheet, Text, TouchableOpacity } from 'react-native';

import { useColors } from '@/ui/theme';
import { font } from '@/ui/tokens';

const HIT_SLOP = { top: 6, bottom: 6, left: 6, right: 6 };

export interface CodeButtonProps {
  /** Seconds left of the countdown, 0 when idle. */
  count: number;
  sending: boolean;
  labels: { getCode: string; sending: string };
  onPress: () => void;
  testID?: string;
}

/** The get-code button inside the code field: the countdown, "sending", or the offer. */
export function CodeButton({ count, sending, labels, onPress, testID }: CodeButtonProps) {
  const c = useColors();
  // Either a running countdown or a request in progress blocks presses and greys the label.
  const busy = count > 0 || sending;
  // The countdown wins over sending: with count 42 the label is "42s" even while `sending` is
  // true. At 0 it falls through to the other two texts.
  const label = count > 0 ? `${count}s` : sending ? labels.sending : labels.getCode;
  return (
    <TouchableOpacity
      onPress={onPress}
      disabled={busy}
      hitSlop={HIT_SLOP}
      accessibilityRole="button"
      accessibilityState={{ disabled: busy }}
      testID={testID}
    >
      <Text style={[styles.label, { color: busy ? c.textTertiary : c.accent }]}>{label}</Text>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({ label: { fontSize: font.body, fontWeight: '500' } });
