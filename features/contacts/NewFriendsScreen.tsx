/*
 * Draws the screen for answering friend requests and adding users recommended from the address
 * book. One load fetches both lists: requests go into the chat store, recommendations into this
 * screen's own state, so a request row redraws when the store changes while a recommendation lives
 * only as long as the screen. Answers and adds go through keyed submits: the server call comes
 * first, and the store or the local set changes after it succeeds. The rows hold no state of their
 * own; they get their data, a busy flag and a callback from the screen.
 */
import { router } from 'expo-router';
import { useMemo, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { isPendingRequest } from '@/features/shell/tabBadge';
import { useT } from '@/i18n';
import type { ContactRecommendation } from '@/sdk/types';
import { toast } from '@/state/buses';
import { useChatStore } from '@/state/chatStore';
import { idText } from '@/state/conversationId';
import { getIMClient } from '@/state/imClient';
import { useServerData } from '@/state/useServerData';
import type { FriendRequest } from '@/state/wireTypes';
import { palette } from '@/ui/colors';
import { Icon } from '@/ui/Icon';
import { Avatar, Screen, TopNav } from '@/ui/kit';
import { useColors } from '@/ui/theme';
import { font, radius, space } from '@/ui/tokens';

import { errorMessageOr, replyMsgOr } from '@/state/errorText';
import {
  recommendationName,
  recommendationsOf,
  requestAvatar,
  requestGroups,
  requesterId,
  requestMessage,
  requestName,
} from './newFriendsRules';
import { SearchPill } from './SearchPill';
import { useKeyedSubmit } from '@/state/useSubmit';

/**
 * Widens the touch area of the small add icon by 8 on every side: the 22 point icon reacts over
 * about 38 by 38.
 */
const HIT_SLOP = { top: 8, bottom: 8, left: 8, right: 8 };
/** The label of an accepted request's button, the same in both languages. */
const SEND_MESSAGE = '发消息';
/** Shown when the dictionary has no entry for these. */
const RECOMMEND_TITLE = '通讯录推荐';
/**
 * Stands in for the label of a recommendation that has already been asked.
 */
const REQUESTED = '已申请';

/**
 * The word sent to the server as the action; the store gets a number in its place, 1 for accept
 * and 2 for reject.
 */
type Answer = 'accept' | 'reject';

/** What one load found; a step that failed leaves its field out, and what it feeds stays. */
interface Loaded {
  /**
   * Left as unknown because the reply is not trusted to have a shape: the screen checks for an
   * array before it stores requests, and recommendationsOf turns the other reply into a list.
   */
  requests?: unknown;
  recommendations?: unknown;
}

/** The requests, then the recommendations: one after the other, each failure ignored. */
async function loadNewFriends(): Promise<Loaded> {
  // Taken outside both try blocks, so an error here rejects the whole load, unlike a failed
  // request for either list.
  const client = getIMClient();
  const loaded: Loaded = {};
  try {
    // The key is set once the await has succeeded. A rejected call therefore leaves no `requests`
    // key at all, which differs from a reply of undefined: that one sets the key and ends up as an
    // empty list.
    loaded.requests = await client.friend.getRequests();
  } catch {
    // The store keeps the requests it holds.
  }
  try {
    // Has its own try, so recommendations are still asked for when the requests failed, and the
    // requests already in `loaded` survive a failure here.
    loaded.recommendations = await client.contacts.getRecommendations();
  } catch {
    // The recommendations shown stay.
  }
  // With both calls failed this is an empty object, which still counts as a finished load.
  return loaded;
}

/** Private chats open by parameter, so no character of an id can change the route. */
function openChat(userId: string): void {
  // An empty id opens nothing. For the user id 42 the route parameter becomes `private_42`, the
  // same form the profile screen uses to open a private chat.
  if (userId) router.push({ pathname: '/chat/[id]', params: { id: `private_${userId}` } });
}

/** The friend requests sent to the member, with the users recommended from the address book. */
export function NewFriendsScreen() {
  const t = useT();
  const c = useColors();
  // Read from the store rather than from the load's result, so requests already held are at hand
  // on the first render and an answer given below moves its row without another fetch.
  const requests = useChatStore((s) => s.friendRequests);
  const [search, setSearch] = useState('');
  const [recommendations, setRecommendations] = useState<ContactRecommendation[]>([]);
  // User ids asked during this visit. The set starts empty on every mount and is replaced, not
  // changed, when an id is added.
  const [requested, setRequested] = useState<ReadonlySet<string>>(() => new Set());
  // Turns true after the first applied load and stays true, so a pull to refresh keeps the list on
  // screen in place of the large spinner.
  const [loaded, setLoaded] = useState(false);

  const { refreshing, refresh } = useServerData(loadNewFriends, {
    apply: (result) => {
      // Tests for the key, not for a value: a missing key means the call failed and the stored
      // requests stay, while a reply that is not an array clears them to an empty list.
      if ('requests' in result) {
        useChatStore
          .getState()
          .setFriendRequests(Array.isArray(result.requests) ? result.requests : []);
      }
      // The same rule as for the requests: without the key the earlier recommendations are kept.
      if ('recommendations' in result) {
        setRecommendations(recommendationsOf(result.recommendations));
      }
      // Set whatever the two steps brought, so a load in which both failed still ends the spinner
      // and shows the stored requests or the empty picture.
      setLoaded(true);
    },
  });

  // One answer per request at a time; answers to different requests run side by side.
  const answer = useKeyedSubmit(
    async (request: FriendRequest, action: Answer) => {
      const client = getIMClient();
      // The same text form of the id is used for the server call, the store update and the busy
      // key, so all three speak of one request whatever type the wire gave it.
      const id = idText(request.id);
      await client.friend.handleRequest(id, action);
      // Runs after the server has taken the answer; if handleRequest throws, this line is skipped
      // and the row keeps its buttons. Accepting writes 1, which is the status RequestRow checks
      // to offer a chat, and rejecting writes 2, which lands in its last branch.
      useChatStore.getState().updateFriendRequest(id, action === 'accept' ? 1 : 2);
      if (action === 'accept') {
        // Not awaited, so the row does not stay busy for the friend list, and a failure here is
        // not reported as a failed answer: the request itself has been accepted by then.
        client.friend
          .list()
          .then((list) => useChatStore.getState().setFriends(list))
          // The list is fetched again when a screen that shows it next loads.
          .catch(() => {});
      }
    },
    { errorText: (e) => errorMessageOr(e, t.common.saveLater), showError: toast },
  );

  const addRec = useKeyedSubmit(
    async (userId: string) => {
      // No group is involved, so the third argument is undefined, and the source is given as
      // "contacts".
      await getIMClient().friend.sendRequest(
        userId,
        t.userDetail.addFriendMessage,
        undefined,
        'contacts',
      );
      // Copies the previous set before adding, because React compares state by reference and would
      // skip the redraw if the same set came back. The updater form also keeps both ids when two
      // adds finish close together.
      setRequested((prev) => new Set(prev).add(userId));
      toast(t.addFriend.sentMsg);
    },
    { errorText: (e) => replyMsgOr(e, t.common.error), showError: toast },
  );

  // Splits the requests and applies the search text; the work is redone when the requests or the
  // text change, not when a row turns busy. Recommendations do not pass through the search.
  const { pending, processed } = useMemo(() => requestGroups(requests, search), [requests, search]);

  // Shared by both groups. The index matters for a request without an id, which needs a substitute
  // key. Processed rows count on from the pending ones: with 3 pending, the first processed row
  // has index 3 and would get the key `r-3`. Such a row is never busy, and its answers are
  // dropped, since there is no id to send.
  const renderRequest = (request: FriendRequest, i: number) => {
    const id = idText(request.id);
    return (
      <RequestRow
        key={id || `r-${i}`}
        request={request}
        busy={id !== '' && answer.busy.has(id)}
        onAnswer={(action) => {
          if (id) void answer.run(id, request, action);
        }}
      />
    );
  };

  // The recommendations stand outside the loading check and appear as soon as there are some.
  // Below them comes one of three states: spinner, empty picture or rows. The empty picture looks
  // at the unfiltered requests, so a search without matches leaves the area blank and does not
  // claim that there are no requests.
  return (
    <Screen>
      <TopNav
        title={t.newFriends.title}
        right={
          <Pressable
            testID="new-friends-add"
            accessibilityRole="button"
            accessibilityLabel="add friend"
            onPress={() => router.push('/add-friend')}
            hitSlop={HIT_SLOP}
          >
            <Icon name="person-add-outline" size={22} color={c.textPrimary} />
          </Pressable>
        }
      />
      <ScrollView
        testID="new-friends-list"
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.content}
        refreshControl={
          <RefreshControl refreshing={refreshing} onRefresh={refresh} tintColor={c.accent} />
        }
      >
        <SearchPill
          testID="new-friends-search"
          value={search}
          onChange={setSearch}
          placeholder={t.newFriends.searchPlaceholder}
        />
        {recommendations.length > 0 ? (
          <>
            <SectionTitle title={t.newFriends.contactsRecommend || RECOMMEND_TITLE} />
            {recommendations.map((rec, i) => {
              // An entry without an id is still drawn under a key made from its position, but
              // pressing its button sends nothing.
              const userId = idText(rec.user_id);
              return (
                <RecommendationRow
                  key={userId || `rec-${i}`}
                  rec={rec}
                  requested={requested.has(userId)}
                  busy={addRec.busy.has(userId)}
                  onAdd={() => {
                    if (userId) void addRec.run(userId, userId);
                  }}
                />
              );
            })}
          </>
        ) : null}
        {!loaded ? (
          <ActivityIndicator testID="new-friends-loading" style={styles.spinner} color={c.accent} />
        ) : requests.length === 0 ? (
          <View testID="new-friends-empty" style={styles.empty}>
            <Icon name="people-outline" size={48} color={c.textTertiary} />
            <Text style={[styles.emptyText, { color: c.textSecondary }]}>
              {t.newFriends.emptyText}
            </Text>
          </View>
        ) : (
          <>
            {pending.map(renderRequest)}
            {processed.length > 0 ? <SectionTitle title={t.newFriends.sectionProcessed} /> : null}
            {processed.map((request, i) => renderRequest(request, pending.length + i))}
          </>
        )}
      </ScrollView>
    </Screen>
  );
}

