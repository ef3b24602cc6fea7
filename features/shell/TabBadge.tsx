/*
 * Draws a tab's icon and lays a live count over it. TabIcon picks a badge component by route name,
 * that component reads its own number from the chat store, and TabBadge turns the number into a
 * pill or nothing. The tab bar therefore passes no counts down.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useChatStore } from '@/state/chatStore';
import { palette } from '@/ui/colors';
import { Icon, type IconName } from '@/ui/Icon';
import { useColors } from '@/ui/theme';
import { font } from '@/ui/tokens';

import { badgeLabel, pendingRequestCount, unreadTotal } from './tabBadge';

/** A count over a tab icon's top right corner: nothing at 0, "99+" above 99. */
export function TabBadge({ count }: { count: number }) {
  const c = useColors();
  const label = badgeLabel(count);
  if (!label) return null;
  return (
    <View style={[styles.pill, { backgroundColor: c.danger }]} testID="tab-badge">
      <Text style={styles.text}>{label}</Text>
    </View>
  );
}

function MessagesBadge() {
  // The selector gives a number, not the list, so a change to a conversation that leaves the total
  // alone yields an equal value.
  const count = useChatStore((s) => unreadTotal(s.conversations));
  return <TabBadge count={count} />;
}

function ContactsBadge() {
  const count = useChatStore((s) => pendingRequestCount(s.friendRequests));
  return <TabBadge count={count} />;
}

/**
 * Keys are tab route names and must match them exactly; a route without an entry gets a plain
 * icon. The values are components, not counts, so each can call its own store hook.
 */
const BADGES: Partial<Record<string, () => React.ReactElement>> = {
  index: MessagesBadge,
  contacts: ContactsBadge,
};

export interface TabIconProps {
  route: string;
  icon: IconName;
  focused: boolean;
  color: string;
  size: number;
}

/** A tab's icon, drawn heavier while focused, with the tab's badge. */
export function TabIcon({ route, icon, focused, color, size }: TabIconProps) {
  const Badge = BADGES[route];
  return (
    <View>
      <Icon name={icon} size={size} color={color} filled={focused} />
      {Badge ? (
        <View style={styles.corner} pointerEvents="none">
          <Badge />
        </View>
      ) : null}
    </View>
  );
}

/**
 * The corner is positioned absolutely, so a badge that appears does not shift the icon. The pill's
 * minimum width equals its height and its radius is half of that: one digit sits in a circle, and
 * a longer label widens it.
 */
const styles = StyleSheet.create({
  corner: { position: 'absolute', top: -6, right: -12 },
  pill: {
    height: 18,
    minWidth: 18,
    borderRadius: 9,
    paddingHorizontal: 5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { color: palette.white, fontSize: font.micro, fontWeight: '700' },
});
