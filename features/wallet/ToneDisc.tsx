/*
 * Draws a transaction's direction icon on a round tinted disc; the tone picks the icon and tint,
 * while the caller supplies the icon's colour.
 */
import { StyleSheet, View } from 'react-native';

import { palette } from '@/ui/colors';
import { Icon } from '@/ui/Icon';

import { toneIcon, type TxTone } from './txTypes';

/**
 * Half of it is the corner radius: 40 / 2 = 20 makes a full circle.
 */
const ICON_DISC = 40;

/** A transaction's direction: its arrow in the tone's colour on a tinted disc. */
export function ToneDisc({ tone, color }: { tone: TxTone; color: string }) {
  // Every tone other than 'income' gets the expense tint.
  const tint = tone === 'income' ? palette.incomeTint : palette.expenseTint;
  return (
    <View style={[styles.disc, { backgroundColor: tint }]}>
      <Icon name={toneIcon(tone)} size={20} color={color} />
    </View>
  );
}

const styles = StyleSheet.create({
  disc: {
    width: ICON_DISC,
    height: ICON_DISC,
    borderRadius: ICON_DISC / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