/**
 * Heading used above the recommendations and above the processed requests; pending requests get
 * none.
 */
function SectionTitle({ title }: { title: string }) {
  const c = useColors();
  return <Text style={[styles.sectionTitle, { color: c.textSecondary }]}>{title}</Text>;
}

interface RequestRowProps {
  request: FriendRequest;
  /** Its answer is in flight: both buttons wait. */
  busy: boolean;
  /**
   * Called with the choice alone; the screen binds the request and its id when it builds the row.
   */
  onAnswer: (action: Answer) => void;
}

/**
 * Picks the right-hand part of the row from the request's status: two buttons while pending, a
 * chat button once accepted, a plain tag otherwise. It keeps no state, so the change from one to
 * the next comes from the store update after an answer.
 */
function RequestRow({ request, busy, onAnswer }: RequestRowProps) {
  const t = useT().newFriends;
  const c = useColors();
  const name = requestName(request);
  // Names the request and serves the test ids; the chat button opens with requesterId instead,
  // since a chat belongs to the person and not to the request.
  const id = idText(request.id);
  let right: React.ReactNode;
  if (isPendingRequest(request)) {
    // Both buttons are disabled and dimmed while busy, so a reject cannot follow an accept still
    // under way. The spinner sits in the accept button whichever of the two was pressed.
    right = (
      <View style={styles.actions}>
        <Pressable
          testID={`request-reject-${id}`}
          accessibilityRole="button"
          disabled={busy}
          onPress={() => onAnswer('reject')}
          style={[styles.textButton, busy && styles.dim]}
        >
          <Text style={[styles.textButtonLabel, { color: c.textSecondary }]}>{t.reject}</Text>
        </Pressable>
        <Pressable
          testID={`request-accept-${id}`}
          accessibilityRole="button"
          disabled={busy}
          onPress={() => onAnswer('accept')}
          style={[styles.filled, { backgroundColor: c.accent }, busy && styles.dim]}
        >
          {busy ? (
            <ActivityIndicator size="small" color={palette.white} />
          ) : (
            <Text style={styles.filledLabel}>{t.accept}</Text>
          )}
        </Pressable>
      </View>
    );
  } else if (request.status === 1) {
    // Status 1 is what the screen writes to the store on accept, so this button replaces the two
    // answers as soon as the server has agreed.
    right = (
      <Pressable
        testID={`request-chat-${id}`}
        accessibilityRole="button"
        onPress={() => openChat(requesterId(request))}
        style={[styles.filled, { backgroundColor: c.accent }]}
      >
        <Text style={styles.filledLabel}>{SEND_MESSAGE}</Text>
      </Pressable>
    );
  } else {
    // Catches every status that is neither pending nor 1, including the 2 written on reject.
    right = (
      <View style={[styles.tag, { backgroundColor: c.bgInput }]}>
        <Text style={[styles.tagText, { color: c.textTertiary }]}>{t.rejected}</Text>
      </View>
    );
  }
  return (
    <View
      testID={`request-row-${id}`}
      style={[styles.row, { backgroundColor: c.bgSecondary, borderBottomColor: c.border }]}
    >
      <Avatar uri={requestAvatar(request)} name={name} size={44} />
      <View style={styles.texts}>
        <Text style={[styles.name, { color: c.textPrimary }]} numberOfLines={1}>
          {name}
        </Text>
        <Text style={[styles.sub, { color: c.textSecondary }]} numberOfLines={1}>
          {requestMessage(request, t.defaultMsg)}
        </Text>
      </View>
      {right}
    </View>
  );
}

