/*
 * Supplies the pieces that surround the conversation list: the header, the search field, the
 * reconnect strip and the empty view. They hold no state of their own: texts and colours come from
 * hooks, the member from the auth store, and the rest from props. The tab that mounts them decides
 * when the strip or the empty view appears. The header and the search field are memoised, so they
 * stay still while the list changes, provided their callbacks keep their identity.
 */
import { memo } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { useT } from '@/i18n';
import { useAuthStore } from '@/state/authStore';
import { Icon } from '@/ui/Icon';
import { Avatar, TextField, TopNav } from '@/ui/kit';
import { useColors } from '@/ui/theme';
import { font, radius, space } from '@/ui/tokens';

import { emptyViewKey } from './rules';

/**
 * Widens a touch target by 8 on each side, so one 28 high answers over 44.
 */
const HIT_SLOP = { top: 8, bottom: 8, left: 8, right: 8 };

/**
 * Turns anything but a string, such as null or a number, into "", so that the `||` chains below
 * move on to the next name.
 */
const textField = (value: unknown) => (typeof value === 'string' ? value : '');

/** The navigation bar: the member's avatar and name (to the profile tab) and the plus icon. */
export const MessagesHeader = memo(function MessagesHeader({
  onProfile,
  onPlus,
}: {
  onProfile: () => void;
  onPlus: () => void;
}) {
  const c = useColors();
  const appName = useT().common.appName;
  // Three narrow selectors instead of one for the whole user: a change to some other field of the
  // user does not redraw the header. Without a user the names become "".
  const avatar = useAuthStore((s) => s.user?.avatar);
  const nickname = useAuthStore((s) => textField(s.user?.nickname));
  // The nickname wins over the username: "" and "bob" show "bob". With both empty the label falls
  // back to the app name, while the avatar is given "".
  const username = useAuthStore((s) => textField(s.user?.username));
  return (
    <TopNav
      showBack={false}
      left={
        <Pressable
          testID="header-profile"
          accessibilityRole="button"
          onPress={onProfile}
          hitSlop={HIT_SLOP}
          style={styles.me}
        >
          <Avatar uri={avatar} name={nickname || username} size={28} />
          <Text style={[styles.myName, { color: c.textPrimary }]} numberOfLines={1}>
            {nickname || username || appName}
          </Text>
        </Pressable>
      }
      right={
        <Pressable
          testID="header-plus"
          accessibilityRole="button"
          accessibilityLabel="add"
          onPress={onPlus}
          hitSlop={HIT_SLOP}
          style={styles.plus}
        >
          <Icon name="add" size={22} color={c.textPrimary} />
        </Pressable>
      }
    />
  );
});

/** The search field under the header; the list filters as the member types. */
export const SearchField = memo(function SearchField({
  value,
  onChange,
}: {
  /**
   * The parent owns the text, and it is passed on as typed; trimming and case folding belong to
   * the filter, so the field never changes what the member sees.
   */
  value: string;
  onChange: (text: string) => void;
}) {
  const c = useColors();
  const t = useT().messagesTab;
  return (
    <View style={[styles.search, { backgroundColor: c.bgInput }]}>
      <Icon name="search" size={16} color={c.textTertiary} />
      <TextField
        testID="conversation-search"
        value={value}
        onChangeText={onChange}
        placeholder={t.searchPlaceholder}
        style={styles.searchInput}
        autoCorrect={false}
        autoCapitalize="none"
        returnKeyType="search"
        clearButtonMode="while-editing"
      />
    </View>
  );
});

/** The strip shown while the connection has been down a while. */
export function ReconnectBanner() {
  // The background appends the alpha byte 1F to the warning colour, about 12% opacity (31 of 255).
  // This works only while that colour is written as six hex digits, "#RRGGBB".
  const c = useColors();
  const t = useT().messagesTab;
  return (
    <View
      testID="reconnect-banner"
      accessibilityRole="alert"
      style={[styles.banner, { backgroundColor: `${c.warning}1F` }]}
    >
      <ActivityIndicator size="small" color={c.warning} />
      <Text style={[styles.bannerText, { color: c.warning }]}>{t.reconnecting}</Text>
    </View>
  );
}

/** What the list shows when nothing is to be shown. */
export function EmptyConversations({ search, connected }: { search: string; connected: boolean }) {
  const c = useColors();
  // The raw search text picks the message: any text, even two spaces, says that nothing matched,
  // whatever the connection. With no text it is the loading line until connected, then the hint
  // for an empty list.
  const t = useT().messagesTab;
  return (
    <View style={styles.empty}>
      <Icon name="chatbubbles-outline" size={56} color={c.textTertiary} />
      <Text style={[styles.emptyText, { color: c.textSecondary }]}>
        {t[emptyViewKey(search, connected)]}
      </Text>
    </View>
  );
}

/**
 * The name may shrink inside its 240 limit, so a long one is cut instead of pushing the plus icon
 * away. The `flex: 1` of `empty` can centre its content only if the list's content container grows
 * to fill the screen, which the tab arranges for an empty list.
 */
const styles = StyleSheet.create({
  me: { flexDirection: 'row', alignItems: 'center', maxWidth: 240, paddingLeft: space.xs },
  myName: { marginLeft: space.sm, fontSize: font.headline, fontWeight: '600', flexShrink: 1 },
  plus: { padding: space.xs, marginRight: space.xs },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 38,
    marginHorizontal: space.md,
    marginTop: space.m,
    marginBottom: space.s,
    paddingHorizontal: space.md,
    borderRadius: radius.ml,
  },
  searchInput: {
    flex: 1,
    marginLeft: space.sm,
    fontSize: font.callout,
    paddingVertical: 0,
    height: '100%',
  },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    marginHorizontal: space.md,
    marginVertical: space.xs,
    paddingVertical: space.sm,
    paddingHorizontal: space.md,
    borderRadius: radius.md,
  },
  bannerText: { marginLeft: space.sm, fontSize: font.small, fontWeight: '500' },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 96 },
  emptyText: {
    marginTop: space.md,
    fontSize: font.body,
    textAlign: 'center',
    paddingHorizontal: space.xxxl,
  },
});
