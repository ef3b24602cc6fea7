/*
 * Draws a bar of three slots: a left one that holds the back button by default, a centred title
 * and a right one. A press on back goes to the caller's handler if there is one, otherwise to the
 * router helper, which does nothing when there is no earlier screen.
 */
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { Icon } from '../Icon';
import { goBackIfPossible } from '../navigation';
import { useInsets } from '../safeArea';
import { useColors } from '../theme';
import { font, space } from '../tokens';

export interface TopNavProps {
  title?: string;
  /** Replaces the back button. */
  left?: React.ReactNode;
  right?: React.ReactNode;
  /** Called by the back button instead of going back. */
  onBack?: () => void;
  /** The back button when no `left` is given (default shown). */
  showBack?: boolean;
  transparent?: boolean;
}

/**
 * With the 28-unit icon, 8 on both sides gives a 44-unit target, as tall as the row.
 */
const HIT_SLOP = { top: 8, bottom: 8, left: 8, right: 8 };

/** The top bar of a screen, below the status bar. */
export function TopNav({ title, left, right, onBack, showBack = true, transparent }: TopNavProps) {
  const c = useColors();
  const insets = useInsets();
  // The wrapper keeps the press event from reaching `onBack`. A given `onBack` replaces navigation
  // entirely, so it must leave the screen itself if that is wanted.
  const back = () => (onBack ? onBack() : goBackIfPossible());
  // The top inset is padding outside the 44-unit row, so the controls keep their height below the
  // status bar. A transparent bar still takes up this space in the layout.
  return (
    <View
      style={[
        { paddingTop: insets.top },
        transparent
          ? styles.transparent
          : {
              backgroundColor: c.bgNav,
              borderBottomColor: c.border,
              borderBottomWidth: StyleSheet.hairlineWidth,
            },
      ]}
    >
      <View style={styles.row}>
        <View style={styles.left}>
          {left ??
            (showBack ? (
              <TouchableOpacity
                onPress={back}
                hitSlop={HIT_SLOP}
                accessibilityRole="button"
                accessibilityLabel="back"
                testID="top-nav-back"
              >
                <Icon name="chevron-back" size={28} color={c.textPrimary} />
              </TouchableOpacity>
            ) : null)}
        </View>
        <View style={styles.center}>
          {title ? (
            <Text style={[styles.title, { color: c.textPrimary }]} numberOfLines={1}>
              {title}
            </Text>
          ) : null}
        </View>
        <View style={styles.right}>{right}</View>
      </View>
    </View>
  );
}

/**
 * Equal minimum widths at the sides keep the title centred even with an empty slot; content wider
 * than 60 on one side shifts it.
 */
const styles = StyleSheet.create({
  transparent: { backgroundColor: 'transparent', borderBottomWidth: 0 },
  row: { height: 44, flexDirection: 'row', alignItems: 'center', paddingHorizontal: space.sm },
  left: { minWidth: 60, flexDirection: 'row', alignItems: 'center' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  right: { minWidth: 60, flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end' },
  title: { fontSize: font.headline, fontWeight: '600' },
});
