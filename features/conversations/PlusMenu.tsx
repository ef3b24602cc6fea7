import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import type { Dict } from '@/i18n';
import { useT } from '@/i18n';
import { palette } from '@/ui/colors';
import { Icon, type IconName } from '@/ui/Icon';
import { useInsets } from '@/ui/safeArea';
import { useColors } from '@/ui/theme';
import { font, radius, space } from '@/ui/tokens';

export interface MenuItemProps {
  icon: IconName;
  label: string;
  onPress: () => void;
  /** A hairline under the entry (default true). */
  showBorder?: boolean;
}

/** One entry of the plus menu: its icon and label side by side. */
export function MenuItem({ icon, label, onPress, showBorder = true }: MenuItemProps) {
  const c = useColors();
  return (
    <Pressable
      accessibilityRole="menuitem"
      onPress={onPress}
      style={({ pressed }) => [
        styles.item,
        showBorder && { borderBottomColor: c.border, borderBottomWidth: StyleSheet.hairlineWidth },
        pressed && { backgroundColor: c.bgInput },
      ]}
    >
      <Icon name={icon} size={20} color={c.textPrimary} />
      <Text style={[styles.label, { color: c.textPrimary }]}>{label}</Text>
    </Pressable>
  );
}

type MenuLabel = keyof Pick<
  Dict['messagesTab'],
  'startGroupChat' | 'addFriend' | 'scan' | 'payment'
>;

/** The plus menu's entries, in order, with the route each opens. */
export const PLUS_MENU: readonly { icon: IconName; label: MenuLabel; route: string }[] = [
  { icon: 'people-outline', label: 'startGroupChat', route: '/create-group' },
  { icon: 'person-add-outline', label: 'addFriend', route: '/add-friend' },
  { icon: 'scan-outline', label: 'scan', route: '/scan' },
  { icon: 'card-outline', label: 'payment', route: '/payment' },
];

/** The navigation bar's height below the top inset. */
const NAV_HEIGHT = 44;

export interface PlusMenuProps {
  visible: boolean;
  onClose: () => void;
  /** Called after the menu closed, with the chosen entry's route. */
  onChoose: (route: string) => void;
}

/** A card under the plus icon over a transparent backdrop; a tap outside or back closes it. */
export function PlusMenu({ visible, onClose, onChoose }: PlusMenuProps) {
  const c = useColors();
  const t = useT().messagesTab;
  const insets = useInsets();
  return (
    <Modal transparent visible={visible} animationType="fade" onRequestClose={onClose}>
      <Pressable testID="plus-menu-backdrop" style={StyleSheet.absoluteFill} onPress={onClose} />
      <View
        testID="plus-menu"
        style={[
          styles.card,
          {
            top: insets.top + NAV_HEIGHT,
            backgroundColor: c.bgElevated,
            borderColor: c.border,
            shadowColor: palette.black,
          },
        ]}
      >
        <View style={[styles.pointer, { backgroundColor: c.bgElevated, borderColor: c.border }]} />
        <View style={styles.entries}>
          {PLUS_MENU.map((entry, i) => (
            <MenuItem
              key={entry.route}
              icon={entry.icon}
              label={t[entry.label]}
              showBorder={i < PLUS_MENU.length - 1}
              onPress={() => {
                onClose();
                onChoose(entry.route);
              }}
            />
          ))}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  card: {
    position: 'absolute',
    right: 8,
    minWidth: 160,
    borderRadius: radius.ml,
    // A hairline keeps the card apart from rows of the same colour in the dark scheme.
    borderWidth: StyleSheet.hairlineWidth,
    shadowOpacity: 0.18,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 8,
  },
  // A small square turned on its corner, half of it showing above the card's edge.
  pointer: {
    position: 'absolute',
    top: -5,
    right: 16,
    width: 12,
    height: 12,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderLeftWidth: StyleSheet.hairlineWidth,
    transform: [{ rotate: '45deg' }],
  },
  entries: { borderRadius: radius.ml, overflow: 'hidden' },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: space.lg,
    paddingVertical: space.ml,
  },
  label: { marginLeft: space.md, fontSize: font.callout },
});
