/*
 * Shows a sheet in which a user types a keyword, sees the matching users and sends one of them a
 * friend request with a tap. The reply is kept as loosely typed hits, and a row reads their fields
 * through guards, as their shape is not checked on arrival. A ticket counter decides which search
 * may still write its answer, and cancelling advances it too. Sent requests are remembered by user
 * id, which swaps a row's button for a label until the sheet is cancelled.
 */
import { useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { useT } from '@/i18n';
import { toast } from '@/state/buses';
import { getIMClient } from '@/state/imClient';
import { colors, palette } from '@/ui/colors';
import { Icon } from '@/ui/Icon';
import { Avatar, TextField } from '@/ui/kit';
import { useInsets } from '@/ui/safeArea';
import { font, radius, space } from '@/ui/tokens';

import { errorMessageOr } from '@/state/errorText';
import { hitUserId } from './friendsTabRules';
import { SEARCH_MAX } from './SearchPill';
import { useKeyedSubmit } from '@/state/useSubmit';

/**
 * Only the reply being an array is checked, so the fields stay unknown and go through `text` or
 * `hitUserId` before use.
 */
type Hit = Record<string, unknown>;

/**
 * Turns a value that is not a string into an empty one, so the `||` fallbacks work: a hit with a
 * null nickname and the username "ann" shows "ann". A number such as 42 becomes empty as well, not
 * "42".
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

export interface AddFriendModalProps {
  visible: boolean;
  /**
   * Called last in `cancel`, once the sheet's own state is reset. The sheet cannot hide itself:
   * the owner has to turn `visible` off.
   */
  onClose: () => void;
}

/** The friends tab's own add-friend sheet: a user search, and a request with the fixed text. */
export function AddFriendModal({ visible, onClose }: AddFriendModalProps) {
  const t = useT();
  const insets = useInsets();
  const [keyword, setKeyword] = useState('');
  const [hits, setHits] = useState<Hit[]>([]);
  const [searching, setSearching] = useState(false);
  // Ids of users whose request has gone through since the last cancel. The set is replaced and not
  // mutated, because React compares state by identity and would skip the render.
  const [requested, setRequested] = useState<ReadonlySet<string>>(() => new Set());
  // Only the latest search's answer is shown.
  const searchTicket = useRef(0);

  const search = async () => {
    const query = keyword.trim();
    if (!query) return;
    // Two searches take tickets 1 and 2. If the first answers last, its 1 no longer equals the
    // current 2 and its hits are dropped.
    const ticket = ++searchTicket.current;
    setSearching(true);
    let found: Hit[] = [];
    try {
      const reply: unknown = await getIMClient().auth.searchUser(query);
      // A reply that is not an array counts as no hits, so the list is not handed something it
      // cannot index.
      found = Array.isArray(reply) ? reply : [];
    } catch {
      // A failed search shows no hits.
    }
    // Has to come before both setters: an outdated answer would replace newer hits and stop the
    // spinner while the newer search is still running.
    if (ticket !== searchTicket.current) return;
    setHits(found);
    setSearching(false);
  };

  // No source and no group: the request's body holds the friend id and the message only.
  const send = useKeyedSubmit(
    async (userId: string) => {
      await getIMClient().friend.sendRequest(userId, t.userDetail.addFriendMessage);
      // Reached only when the request resolved; a rejection skips the mark and the toast, so the
      // button stays for another try. The updater form keeps ids that other requests added in the
      // meantime.
      setRequested((prev) => new Set(prev).add(userId));
      toast(t.friends.requestSent);
    },
    { errorText: (e) => errorMessageOr(e, t.common.failed), showError: toast },
  );

  // Both the header button and the system's own close request end here. Hiding a modal does not
  // reset this component's state while the owner keeps it mounted, so everything is emptied by
  // hand.
  const cancel = () => {
    // Disowns a running search, whose answer would otherwise fill the emptied sheet. The dropped
    // answer returns before it clears `searching`, which is why that is done below.
    searchTicket.current++;
    setKeyword('');
    setHits([]);
    setSearching(false);
    setRequested(new Set());
    onClose();
  };

  // List keys fall back to the index for hits without a user id, "h-3" for the fourth row, since
  // several empty keys would collide. `keyboardShouldPersistTaps` lets a tap reach the add button
  // while the keyboard is up instead of only closing it.
  return (
    <Modal
      visible={visible}
      animationType="slide"
      presentationStyle="pageSheet"
      onRequestClose={cancel}
    >
      <View
        testID="add-friend-modal"
        style={[styles.sheet, { paddingTop: insets.top, backgroundColor: colors.bgPrimary }]}
      >
        <View style={[styles.header, { borderBottomColor: colors.border }]}>
          <Pressable
            testID="add-friend-modal-cancel"
            accessibilityRole="button"
            onPress={cancel}
            style={styles.headerSide}
          >
            <Text style={[styles.cancel, { color: colors.accent }]}>{t.common.cancel}</Text>
          </Pressable>
          <Text style={styles.headerTitle}>{t.friends.addFriend}</Text>
          <View style={styles.headerSide} />
        </View>
        <View style={styles.searchRow}>
          <TextField
            testID="add-friend-modal-search"
            value={keyword}
            onChangeText={setKeyword}
            placeholder={t.friends.searchUsers}
            placeholderTextColor={colors.textTertiary}
            maxLength={SEARCH_MAX}
            autoFocus
            autoCorrect={false}
            autoCapitalize="none"
            returnKeyType="search"
            onSubmitEditing={() => void search()}
            style={[styles.field, { backgroundColor: colors.bgInput, color: colors.textPrimary }]}
          />
          <Pressable
            testID="add-friend-modal-go"
            accessibilityRole="button"
            onPress={() => void search()}
            style={[styles.searchButton, { backgroundColor: colors.accent }]}
          >
            <Text style={styles.searchButtonText}>{t.common.search}</Text>
          </Pressable>
        </View>
        {searching ? <ActivityIndicator style={styles.spinner} color={colors.accent} /> : null}
        <FlatList
          data={hits}
          keyExtractor={(hit, i) => hitUserId(hit) || `h-${i}`}
          keyboardShouldPersistTaps="handled"
          renderItem={({ item }) => {
            // One id serves the requested set, the busy set and the submit key, so a row's state
            // follows its user and not its position.
            const userId = hitUserId(item);
            return (
              <HitRow
                hit={item}
                requested={requested.has(userId)}
                busy={send.busy.has(userId)}
                onAdd={userId ? () => void send.run(userId, userId) : undefined}
              />
            );
          }}
          ListEmptyComponent={
            !searching && keyword.trim() ? (
              <Text style={styles.notFound}>{t.friendsTab.notFound}</Text>
            ) : null
          }
        />
      </View>
    </Modal>
  );
}

