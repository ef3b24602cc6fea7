/*
 * Shows the friend list in lettered sections, with a search field, two shortcut rows and a
 * presence mark per friend. Data takes one path: the loader fetches friends and requests,
 * `storeContacts` writes them to the chat store, and the components read them back through
 * selectors. The search text is the one piece of state held here, and it filters without a new
 * fetch. Each component subscribes to just the slice it draws, which keeps a change in one slice
 * from redrawing the whole list.
 */
import { router } from 'expo-router';
import { memo, useCallback, useMemo, useState } from 'react';
import {
  Pressable,
  RefreshControl,
  SectionList,
  StyleSheet,
  Text,
  View,
  type SectionListData,
  type SectionListRenderItem,
} from 'react-native';

import { pendingRequestCount } from '@/features/shell/tabBadge';
import { useT } from '@/i18n';
import { useChatStore } from '@/state/chatStore';
import { getIMClient } from '@/state/imClient';
import { useServerData } from '@/state/useServerData';
import type { Friend, FriendRequest } from '@/state/wireTypes';
import { palette } from '@/ui/colors';
import { Icon, type IconName } from '@/ui/Icon';
import { Avatar, Screen, TopNav } from '@/ui/kit';
import { useColors } from '@/ui/theme';
import { font, radius, space } from '@/ui/tokens';

import { contactSections, type ContactItem, type ContactSection } from './contactSections';
import { SearchPill } from './SearchPill';

/**
 * Widens the touch area around the add icon: 22 wide plus 8 on both sides gives 38.
 */
const HIT_SLOP = { top: 8, bottom: 8, left: 8, right: 8 };

/** The friend list and the requests, fetched together: either failing stores neither. */
function loadContacts(): Promise<[Friend[], FriendRequest[]]> {
  // The client is looked up on each call, not when the module loads, so a load uses whichever
  // client is current. Both requests start before either is awaited, so they run side by side.
  const friend = getIMClient().friend;
  return Promise.all([friend.list(), friend.getRequests()]);
}

/**
 * The tuple order must match the order in `loadContacts`: friends first, requests second.
 */
function storeContacts([friends, requests]: [Friend[], FriendRequest[]]): void {
  // `getState` reads the store without subscribing, which lets this run outside a render. The
  // snapshot is used for its actions alone, so it does not matter that its data fields predate the
  // writes below.
  const chat = useChatStore.getState();
  chat.setFriends(friends);
  chat.setFriendRequests(requests);
  chat.mergeOnlinePresence(friends);
}

/** Private chats open by parameter, so no character of an id can change the route. */
function openChat(friendId: string): void {
  // An empty id opens nothing, because the route would otherwise get the bare prefix `private_`.
  // Id `42` opens the chat `private_42`.
  if (friendId) router.push({ pathname: '/chat/[id]', params: { id: `private_${friendId}` } });
}

/**
 * Kept at module level so the list gets the same function on every render.
 */
const keyOf = (item: ContactItem) => item.key;

