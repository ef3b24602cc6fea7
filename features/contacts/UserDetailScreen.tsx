/*
 * Shows one user's profile and offers actions that depend on the relation to the member. The
 * record is loaded by id and turned into a view, while the relation is worked out from the
 * member's id, the record and the friends in the chat store, so a change of the store changes the
 * buttons. Friends can be messaged, shared as a contact card or deleted; strangers can be sent a
 * request. Every action reads its target from the loaded view and does nothing before there is
 * one.
 */
import { router } from 'expo-router';
import { useState } from 'react';
import {
  ActivityIndicator,
  ScrollView,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
} from 'react-native';

import { chatNo } from '@/features/qr/qrPayload';
import { fmt, useT } from '@/i18n';
import { myUserIdOf, useAuthStore } from '@/state/authStore';
import { showAlert, toast } from '@/state/buses';
import { useChatStore } from '@/state/chatStore';
import { getIMClient } from '@/state/imClient';
import { useServerData } from '@/state/useServerData';
import { useSubmit } from '@/state/useSubmit';
import type { Conversation, Friend } from '@/state/wireTypes';
import { palette } from '@/ui/colors';
import { Icon, type IconName } from '@/ui/Icon';
import { Avatar, Screen, TopNav } from '@/ui/kit';
import { goBackIfPossible } from '@/ui/navigation';
import { useColors } from '@/ui/theme';
import { font, radius, space } from '@/ui/tokens';

import { ConversationPicker } from './ConversationPicker';
import { replyMsgOr } from '@/state/errorText';
import {
  contactCardContent,
  contactCardMessage,
  detailRecord,
  profileView,
  regDateText,
  relationOf,
  requestSource,
  searchRecord,
  type ProfileRecord,
  type ProfileView,
} from './userDetailRules';

export interface UserDetailScreenProps {
  userId: string;
  /** The request's `source`; by default "group" when met in a group, else "search". */
  from?: string;
  /**
   * The group in which the user was met; it goes along with the friend request. Empty means none.
   */
  fromGroupId?: string;
}

/**
 * The user's record: the detail call when it answers one with a `user_id`,
 * else the search entry that is this very user; null when neither finds them.
 */
async function loadUser(userId: string): Promise<ProfileRecord | null> {
  // Without an id neither call is made, and the screen goes to its failed state.
  if (!userId) return null;
  const client = getIMClient();
  try {
    const record = detailRecord(await client.auth.getUserDetail(userId));
    // A reply that holds no usable record does not end the search for the user: control falls out
    // of the try and goes on to the second call, just as after an error.
    if (record) return record;
  } catch {
    // A failed detail call counts as no answer: the search is tried.
  }
  try {
    // The wanted id is passed along because a search can return other users as well; showing one
    // of those would put a wrong person behind the buttons.
    return searchRecord(await client.auth.searchUser(userId), userId);
  } catch {
    // Answers null and does not throw, which lets the screen tell "not found" from "still
    // loading".
    return null;
  }
}

