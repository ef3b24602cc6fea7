/*
 * Lets the user pick a target for a message and sends it there after a confirmation. Rows are
 * built from the store's lists for the chosen tab, then narrowed by the search text. A tap goes
 * through `choose`, which asks first, and only the confirm button starts the submit that calls the
 * server. While that runs, the rows are disabled and a strip shows the progress; success shows a
 * toast and leaves the screen, failure shows a toast and stays.
 */
import { memo, useCallback, useMemo, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
} from 'react-native';

import { SEARCH_MAX } from '@/features/contacts/SearchPill';
import { fmt, useI18nStore, useT } from '@/i18n';
import { myUserIdOf, useAuthStore } from '@/state/authStore';
import { showAlert, toast } from '@/state/buses';
import { useChatStore } from '@/state/chatStore';
import { getIMClient } from '@/state/imClient';
import { replyMsg } from '@/state/errorText';
import { useSubmit } from '@/state/useSubmit';
import { palette } from '@/ui/colors';
import { Icon } from '@/ui/Icon';
import { Avatar, Screen, TextField, TopNav } from '@/ui/kit';
import { goBackIfPossible } from '@/ui/navigation';
import { useColors } from '@/ui/theme';
import { font, radius, space } from '@/ui/tokens';

import {
  forwardRows,
  forwardTargetOf,
  matchRows,
  type ForwardTab,
  type ForwardTarget,
} from './targetRules';

/**
 * Order of the chips on screen. Each value is also the key of its label in `t.forward` and part of
 * its test id, so a new tab needs a text under the same name.
 */
const TABS: readonly ForwardTab[] = ['recent', 'friends', 'groups'];

export interface ForwardScreenProps {
  /**
   * May be absent; the screen still opens then, and the lack is reported only when a row is
   * tapped.
   */
  msgId?: string;
}

/** Forwards one message to one conversation, friend or group picked from the store's lists. */
export function ForwardScreen({ msgId }: ForwardScreenProps) {
  const t = useT();
  const c = useColors();
  // The selector returns the id, not the whole user, so a change of another user field does not
  // redraw the screen. Both the row building and the target lookup need it.
  const myId = useAuthStore((s) => myUserIdOf(s.user));
  const conversations = useChatStore((s) => s.conversations);
  const friends = useChatStore((s) => s.friends);
  const groups = useChatStore((s) => s.groups);
  const [search, setSearch] = useState('');
  const [tab, setTab] = useState<ForwardTab>('recent');

  // Depends on the single text `t.common.unknown`, not on all of `t`, so the rows are rebuilt only
  // when a list, the tab, the user's id or that text changes.
  const rows = useMemo(
    () => forwardRows(tab, { conversations, friends, groups }, myId, t.common.unknown),
    [tab, conversations, friends, groups, myId, t.common.unknown],
  );
  // The search covers the current tab only, and its text survives a change of tab. Typing filters
  // the rows already built instead of building them again.
  const shown = useMemo(() => matchRows(rows, search), [rows, search]);

  const forward = useSubmit(
    async (messageId: string, row: ForwardTarget) => {
      // The target is worked out from the row's id and the user's own id at sending time, not
      // stored in the row's display data.
      const target = forwardTargetOf(row.id, myId);
      // Must be awaited before the toast and the step back: a rejected call skips both, so the
      // user stays here and can choose again. The server takes a list of targets, and this screen
      // sends exactly one.
      await getIMClient().message.forward({ message_id: messageId, targets: [target] });
      // Read from the store after the wait, so the toast uses the language in force then, not the
      // one of the render that started the call.
      toast(useI18nStore.getState().t.chat.forwardSuccess);
      goBackIfPossible();
    },
    {
      // The message found by `replyMsg` wins; the general retry text stands in only when that is
      // null or undefined.
      errorText: (e) => replyMsg(e) ?? useI18nStore.getState().t.common.retry,
      // An empty text shows no toast.
      showError: (text) => text && toast(text),
    },
  );
  // Reaches the rows as `disabled` and the list as `extraData`; a FlatList does not otherwise take
  // a flag outside `data` as a reason to redraw its rows.
  const forwarding = forward.busy;
  // Taken out of `forward` so that `choose` depends on the function alone, not on the object that
  // also carries the busy flag.
  const run = forward.run;

  const choose = useCallback(
    (row: ForwardTarget) => {
      const texts = useI18nStore.getState().t;
      // An empty string counts as missing too. The check comes before the dialog, so nobody
      // confirms a forward that cannot be sent.
      if (!msgId) {
        toast(texts.forward.msgIdMissing);
        return;
      }
      // Names the picked row in the question. Cancel has no handler and so sends nothing; confirm
      // passes on the message id and row captured at the tap.
      showAlert(texts.common.forward, fmt(texts.forward.confirmForward, row.name), [
        { text: texts.common.cancel, style: 'cancel' },
        { text: texts.common.confirm, onPress: () => void run(msgId, row) },
      ]);
    },
    [msgId, run],
  );

  const labels = { group: t.forward.group, friend: t.forward.friend };
  const renderItem: ListRenderItem<ForwardTarget> = ({ item }) => (
    <ForwardRow row={item} disabled={forwarding} onPress={choose} labels={labels} />
  );

  // List keys join the row's id with its position, so two rows with the same id still have
  // distinct keys.
  return (
    <Screen swipeBack={false}>
      <TopNav title={t.forward.title} />
      <View style={[styles.search, { backgroundColor: c.bgInput }]}>
        <Icon name="search" size={16} color={c.textTertiary} />
        <TextField
          testID="forward-search"
          value={search}
          onChangeText={setSearch}
          placeholder={t.forward.searchPlaceholder}
          maxLength={SEARCH_MAX}
          autoCorrect={false}
          autoCapitalize="none"
          style={styles.searchInput}
        />
        {search ? (
          <Pressable
            testID="forward-search-clear"
            accessibilityRole="button"
            accessibilityLabel="clear"
            onPress={() => setSearch('')}
          >
            <Icon name="close-circle" size={16} color={c.textTertiary} />
          </Pressable>
        ) : null}
      </View>
      <View style={styles.tabs}>
        {TABS.map((key) => {
          // Drives both the chip's colours and the selected state told to screen readers, so the
          // two cannot differ.
          const on = key === tab;
          return (
            <Pressable
              key={key}
              testID={`forward-tab-${key}`}
              accessibilityRole="tab"
              accessibilityState={{ selected: on }}
              onPress={() => setTab(key)}
              style={[styles.chip, { backgroundColor: on ? c.accent : c.bgSecondary }]}
            >
              <Text style={[styles.chipText, { color: on ? palette.white : c.textSecondary }]}>
                {t.forward[key]}
              </Text>
            </Pressable>
          );
        })}
      </View>
      {forwarding ? (
        <View style={styles.strip} testID="forward-busy">
          <ActivityIndicator size="small" color={c.accent} />
          <Text style={[styles.stripText, { color: c.textSecondary }]}>{t.forward.forwarding}</Text>
        </View>
      ) : null}
      <FlatList
        testID="forward-list"
        data={shown}
        keyExtractor={(row, i) => `${row.id}:${i}`}
        renderItem={renderItem}
        extraData={forwarding}
        keyboardShouldPersistTaps="handled"
        ListEmptyComponent={
          <View style={styles.empty}>
            <Icon name="search-outline" size={48} color={c.textTertiary} />
            <Text style={[styles.emptyText, { color: c.textSecondary }]}>
              {t.forward.noResults}
            </Text>
          </View>
        }
      />
    </Screen>
  );
}