/** The contacts tab: every friend under an index letter, with search and the two shortcuts. */
export function ContactsTab() {
  // Just the text group for this tab is kept, so the lookups below are relative to `contactsTab`.
  const t = useT().contactsTab;
  const c = useColors();
  // Subscribes to the friends array alone. Store changes that leave this array's reference as it
  // is do not redraw the tab.
  const friends = useChatStore((s) => s.friends);
  const [search, setSearch] = useState('');
  // Both functions live at module level, so their identity is stable between renders. The loaded
  // data is not returned here: it reaches the tab through the store selector above, after
  // `storeContacts` has run.
  const { refreshing, refresh } = useServerData(loadContacts, {
    fetchOn: 'focus',
    apply: storeContacts,
  });

  // Rebuilt only for a new friend list or a new search text; presence is read by each row.
  const sections = useMemo(() => contactSections(friends, search), [friends, search]);

  // The empty dependency list holds because `openChat` is a module function. An inline arrow for
  // `onOpen` would be new on each call and would defeat the `memo` around `ContactRow`.
  const renderItem = useCallback<SectionListRenderItem<ContactItem, ContactSection>>(
    ({ item }) => <ContactRow item={item} onOpen={openChat} />,
    [],
  );
  // Captures nothing from the render. `SectionHeader` reads its colours through its own hook, so a
  // theme change still reaches it although this callback never changes.
  const renderSectionHeader = useCallback(
    ({ section }: { section: SectionListData<ContactItem, ContactSection> }) => (
      <SectionHeader title={section.title} />
    ),
    [],
  );

  // The empty message tests the unfiltered friends, not the sections: with 30 friends and a search
  // that matches none, the shortcuts stay and no "no friends" text appears. The header is passed
  // as a component defined outside the render; an inline one would be a new type each time and
  // would remount the shortcuts on every keystroke.
  return (
    <Screen swipeBack={false}>
      <TopNav
        title={t.title}
        showBack={false}
        right={
          <Pressable
            testID="contacts-add-friend"
            accessibilityRole="button"
            accessibilityLabel="add friend"
            onPress={() => router.push('/add-friend')}
            hitSlop={HIT_SLOP}
          >
            <Icon name="person-add-outline" size={22} color={c.textPrimary} />
          </Pressable>
        }
      />
      <SearchPill
        testID="contacts-search"
        value={search}
        onChange={setSearch}
        placeholder={t.searchPlaceholder}
      />
      <SectionList
        testID="contacts-list"
        sections={sections}
        keyExtractor={keyOf}
        renderItem={renderItem}
        renderSectionHeader={renderSectionHeader}
        stickySectionHeadersEnabled
        initialNumToRender={16}
        maxToRenderPerBatch={12}
        windowSize={10}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
        ListHeaderComponent={ContactShortcuts}
        ListEmptyComponent={friends.length === 0 ? NoFriends : null}
        contentContainerStyle={styles.content}
        refreshControl={
          <RefreshControl refreshing={refreshing} onRefresh={refresh} tintColor={c.accent} />
        }
      />
    </Screen>
  );
}

/** The two rows above the list: the friend requests, with the number pending, and the groups. */
function ContactShortcuts() {
  const t = useT().contactsTab;
  // Counting inside the selector makes the store compare the resulting count, so replacing the
  // requests array without changing the count does not redraw the shortcuts.
  const pending = useChatStore((s) => pendingRequestCount(s.friendRequests));
  return (
    <View style={styles.shortcuts}>
      <ShortcutRow
        testID="contacts-new-friends"
        icon="person-add"
        tint={palette.entryOrange}
        title={t.newFriends}
        count={pending}
        onPress={() => router.push('/new-friends')}
      />
      <ShortcutRow
        testID="contacts-groups"
        icon="people"
        tint={palette.entryGreen}
        title={t.groupChats}
        onPress={() => router.push('/group-list')}
      />
    </View>
  );
}

/**
 * Describes one shortcut row; the caller supplies the texts, colour and target, and the row holds
 * no state.
 */
interface ShortcutRowProps {
  testID: string;
  icon: IconName;
  tint: string;
  title: string;
  /** Shown as a red pill while above 0, as the plain number. */
  count?: number;
  onPress: () => void;
}

/**
 * Leaving out `count` means 0, which is how the groups row gets no pill. The explicit `> 0` test
 * yields null for zero; `count && ...` would yield the number 0 itself, which React Native refuses
 * to draw outside a `Text`.
 */
