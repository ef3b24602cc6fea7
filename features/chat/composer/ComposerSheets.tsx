/*
 * Draws the composer's three pickers as bottom sheets, all through one shared row sheet. Flags in
 * the composer store decide which picker is mounted, and closing a sheet resets its flag, which
 * unmounts it. Each picker turns members, friends or groups into rows whose taps call a composer
 * action. The pickers themselves send nothing and edit no text; that is left to the actions.
 */
import {
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
} from 'react-native';

import { useT } from '@/i18n';
import { useChatStore } from '@/state/chatStore';
import { palette } from '@/ui/colors';
import { Avatar } from '@/ui/kit/Avatar';
import { useColors } from '@/ui/theme';
import { font, radius, space } from '@/ui/tokens';

import { useChatScreen } from '../ChatScreenContext';
import {
  friendCard,
  friendIdOf,
  friendNameOf,
  groupCard,
  groupIdOf,
  groupNameOf,
  memberName,
} from './composerRules';
import { useComposer, useComposerActions, useComposerStore } from './composerStore';

/**
 * What a picker hands to the sheet. `key` must be unique within one list, and an empty `avatar`
 * means there is no picture.
 */
interface Row {
  key: string;
  name: string;
  avatar: string;
  onPress: () => void;
}

/** A bottom sheet of rows (avatar and name); tapping outside or the system back closes it. */
function RowSheet({
  title,
  rows,
  emptyText,
  onClose,
  header,
  testID,
}: {
  title: string;
  rows: Row[];
  emptyText: string;
  onClose: () => void;
  header?: React.ReactNode;
  testID: string;
}) {
  // The modal is `visible` from the moment it mounts, so the sheet has no open state of its own: a
  // parent shows it by rendering it and hides it by resetting the flag in `onClose`. The scrim and
  // the system back both end in that same callback. An empty avatar becomes null before it reaches
  // `Avatar`, which also gets the name.
  const c = useColors();
  return (
    <Modal transparent visible animationType="slide" onRequestClose={onClose}>
      <Pressable style={styles.scrim} onPress={onClose} testID={`${testID}-scrim`} />
      <View style={[styles.sheet, { backgroundColor: c.bgCard }]} testID={testID}>
        <Text style={[styles.title, { color: c.textPrimary }]}>{title}</Text>
        {header}
        <ScrollView style={styles.list}>
          {rows.length === 0 ? (
            <Text style={[styles.empty, { color: c.textTertiary }]}>{emptyText}</Text>
          ) : (
            rows.map((row) => (
              <TouchableOpacity
                key={row.key}
                style={[styles.row, { borderBottomColor: c.border }]}
                onPress={row.onPress}
                accessibilityRole="button"
              >
                <Avatar uri={row.avatar || null} name={row.name} size={40} />
                <Text style={[styles.name, { color: c.textPrimary }]} numberOfLines={1}>
                  {row.name}
                </Text>
              </TouchableOpacity>
            ))
          )}
        </ScrollView>
      </View>
    </Modal>
  );
}

function useOtherMembers() {
  const { members, myId } = useChatScreen();
  return members.filter((m) => m.user_id !== myId);
}

/**
 * Leaving the sheet without a choice only clears `mentionOpen`, so an "@" already typed stays in
 * the text.
 */
function MentionPicker() {
  const store = useComposerStore();
  const actions = useComposerActions();
  const members = useOtherMembers();
  return (
    <RowSheet
      testID="mention-picker"
      title="提醒谁看"
      emptyText="暂无成员"
      onClose={() => store.setState({ mentionOpen: false })}
      rows={members.map((m) => ({
        key: m.user_id,
        name: memberName(m),
        avatar: m.avatar || '',
        onPress: () => actions.insertMention(m),
      }))}
    />
  );
}

/**
 * Lists the same members as the mention picker, but a tap hands the whole member to `onPickMember`
 * instead of editing the text. Dismissing the sheet sets `recipientPicker` back to null.
 */
function RecipientPicker() {
  const t = useT();
  const store = useComposerStore();
  const actions = useComposerActions();
  const members = useOtherMembers();
  return (
    <RowSheet
      testID="recipient-picker"
      title={t.transfer.pickRecipient}
      emptyText="暂无成员"
      onClose={() => store.setState({ recipientPicker: null })}
      rows={members.map((m) => ({
        key: m.user_id,
        name: memberName(m),
        avatar: m.avatar || '',
        onPress: () => actions.onPickMember(m),
      }))}
    />
  );
}