interface RecommendationRowProps {
  rec: ContactRecommendation;
  /**
   * Already asked during this visit: the button stays disabled and turns grey.
   */
  requested: boolean;
  /**
   * The request is being sent: the button is disabled and dimmed but keeps its add label.
   */
  busy: boolean;
  onAdd: () => void;
}

/**
 * Shows the user's name above the name from the address book. The avatar and the contact name are
 * checked to be strings because the fields come from a server reply; anything else is drawn as
 * empty text. The button's label goes from add to added once `requested` is true, with the
 * constant above used when the dictionary's word is empty.
 */
function RecommendationRow({ rec, requested, busy, onAdd }: RecommendationRowProps) {
  const t = useT().addFriend;
  const c = useColors();
  const name = recommendationName(rec);
  const userId = idText(rec.user_id);
  return (
    <View
      testID={`recommendation-${userId}`}
      style={[styles.row, { backgroundColor: c.bgSecondary, borderBottomColor: c.border }]}
    >
      <Avatar uri={typeof rec.avatar === 'string' ? rec.avatar : ''} name={name} size={44} />
      <View style={styles.texts}>
        <Text style={[styles.name, { color: c.textPrimary }]} numberOfLines={1}>
          {name}
        </Text>
        <Text style={[styles.sub, { color: c.textSecondary }]} numberOfLines={1}>
          {typeof rec.contact_name === 'string' ? rec.contact_name : ''}
        </Text>
      </View>
      <Pressable
        testID={`recommendation-add-${userId}`}
        accessibilityRole="button"
        disabled={requested || busy}
        onPress={onAdd}
        style={[
          styles.filled,
          { backgroundColor: requested ? c.bgInput : c.accent },
          busy && styles.dim,
        ]}
      >
        <Text style={[styles.filledLabel, requested && { color: c.textTertiary }]}>
          {requested ? t.added || REQUESTED : t.add}
        </Text>
      </Pressable>
    </View>
  );
}