interface ForwardRowProps {
  row: ForwardTarget;
  disabled: boolean;
  onPress: (row: ForwardTarget) => void;
  /**
   * Passed in already translated, so a row needs no text lookup of its own.
   */
  labels: { group: string; friend: string };
}

const ForwardRow = memo(function ForwardRow({ row, disabled, onPress, labels }: ForwardRowProps) {
  const c = useColors();
  // Only the type 'group' gets the square avatar and the group label; any other type is labelled
  // as a friend. `disabled` both blocks the tap and dims the row.
  return (
    <Pressable
      accessibilityRole="button"
      testID={`forward-row-${row.id}`}
      disabled={disabled}
      onPress={() => onPress(row)}
      style={({ pressed }) => [
        styles.row,
        { borderBottomColor: c.border },
        pressed ? { backgroundColor: c.bgHover } : null,
        disabled ? styles.dim : null,
      ]}
    >
      <Avatar uri={row.avatar} name={row.name} size={44} square={row.type === 'group'} />
      <View style={styles.rowText}>
        <Text style={[styles.name, { color: c.textPrimary }]} numberOfLines={1}>
          {row.name}
        </Text>
        <Text style={[styles.kind, { color: c.textTertiary }]}>
          {row.type === 'group' ? labels.group : labels.friend}
        </Text>
      </View>
      <Icon name="chevron-forward" size={18} color={c.textTertiary} />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    marginHorizontal: space.lg,
    marginTop: space.md,
    paddingHorizontal: space.md,
    height: 38,
    borderRadius: radius.ml,
  },
  searchInput: { flex: 1, fontSize: font.body, paddingVertical: 0 },
  tabs: {
    flexDirection: 'row',
    gap: space.sm,
    paddingHorizontal: space.lg,
    paddingVertical: space.md,
  },
  chip: { paddingHorizontal: space.lg, paddingVertical: space.s, borderRadius: radius.round },
  chipText: { fontSize: font.small, fontWeight: '600' },
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.sm,
    paddingVertical: space.sm,
  },
  stripText: { fontSize: font.small },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    paddingHorizontal: space.lg,
    paddingVertical: space.m,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  rowText: { flex: 1, gap: space.xxs },
  name: { fontSize: font.callout, fontWeight: '500' },
  kind: { fontSize: font.footnote },
  dim: { opacity: 0.5 },
  empty: { alignItems: 'center', paddingTop: space.huge * 2, gap: space.md },
  emptyText: { fontSize: font.body },
});
