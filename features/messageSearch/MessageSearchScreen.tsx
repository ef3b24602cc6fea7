/*
 * Sends a keyword to the server on the keyboard's search key and lists the returned messages, with
 * a tap leading to the chat of a hit. The field text, the hits and the two flags are separate
 * states: typing changes the text alone, while a search or a clearing changes the others. A
 * counter ties a reply to the search that asked for it. The rows get their data from the server's
 * messages and leave route ids, time labels and match ranges to the search rules.
 */
import { router } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
} from 'react-native';

import { useT } from '@/i18n';
import { myUserIdOf, useAuthStore } from '@/state/authStore';
import { idText } from '@/state/conversationId';
import { getIMClient } from '@/state/imClient';
import type { ChatMessage } from '@/state/wireTypes';
import type { ColorTokens } from '@/ui/colors';
import { Icon } from '@/ui/Icon';
import { Avatar, TextField } from '@/ui/kit';
import { goBackIfPossible } from '@/ui/navigation';
import { useInsets } from '@/ui/safeArea';
import { useColors } from '@/ui/theme';
import { font, radius, space } from '@/ui/tokens';

import { HighlightedText } from './HighlightedText';
import { formatTime, hitRouteId } from './searchRules';

/**
 * Just page 1 is requested, so this is also the most hits asked for per search.
 */
const PAGE_SIZE = 50;
const QUERY_MAX = 100;

/**
 * The first id that is not empty becomes the key. A hit with neither id falls back to its place in
 * the list, so the third such row would get "i2" if it stands at index 2.
 */
const hitKey = (hit: ChatMessage, index: number) =>
  idText(hit.msg_id) || idText(hit.message_id) || `i${index}`;

/**
 * Searches the member's messages on the server by keyword and opens the
 * conversation of a hit. The hits stay while the member visits a chat and
 * comes back.
 */
export function MessageSearchScreen() {
  const t = useT();
  const c = useColors();
  const insets = useInsets();
  const myId = useAuthStore((s) => myUserIdOf(s.user));
  const [text, setText] = useState('');
  const [hits, setHits] = useState<ChatMessage[]>([]);
  const [loading, setLoading] = useState(false);
  // Tells "nothing searched yet" from "searched and found nothing"; the empty list shows a hint
  // for the first and the no-results text for the second.
  const [searched, setSearched] = useState(false);
  // Each search (and each clearing) takes the next number; only the reply of
  // the latest one applies, so a slow older search never replaces newer hits.
  const latest = useRef(0);

  const search = useCallback(async () => {
    const keyword = text.trim();
    // A blank keyword returns before a number is taken, so the hits on show and a search still
    // running are left alone.
    if (!keyword) return;
    const mine = ++latest.current;
    setLoading(true);
    setSearched(true);
    let found: ChatMessage[] = [];
    try {
      const reply = await getIMClient().message.search({ keyword, page: 1, page_size: PAGE_SIZE });
      // A reply that is not an array counts as no hits, since FlatList needs a list to work on.
      found = Array.isArray(reply) ? reply : [];
    } catch {
      // A failed search shows as no results.
    }
    // Has to come after the await and before both setters. With two searches running, the first
    // holds 1 while latest is 2, so its reply neither replaces the hits nor stops the spinner that
    // now belongs to the second.
    if (mine !== latest.current) return;
    setHits(found);
    setLoading(false);
  }, [text]);

  const clear = () => {
    // Takes a number without sending anything, so a reply still on its way no longer matches and
    // cannot bring hits back into the cleared screen.
    latest.current++;
    setText('');
    setHits([]);
    setSearched(false);
    // Needed here because the search that was just outdated returns before its own
    // setLoading(false).
    setLoading(false);
  };

  const open = (hit: ChatMessage) => {
    // A hit that yields no route id makes the tap do nothing. Otherwise push puts the chat on top
    // and this screen stays mounted below it, which is what keeps its hits.
    const id = hitRouteId(hit, myId);
    if (id) router.push({ pathname: '/chat/[id]', params: { id } });
  };

  // The rows receive the live field text, not the keyword that was sent, so marks follow the
  // typing while the hits stay. With "  hello  " in the field the server is asked for "hello", yet
  // "Say HELLO" has no mark until the blanks are gone.
  return (
    <View style={[styles.root, { backgroundColor: c.bgPrimary, paddingTop: insets.top }]}>
      <View style={styles.bar}>
        <View style={[styles.field, { backgroundColor: c.bgInput }]}>
          <Icon name="search" size={16} color={c.textTertiary} />
          <TextField
            value={text}
            onChangeText={setText}
            placeholder={t.messageSearch.placeholder}
            returnKeyType="search"
            onSubmitEditing={() => void search()}
            autoFocus
            maxLength={QUERY_MAX}
            style={styles.input}
            testID="message-search-input"
          />
          {text !== '' ? (
            <TouchableOpacity
              onPress={clear}
              hitSlop={8}
              accessibilityRole="button"
              accessibilityLabel="clear"
              testID="message-search-clear"
            >
              <Icon name="close-circle" size={16} color={c.textTertiary} />
            </TouchableOpacity>
          ) : null}
        </View>
        <TouchableOpacity onPress={goBackIfPossible} accessibilityRole="button" hitSlop={6}>
          <Text style={[styles.cancel, { color: c.accent }]}>{t.common.cancel}</Text>
        </TouchableOpacity>
      </View>
      {loading ? (
        <ActivityIndicator
          style={styles.spinner}
          color={c.accent}
          testID="message-search-loading"
        />
      ) : (
        <FlatList
          data={hits}
          keyExtractor={hitKey}
          keyboardShouldPersistTaps="handled"
          renderItem={({ item }) => (
            <HitRow hit={item} query={text} colors={c} onPress={() => open(item)} />
          )}
          ListEmptyComponent={
            <View style={styles.empty} testID="message-search-empty">
              <Icon
                name={searched ? 'search-outline' : 'search'}
                size={searched ? 48 : 56}
                color={c.textTertiary}
              />
              <Text style={[styles.emptyText, { color: c.textTertiary }]}>
                {searched ? t.messageSearch.noResults : t.messageSearch.searchHint}
              </Text>
            </View>
          }
        />
      )}
    </View>
  );
}