/** One user's profile, with what the member can do with them. */
export function UserDetailScreen({ userId, from = '', fromGroupId = '' }: UserDetailScreenProps) {
  const t = useT();
  const c = useColors();
  const myId = useAuthStore((s) => myUserIdOf(s.user));
  const friends = useChatStore((s) => s.friends);
  const [pickerOpen, setPickerOpen] = useState(false);

  // The id serves as key, tying the loaded data to the user on show. The data is undefined until
  // the load has answered, and null when no user was found.
  const user = useServerData(() => loadUser(userId), { key: userId });
  // The friend list is fetched once when the store has none yet, to tell a friend apart.
  const [needFriends] = useState(() => useChatStore.getState().friends.length === 0);
  // Decided once at mount: the initial state is not computed again, so filling the store does not
  // switch `enabled` off halfway. With friends already in the store no call is made.
  useServerData(() => getIMClient().friend.list(), {
    enabled: needFriends,
    // A reply that is not an array is ignored, leaving the store as it was. The entries themselves
    // are not checked; the cast is a promise to the type system alone. Storing the list redraws
    // this screen, and relationOf then runs again with the friends known.
    apply: (list: unknown) => {
      if (Array.isArray(list)) useChatStore.getState().setFriends(list as Friend[]);
    },
  });

  // Folds loading and not found into null, which is enough for the handlers. The markup needs the
  // difference and so looks at `user.data` itself.
  const record = user.data ?? null;
  const view = record ? profileView(record, userId) : null;
  // The markup knows two answers, "friend" and "stranger"; for any other the space for actions
  // stays empty.
  const relation = relationOf(myId, userId, record, friends);

  // Sends the preset message from the dictionary without letting the member edit it. An empty
  // group id becomes undefined, so no blank id is sent. The relation is left alone, as a request
  // does not yet make a friend: the add button returns after the send.
  const addFriend = useSubmit(
    async () => {
      if (!view?.targetId) return;
      await getIMClient().friend.sendRequest(
        view.targetId,
        t.userDetail.addFriendMessage,
        fromGroupId || undefined,
        requestSource(from, fromGroupId),
      );
      toast(t.userDetail.friendRequestSent);
    },
    { errorText: (e) => replyMsgOr(e, t.common.error), showError: toast },
  );

  // The order matters: the server deletes first, then the store, then the screen closes. If the
  // server call throws, the friend stays in the store and the profile stays open under the error
  // alert. Leaving out the store step would keep the user in the friend list until it is next
  // fetched.
  const deleteFriend = useSubmit(
    async () => {
      if (!view?.targetId) return;
      await getIMClient().friend.delete(view.targetId);
      useChatStore.getState().removeFriend(view.targetId);
      goBackIfPossible();
    },
    {
      // The cause is not shown: every failure gives the same general text.
      errorText: () => t.common.error,
      showError: (title) => {
        if (title) showAlert(title, '');
      },
    },
  );

  // Asks first and deletes nothing itself; deleteFriend runs from the destructive button alone. A
  // user without a name appears in the question under the dictionary's word for unknown.
  const handleDeleteFriend = () => {
    if (!view) return;
    showAlert(
      t.userDetail.deleteFriend,
      fmt(t.userDetail.deleteFriendConfirm, view.name || t.common.unknown),
      [
        { text: t.common.cancel, style: 'cancel' },
        {
          text: t.userDetail.deleteFriend,
          style: 'destructive',
          onPress: () => void deleteFriend.run(),
        },
      ],
    );
  };

  const handleSendMessage = () => {
    if (view?.targetId) {
      // Passing the id as a parameter and not as part of a path string lets the router encode it.
      // The target 42 gives `private_42`.
      router.push({ pathname: '/chat/[id]', params: { id: `private_${view.targetId}` } });
    }
  };

  // Closes the picker before sending, so the result arrives as a toast over the profile. Both
  // outcomes are handled here, outside the submit hooks, which means that a card on its way does
  // not disable the other buttons.
  const handleSendContactCard = async (conv: Conversation) => {
    setPickerOpen(false);
    if (!view) return;
    try {
      await getIMClient().message.send(contactCardMessage(contactCardContent(view), conv));
      toast(t.userDetail.contactCardSent);
    } catch {
      toast(t.userDetail.contactCardFailed);
    }
  };

  // Joins both submits, so neither can start from the buttons while the other runs.
  const busy = addFriend.busy || deleteFriend.busy;

  // The order of the checks matters. `view` is null during loading too, so testing it first would
  // show the failed picture before the load has answered. The picker sits outside the three states
  // and opens by its own flag.
  return (
    <Screen>
      <TopNav title={t.userDetail.title} />
      {user.data === undefined ? (
        <View style={styles.centred}>
          <ActivityIndicator size="large" color={c.accent} testID="user-detail-loading" />
        </View>
      ) : !view ? (
        <View style={styles.centred} testID="user-detail-failed">
          <Icon name="person-outline" size={56} color={c.textTertiary} />
          <Text style={[styles.failed, { color: c.textSecondary }]}>{t.userDetail.loadFailed}</Text>
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.content} showsVerticalScrollIndicator={false}>
          <ProfileHeader view={view} unknown={t.common.unknown} />
          <InfoCard view={view} />
          <View style={styles.actions}>
            {relation === 'friend' ? (
              <>
                <ActionButton
                  kind="filled"
                  icon="chatbubble"
                  label={t.userDetail.sendMessage}
                  onPress={handleSendMessage}
                  testID="user-detail-message"
                />
                <ActionButton
                  kind="outline"
                  icon="person-circle-outline"
                  label={t.userDetail.sendContactCard}
                  onPress={() => setPickerOpen(true)}
                  testID="user-detail-card"
                />
                <ActionButton
                  kind="danger"
                  icon="trash-outline"
                  label={t.userDetail.deleteFriend}
                  onPress={handleDeleteFriend}
                  disabled={busy}
                  testID="user-detail-delete"
                />
              </>
            ) : relation === 'stranger' ? (
              <ActionButton
                kind="filled"
                icon="person-add"
                label={t.userDetail.addFriend}
                onPress={() => void addFriend.run()}
                disabled={busy}
                busy={busy}
                testID="user-detail-add"
              />
            ) : null}
          </View>
        </ScrollView>
      )}
      <ConversationPicker
        visible={pickerOpen}
        onPick={(conv) => void handleSendContactCard(conv)}
        onClose={() => setPickerOpen(false)}
      />
    </Screen>
  );
}

/**
 * Passes the plain name to the avatar but shows the word for unknown when it is empty. The name
 * may shrink, so a long one is cut while the VIP badge keeps its size. The badge needs a level
 * above 0: level 3 reads "VIP3", level 0 draws nothing. The username line is left out when empty.
 */
function ProfileHeader({ view, unknown }: { view: ProfileView; unknown: string }) {
  const c = useColors();
  return (
    <View style={styles.header}>
      <View style={[styles.ring, { borderColor: c.accent }]}>
        <Avatar uri={view.avatar} name={view.name} size={88} />
      </View>
      <View style={styles.nameLine}>
        <Text style={[styles.name, { color: c.textPrimary }]} numberOfLines={1}>
          {view.name || unknown}
        </Text>
        {view.vipLevel > 0 ? (
          <View style={styles.vip} testID="user-detail-vip">
            <Icon name="diamond" size={12} color={palette.white} />
            <Text style={styles.vipText}>VIP{view.vipLevel}</Text>
          </View>
        ) : null}
      </View>
      {view.username ? (
        <Text style={[styles.username, { color: c.textSecondary }]}>@{view.username}</Text>
      ) : null}
    </View>
  );
}