function ShortcutRow({ testID, icon, tint, title, count = 0, onPress }: ShortcutRowProps) {
  const c = useColors();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [
        styles.row,
        { backgroundColor: pressed ? c.bgHover : c.bgSecondary, borderBottomColor: c.border },
      ]}
    >
      <View style={[styles.shortcutIcon, { backgroundColor: tint }]}>
        <Icon name={icon} size={22} color={palette.white} />
      </View>
      <Text style={[styles.name, { color: c.textPrimary }]} numberOfLines={1}>
        {title}
      </Text>
      {count > 0 ? (
        <View testID={`${testID}-count`} style={[styles.countPill, { backgroundColor: c.danger }]}>
          <Text style={styles.countText}>{count}</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * The background fill matters because section headers are sticky: without it, rows scrolling
 * underneath would show through the letter.
 */
function SectionHeader({ title }: { title: string }) {
  const c = useColors();
  return (
    <View style={[styles.header, { backgroundColor: c.bgPrimary }]}>
      <Text testID="contacts-section" style={[styles.headerText, { color: c.textSecondary }]}>
        {title}
      </Text>
    </View>
  );
}

/**
 * Both props are compared by reference in `memo`, so a row is skipped on a parent redraw only if
 * its item object and the callback are the same as before.
 */
interface ContactRowProps {
  item: ContactItem;
  onOpen: (friendId: string) => void;
}

/** One friend; it alone reads the friend's presence, so a presence push redraws only its row. */
const ContactRow = memo(function ContactRow({ item, onOpen }: ContactRowProps) {
  // Colours and texts come from hooks rather than props, so a theme or language change gets
  // through to a row whose props did not change.
  const c = useColors();
  const t = useT().contactsTab;
  // The selector gives a boolean, so a change to the online set redraws this row only if its own
  // answer flips. A friend without an id counts as offline.
  const online = useChatStore((s) => item.id !== '' && s.onlineUsers.has(item.id));
  // One colour drives the dot, the label and the pill. The pill appends `1F` as a hex alpha, 31 of
  // 255 or about 12%, so both tones must be six-digit hex colours; a named or `rgb()` colour would
  // become invalid.
  const tone = online ? c.success : c.textTertiary;
  return (
    <Pressable
      testID={`contact-row-${item.key}`}
      accessibilityRole="button"
      onPress={() => onOpen(item.id)}
      style={({ pressed }) => [
        styles.row,
        { backgroundColor: pressed ? c.bgHover : c.bgSecondary, borderBottomColor: c.border },
      ]}
    >
      <Avatar uri={item.avatar} name={item.name} size={44} />
      <Text testID="contact-name" style={[styles.name, { color: c.textPrimary }]} numberOfLines={1}>
        {item.name}
      </Text>
      <View
        testID={`presence-${item.key}`}
        accessibilityLabel={online ? 'online' : 'offline'}
        style={styles.presence}
      >
        <View style={[styles.dot, { backgroundColor: tone }]} />
        <View style={[styles.presencePill, { backgroundColor: `${tone}1F` }]}>
          <Text style={[styles.presenceText, { color: tone }]}>
            {online ? t.online : t.offline}
          </Text>
        </View>
      </View>
    </Pressable>
  );
});

/**
 * Takes no props, because the list creates it from the component reference.
 */
function NoFriends() {
  const c = useColors();
  const t = useT().contactsTab;
  return (
    <View testID="contacts-empty" style={styles.empty}>
      <Icon name="people-outline" size={48} color={c.textTertiary} />
      <Text style={[styles.emptyText, { color: c.textSecondary }]}>{t.noFriends}</Text>
    </View>
  );
}

/**
 * The count pill has equal height and minimum width, 20 by 20, so a single digit sits in a circle
 * and longer numbers stretch it sideways. `flex: 1` on the name pushes the pill or presence mark
 * to the right edge.
 */
const styles = StyleSheet.create({
  content: { paddingBottom: space.lg },
  shortcuts: { marginBottom: space.sm },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: space.lg,
    paddingVertical: space.m,
    gap: space.md,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  shortcutIcon: {
    width: 44,
    height: 44,
    borderRadius: radius.sm,
    alignItems: 'center',
    justifyContent: 'center',
  },
  name: { flex: 1, fontSize: font.subhead },
  countPill: {
    minWidth: 20,
    height: 20,
    borderRadius: radius.round,
    paddingHorizontal: space.s,
    alignItems: 'center',
    justifyContent: 'center',
  },
  countText: { color: palette.white, fontSize: font.footnote, fontWeight: '600' },
  header: { paddingHorizontal: space.lg, paddingVertical: space.xs },
  headerText: { fontSize: font.small, fontWeight: '600' },
  presence: { flexDirection: 'row', alignItems: 'center', gap: space.s },
  dot: { width: 8, height: 8, borderRadius: radius.round },
  presencePill: {
    paddingHorizontal: space.sm,
    paddingVertical: space.xxs,
    borderRadius: radius.round,
  },
  presenceText: { fontSize: font.caption, fontWeight: '500' },
  empty: { alignItems: 'center', paddingTop: space.huge * 1.5, gap: space.md },
  emptyText: { fontSize: font.body },
});