/**
 * Colours that follow the theme are added inline in the components, since this sheet is built once
 * when the module loads. `texts` takes the free width, which pushes the buttons to the right edge
 * and makes long names shorten.
 */
const styles = StyleSheet.create({
  content: { paddingBottom: space.xxl },
  sectionTitle: {
    fontSize: font.small,
    fontWeight: '600',
    paddingHorizontal: space.lg,
    paddingTop: space.md,
    paddingBottom: space.xs,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: space.lg,
    paddingVertical: space.m,
    gap: space.md,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  texts: { flex: 1, gap: space.xxs },
  name: { fontSize: font.subhead, fontWeight: '500' },
  sub: { fontSize: font.small },
  actions: { flexDirection: 'row', alignItems: 'center', gap: space.xs },
  textButton: { paddingHorizontal: space.md, paddingVertical: space.s },
  textButtonLabel: { fontSize: font.body },
  filled: {
    minWidth: 64,
    height: 32,
    paddingHorizontal: space.md,
    borderRadius: radius.sm,
    alignItems: 'center',
    justifyContent: 'center',
  },
  filledLabel: { color: palette.white, fontSize: font.body, fontWeight: '600' },
  dim: { opacity: 0.5 },
  tag: { paddingHorizontal: space.md, paddingVertical: space.xs, borderRadius: radius.sm },
  tagText: { fontSize: font.small },
  spinner: { marginTop: space.huge },
  empty: { alignItems: 'center', paddingTop: space.huge * 1.5, gap: space.md },
  emptyText: { fontSize: font.body },
});