/**
 * One sheet with two tabs. `tab` is the store's `cardPicker` value, so the same field says both
 * that the sheet is open and which list it shows.
 */
function CardPicker({ tab }: { tab: 'friend' | 'group' }) {
  const c = useColors();
  const store = useComposerStore();
  const actions = useComposerActions();
  const friends = useChatStore((s) => s.friends);
  const groups = useChatStore((s) => s.groups);
  // The index in the key keeps rows apart when ids repeat or are missing: two friends without an
  // id get "_0" and "_1" rather than the same key.
  const rows: Row[] =
    tab === 'friend'
      ? friends.map((f, i) => ({
          key: `${friendIdOf(f)}_${i}`,
          name: friendNameOf(f),
          avatar: f.avatar || '',
          // The card's JSON text is built at the tap, not for each row while the list is drawn.
          onPress: () => actions.sendCard(friendCard(f)),
        }))
      : groups.map((g, i) => ({
          key: `${groupIdOf(g)}_${i}`,
          name: groupNameOf(g),
          avatar: g.avatar || '',
          // A group's card carries `type: 'group'`, a field that a friend's card does not have.
          onPress: () => actions.sendCard(groupCard(g)),
        }));
  // A tab press writes `cardPicker`, and the new value comes back as the `tab` prop. `as const`
  // keeps the values as the literals 'friend' and 'group' instead of widening them to string.
  const tabs = (
    <View style={styles.tabs}>
      {(
        [
          ['friend', '好友'],
          ['group', '群聊'],
        ] as const
      ).map(([value, label]) => (
        <TouchableOpacity
          key={value}
          onPress={() => store.setState({ cardPicker: value })}
          style={[styles.tab, value === tab && { backgroundColor: c.accentLight }]}
          accessibilityRole="tab"
          accessibilityState={{ selected: value === tab }}
        >
          <Text style={{ color: value === tab ? c.accent : c.textSecondary }}>{label}</Text>
        </TouchableOpacity>
      ))}
    </View>
  );
  // The title stays the same on both tabs; the rows and the empty text follow the tab. Closing
  // sets `cardPicker` to null, so the chosen tab is not remembered here.
  return (
    <RowSheet
      testID="card-picker"
      title="选择名片"
      header={tabs}
      emptyText={tab === 'friend' ? '暂无好友' : '暂无群聊'}
      onClose={() => store.setState({ cardPicker: null })}
      rows={rows}
    />
  );
}

/** The composer's pickers: mentions, contact cards and a group transfer's recipient. */
export function ComposerSheets() {
  // Mentions need a group as well as the flag, so a `mentionOpen` set in a private chat draws
  // nothing.
  const { isGroup } = useChatScreen();
  const mention = useComposer((s) => s.mentionOpen);
  const card = useComposer((s) => s.cardPicker);
  // Only the value 'transfer' brings up the recipient sheet. The three conditions are tested
  // independently of each other, so nothing here makes one sheet close another.
  const recipient = useComposer((s) => s.recipientPicker);
  return (
    <>
      {mention && isGroup ? <MentionPicker /> : null}
      {card ? <CardPicker tab={card} /> : null}
      {recipient === 'transfer' ? <RecipientPicker /> : null}
    </>
  );
}

/**
 * The sheet is capped at 60% of the height and the scrim's `flex: 1` takes the rest, which leaves
 * an area to tap for closing. Longer lists scroll inside the sheet.
 */
const styles = StyleSheet.create({
  scrim: { flex: 1, backgroundColor: palette.scrimSheet },
  sheet: {
    maxHeight: '60%',
    borderTopLeftRadius: radius.xl,
    borderTopRightRadius: radius.xl,
    paddingTop: space.lg,
    paddingBottom: space.xxl,
  },
  title: { fontSize: font.subhead, fontWeight: '600', textAlign: 'center', marginBottom: space.sm },
  list: { paddingHorizontal: space.lg },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    paddingVertical: space.m,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  name: { flex: 1, fontSize: font.callout },
  empty: { textAlign: 'center', paddingVertical: space.xxl, fontSize: font.body },
  tabs: { flexDirection: 'row', justifyContent: 'center', gap: space.md, marginBottom: space.sm },
  tab: { paddingHorizontal: space.lg, paddingVertical: space.xs, borderRadius: radius.round },
});