interface HitRowProps {
  hit: Hit;
  requested: boolean;
  busy: boolean;
  /** Absent for a hit without a user id: there is nobody to ask. */
  onAdd?: () => void;
}

/**
 * Picks the row's right end in order: the requested label, then the add button if `onAdd` is
 * given, else nothing. The nickname leads and the username stands in for it; with both empty the
 * avatar is given "?".
 */
function HitRow({ hit, requested, busy, onAdd }: HitRowProps) {
  const t = useT().friends;
  const nickname = text(hit.nickname);
  const username = text(hit.username);
  const userId = hitUserId(hit);
  return (
    <View testID={`add-friend-hit-${userId}`} style={styles.row}>
      <Avatar uri={text(hit.avatar)} name={nickname || username || '?'} size={44} />
      <View style={styles.texts}>
        <Text style={styles.name} numberOfLines={1}>
          {nickname || username}
        </Text>
        <Text style={styles.sub} numberOfLines={1}>
          @{username}
        </Text>
      </View>
      {requested ? (
        <Text testID={`add-friend-requested-${userId}`} style={styles.sub}>
          {t.requested}
        </Text>
      ) : onAdd ? (
        <Pressable
          testID={`add-friend-send-${userId}`}
          accessibilityRole="button"
          accessibilityLabel="add"
          disabled={busy}
          onPress={onAdd}
          style={[styles.round, { backgroundColor: colors.accent }, busy && styles.dim]}
        >
          <Icon name="person-add" size={18} color={palette.white} />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * Both header sides are 64 wide, so the title between them stays centred although only the left
 * one holds a button.
 */
const styles = StyleSheet.create({
  sheet: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 48,
    paddingHorizontal: space.lg,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  headerSide: { width: 64 },
  cancel: { fontSize: font.subhead },
  headerTitle: {
    flex: 1,
    textAlign: 'center',
    color: colors.textPrimary,
    fontSize: font.headline,
    fontWeight: '600',
  },
  searchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    paddingHorizontal: space.lg,
    paddingVertical: space.md,
  },
  field: {
    flex: 1,
    height: 38,
    borderRadius: radius.md,
    paddingHorizontal: space.md,
    fontSize: font.body,
  },
  searchButton: {
    height: 38,
    paddingHorizontal: space.lg,
    borderRadius: radius.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  searchButtonText: { color: palette.white, fontSize: font.body, fontWeight: '600' },
  spinner: { marginVertical: space.md },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    paddingHorizontal: space.lg,
    paddingVertical: space.m,
  },
  texts: { flex: 1, gap: space.xxs },
  name: { color: colors.textPrimary, fontSize: font.subhead, fontWeight: '500' },
  sub: { color: colors.textSecondary, fontSize: font.small },
  round: {
    width: 34,
    height: 34,
    borderRadius: radius.round,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dim: { opacity: 0.5 },
  notFound: {
    color: colors.textSecondary,
    fontSize: font.body,
    textAlign: 'center',
    marginTop: space.xxl,
  },
});
