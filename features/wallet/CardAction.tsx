/*
 * Draws an icon and a label side by side as one touchable pill, and passes each tap straight to
 * the caller's `onPress`. It keeps no state and has no disabled look, so a guard against repeated
 * taps belongs in that handler.
 */
import { StyleSheet, Text, TouchableOpacity } from 'react-native';

import { palette } from '@/ui/colors';
import { Icon, type IconName } from '@/ui/Icon';
import { font, radius, space } from '@/ui/tokens';

/** A white pill button on a balance card (recharge, withdraw). */
export function CardAction({
  icon,
  label,
  onPress,
  testID,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <TouchableOpacity
      onPress={onPress}
      accessibilityRole="button"
      style={styles.action}
      testID={testID}
    >
      <Icon name={icon} size={18} color={palette.white} />
      <Text style={styles.actionText}>{label}</Text>
    </TouchableOpacity>
  );
}

/**
 * `flex: 1` makes buttons placed in the same row share its width evenly.
 */
const styles = StyleSheet.create({
  action: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.s,
    paddingVertical: space.m,
    borderRadius: radius.round,
    backgroundColor: palette.cardButton,
  },
  actionText: { color: palette.white, fontSize: font.callout, fontWeight: '600' },
});
