/*
 * Builds a row's content once, then wraps it in a plain view or a touchable depending on whether a
 * press handler was given. The text column takes the free width, which pushes the value, the right
 * slot and the chevron to the far edge. Colours come from the theme.
 */
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { Icon } from '../Icon';
import { useColors } from '../theme';
import { font, space } from '../tokens';

export interface ListRowProps {
  title: string;
  subtitle?: string;
  /** A text is drawn in the secondary colour; anything else as given. */
  value?: React.ReactNode;
  left?: React.ReactNode;
  right?: React.ReactNode;
  onPress?: () => void;
  /** Default: whether the row has `onPress`. */
  showChevron?: boolean;
  /**
   * Changes the title's colour alone; the subtitle, a text value and the chevron keep theirs.
   */
  destructive?: boolean;
  /** A hairline under the row (default true). */
  showBorder?: boolean;
}

/** A settings-style row. */
export function ListRow({
  title,
  subtitle,
  value,
  left,
  right,
  onPress,
  showChevron,
  destructive,
  showBorder = true,
}: ListRowProps) {
  const c = useColors();
  // The chevron test uses `??`, so an explicit `showChevron={false}` hides it on a pressable row
  // and `true` shows it on one without `onPress`; just an omitted value falls back to the handler.
  const body = (
    <>
      {left ? <View style={styles.left}>{left}</View> : null}
      <View style={styles.body}>
        <Text
          style={[styles.title, { color: destructive ? c.danger : c.textPrimary }]}
          numberOfLines={1}
        >
          {title}
        </Text>
        {subtitle ? (
          <Text style={[styles.subtitle, { color: c.textSecondary }]} numberOfLines={1}>
            {subtitle}
          </Text>
        ) : null}
      </View>
      {typeof value === 'string' ? (
        <Text style={[styles.value, { color: c.textSecondary }]} numberOfLines={1}>
          {value}
        </Text>
      ) : (
        value
      )}
      {right}
      {(showChevron ?? !!onPress) ? (
        <Icon name="chevron-forward" size={18} color={c.textTertiary} />
      ) : null}
    </>
  );
  const rowStyle = [
    styles.row,
    showBorder
      ? { borderBottomColor: c.border, borderBottomWidth: StyleSheet.hairlineWidth }
      : null,
  ];
  // Without a handler the row is no touchable, so it neither dims under a finger nor is announced
  // as a button.
  if (!onPress) return <View style={rowStyle}>{body}</View>;
  return (
    <TouchableOpacity
      style={rowStyle}
      onPress={onPress}
      activeOpacity={0.6}
      accessibilityRole="button"
    >
      {body}
    </TouchableOpacity>
  );
}

/**
 * `minHeight` lets a subtitle or tall slot stretch the row past 52, and the value's 50% cap leaves
 * room for the title.
 */
const styles = StyleSheet.create({
  row: {
    minHeight: 52,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: space.lg,
    paddingVertical: space.m,
    gap: space.sm,
  },
  left: { marginRight: space.xs },
  body: { flex: 1, justifyContent: 'center' },
  title: { fontSize: font.subhead },
  subtitle: { fontSize: font.small, marginTop: space.xxs },
  value: { fontSize: font.body, maxWidth: '50%' },
});