/**
 * Builds the rows as a list before drawing, so that missing details leave no gap and the dividers
 * come out right.
 */
function InfoCard({ view }: { view: ProfileView }) {
  const t = useT().userDetail;
  // The id row is always there, which is why the card is never empty. The other rows are added
  // when their value is present, in the order written here.
  const rows: [string, string][] = [[t.userId, chatNo(view.shownId)]];
  if (view.regTime) rows.push([t.regTime, regDateText(view.regTime)]);
  if (view.phone) rows.push([t.phone, view.phone]);
  if (view.ipRegion) rows.push([t.ipRegion, view.ipRegion]);
  const c = useColors();
  // The label is the key, so the labels must differ from one another. A divider is drawn above
  // each row but the first: an id and a phone number make two rows with one line between them.
  return (
    <View style={[styles.card, { backgroundColor: c.bgSecondary }]} testID="user-detail-info">
      {rows.map(([label, value], i) => (
        <View
          key={label}
          style={[
            styles.infoRow,
            i > 0 && { borderTopColor: c.border, borderTopWidth: StyleSheet.hairlineWidth },
          ]}
        >
          <Text style={[styles.infoLabel, { color: c.textSecondary }]}>{label}</Text>
          <Text style={[styles.infoValue, { color: c.textPrimary }]} numberOfLines={1}>
            {value}
          </Text>
        </View>
      ))}
    </View>
  );
}

function ActionButton({
  kind,
  icon,
  label,
  onPress,
  disabled = false,
  busy = false,
  testID,
}: {
  /**
   * Filled has a coloured background; the other two have a coloured border and no fill, and danger
   * swaps the accent for the danger colour.
   */
  kind: 'filled' | 'outline' | 'danger';
  icon: IconName;
  label: string;
  onPress: () => void;
  /**
   * Blocks presses and dims the button, but leaves icon and label in place.
   */
  disabled?: boolean;
  /**
   * Swaps icon and label for a spinner. It does not block presses by itself, so callers pass
   * `disabled` along with it.
   */
  busy?: boolean;
  testID: string;
}) {
  const c = useColors();
  const tint = kind === 'danger' ? c.danger : c.accent;
  // Text, icon and spinner share this colour. A filled button has white on the tint; a danger
  // button has the danger colour for both border and content, since there is no fill behind it.
  const fg = kind === 'filled' ? palette.white : tint;
  return (
    <TouchableOpacity
      onPress={onPress}
      disabled={disabled}
      activeOpacity={0.8}
      accessibilityRole="button"
      accessibilityState={{ disabled, busy }}
      testID={testID}
      style={[
        styles.action,
        kind === 'filled' ? { backgroundColor: tint } : { borderColor: tint, borderWidth: 1 },
        disabled && styles.dim,
      ]}
    >
      {busy ? (
        <ActivityIndicator size="small" color={fg} />
      ) : (
        <>
          <Icon name={icon} size={20} color={fg} />
          <Text style={[styles.actionLabel, { color: fg }]}>{label}</Text>
        </>
      )}
    </TouchableOpacity>
  );
}

/**
 * The action height is fixed at 50, so a button does not jump when the spinner takes the place of
 * its label. The name line stops at 85% of the width, which keeps a long name and its badge away
 * from the edges.
 */
const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: space.md },
  failed: { fontSize: font.callout },
  content: { paddingBottom: space.huge },
  header: { alignItems: 'center', paddingTop: space.xxl, paddingBottom: space.xl },
  ring: { borderWidth: 3, borderRadius: radius.round, padding: 3 },
  nameLine: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: space.md,
    gap: space.s,
    maxWidth: '85%',
  },
  name: { fontSize: font.title2, fontWeight: '600', flexShrink: 1 },
  vip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xxs,
    backgroundColor: palette.vipOrange,
    borderRadius: radius.round,
    paddingHorizontal: space.s,
    paddingVertical: space.xxs,
  },
  vipText: { color: palette.white, fontSize: font.caption, fontWeight: '700' },
  username: { fontSize: font.body, marginTop: space.xs },
  card: { marginHorizontal: space.lg, borderRadius: radius.lg, paddingHorizontal: space.lg },
  infoRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: space.ml,
    gap: space.lg,
  },
  infoLabel: { fontSize: font.callout },
  infoValue: { fontSize: font.callout, flexShrink: 1, textAlign: 'right' },
  actions: { marginHorizontal: space.lg, marginTop: space.xxl, gap: space.md },
  action: {
    height: 50,
    borderRadius: radius.lg,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.sm,
  },
  actionLabel: { fontSize: font.subhead, fontWeight: '600' },
  dim: { opacity: 0.5 },
});