/**
 * One hit as a pressable row: avatar, sender, time, the conversation name if there is one, and up
 * to two lines of content with the match marked.
 */
function HitRow({
  hit,
  query,
  colors: c,
  onPress,
}: {
  hit: ChatMessage;
  query: string;
  colors: ColorTokens;
  onPress: () => void;
}) {
  const t = useT();
  // An empty nickname is replaced twice in different ways: the avatar takes the sender's id and
  // then "?", while the name line shows the dictionary's word for unknown.
  const nickname = idText(hit.from_nickname);
  // An image hit shows a fixed label in place of its content, and the highlighter then looks for
  // the query in that label, not in the content.
  const shown = hit.content_type === 'image' ? t.messageSearch.imagePreview : idText(hit.content);
  const convName = idText(hit.conv_name);
  return (
    <Pressable
      onPress={onPress}
      style={[styles.row, { borderBottomColor: c.border }]}
      testID="message-search-hit"
    >
      <Avatar
        uri={hit.avatar as string | undefined}
        name={nickname || idText(hit.from_user_id) || '?'}
        size={40}
      />
      <View style={styles.rowText}>
        <View style={styles.rowTop}>
          <Text numberOfLines={1} style={[styles.name, { color: c.textPrimary }]}>
            {nickname || t.common.unknown}
          </Text>
          <Text style={[styles.time, { color: c.textTertiary }]}>{formatTime(hit.created_at)}</Text>
        </View>
        {convName ? (
          <Text numberOfLines={1} style={[styles.convName, { color: c.textSecondary }]}>
            {convName}
          </Text>
        ) : null}
        <HighlightedText
          text={shown}
          query={query}
          colors={c}
          numberOfLines={2}
          style={[styles.content, { color: c.textSecondary }]}
        />
      </View>
    </Pressable>
  );
}

/**
 * The name and the text column take the free width, so a long name is cut off before it can push
 * the time out of the row.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: space.md,
    paddingVertical: space.sm,
    gap: space.md,
  },
  field: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    height: 36,
    borderRadius: radius.sm,
    paddingHorizontal: space.m,
    gap: space.s,
  },
  input: { flex: 1, fontSize: font.callout, paddingVertical: 0 },
  cancel: { fontSize: font.callout },
  spinner: { marginTop: space.huge },
  empty: { alignItems: 'center', marginTop: 80, gap: space.md },
  emptyText: { fontSize: font.body },
  row: {
    flexDirection: 'row',
    paddingHorizontal: space.lg,
    paddingVertical: space.md,
    gap: space.md,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  rowText: { flex: 1 },
  rowTop: { flexDirection: 'row', alignItems: 'center' },
  name: { flex: 1, fontSize: font.callout, fontWeight: '500' },
  time: { fontSize: font.caption, marginLeft: space.sm },
  convName: { fontSize: font.footnote, marginTop: space.xxs },
  content: { fontSize: font.body, marginTop: space.xs },
});
