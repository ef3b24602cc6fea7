/*
 * Collects a text and a set of targets and sends them in one request. Friends and groups come from
 * the store, fetched here first if they were empty on opening, and become candidates with a key
 * each. The selection holds those keys for both tabs together, so switching tabs loses nothing. On
 * submit, `massSendPlan` turns text, selection and candidates into either a refusal, shown to the
 * user, or the request body. Success reports a count and leaves the screen.
 */
import { memo, useCallback, useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { fmt, useI18nStore, useT } from '@/i18n';
import { toast } from '@/state/buses';
import { useChatStore } from '@/state/chatStore';
import { getIMClient } from '@/state/imClient';
import { replyMsg } from '@/state/errorText';
import { useServerData } from '@/state/useServerData';
import { useSubmit } from '@/state/useSubmit';
import type { ChatGroup, Friend } from '@/state/wireTypes';
import { palette } from '@/ui/colors';
import { Icon } from '@/ui/Icon';
import { Avatar, Screen, TextField, TopNav } from '@/ui/kit';
import { goBackIfPossible } from '@/ui/navigation';
import { useColors } from '@/ui/theme';
import { font, radius, space } from '@/ui/tokens';

import {
  allSelected,
  massSendCandidates,
  massSendPlan,
  toggleAll,
  type MassSendTarget,
} from './targetRules';

// The toggle's texts read the same in both languages.
const SELECT_ALL = '全选';
/**
 * Which text shows depends on the current tab alone, not on both tabs together.
 */
const UNSELECT_ALL = '取消全选';

/**
 * The values also index `candidates` and the texts in `t.tabs`, so the names must match there.
 */
type Tab = 'friends' | 'groups';

/**
 * Typed as unknown on purpose of use: the reply's shape is tested in the store step before
 * anything relies on it.
 */
const loadFriends = () => getIMClient().friend.list() as Promise<unknown>;
const loadGroups = () => getIMClient().group.list() as Promise<unknown>;
const storeFriends = (list: unknown) => {
  // A reply that is not an array leaves the store as it was. Only the outer array is tested; the
  // entries are taken as friends by the cast.
  if (Array.isArray(list)) useChatStore.getState().setFriends(list as Friend[]);
};
const storeGroups = (list: unknown) => {
  if (Array.isArray(list)) useChatStore.getState().setGroups(list as ChatGroup[]);
};

/** Sends one text to many friends and groups at once (staff accounts). */
export function MassSendScreen() {
  const t = useT();
  const c = useColors();
  const friends = useChatStore((s) => s.friends);
  const groups = useChatStore((s) => s.groups);
  // Only lists no other screen has loaded yet are fetched, once.
  const [needs] = useState(() => {
    // Read once, by the state initialiser, and not through a subscription. Otherwise the arrival
    // of the list would itself turn `enabled` off in the middle of the load.
    const chat = useChatStore.getState();
    return { friends: chat.friends.length === 0, groups: chat.groups.length === 0 };
  });
  // The hook is called on every render, as React requires, and `enabled` decides whether it loads.
  useServerData(loadFriends, { apply: storeFriends, enabled: needs.friends });
  useServerData(loadGroups, { apply: storeGroups, enabled: needs.groups });

  const [text, setText] = useState('');
  const [tab, setTab] = useState<Tab>('friends');
  // Holds candidate keys, not objects, so a pick still matches after the lists are loaded again
  // and the candidates rebuilt. Updates put a new set in place and leave the old one untouched.
  const [selected, setSelected] = useState<ReadonlySet<string>>(() => new Set());

  const candidates = useMemo(() => massSendCandidates(friends, groups), [friends, groups]);
  // Both tabs, because the plan must find the targets of keys picked on the tab that is not on
  // view.
  const everyone = useMemo(() => [...candidates.friends, ...candidates.groups], [candidates]);
  const current = candidates[tab];
  // Decides the wording of the toggle, which acts on the current tab's candidates. The count
  // beside it is `selected.size`, over both tabs.
  const all = allSelected(selected, current);

  const send = useSubmit(
    async () => {
      const plan = massSendPlan(text, selected, everyone);
      // Narrows the plan to the form that has a body; a refused plan ends here without a request.
      if (!('body' in plan)) return;
      const reply = await getIMClient().message.massSend(plan.body);
      // The server's own number wins whenever it is a number, 0 included. Without one, the number
      // of targets asked for is shown: 12 targets and no `sent_count` give 12.
      const count =
        typeof reply?.sent_count === 'number' ? reply.sent_count : plan.body.targets.length;
      toast(fmt(useI18nStore.getState().t.massSendPage.successHint, count));
      // Reached only when the request succeeded, so after a failure the text and the selection are
      // still on screen.
      goBackIfPossible();
    },
    {
      check: () => {
        // Uses the same inputs as the sending step, so both reach the same verdict. The refusal is
        // itself a key of the page's texts, so each possible refusal needs a text of that name.
        const plan = massSendPlan(text, selected, everyone);
        return 'refusal' in plan ? useI18nStore.getState().t.massSendPage[plan.refusal] : null;
      },
      errorText: (e) => replyMsg(e) ?? useI18nStore.getState().t.massSendPage.failedHint,
      showError: (message) => message && toast(message),
    },
  );

  // The updater form reads the latest set, so the callback needs no dependencies and keeps its
  // identity across renders. The memoised rows rely on that: a tap redraws the row whose `on`
  // changed, not the whole list.
  const flip = useCallback((key: string) => {
    setSelected((was) => {
      // A copy is needed because React compares state by identity; changing `was` and returning it
      // would cause no redraw.
      const next = new Set(was);
      if (next.has(key)) next.delete(key);
      else next.add(key);
      return next;
    });
  }, []);

  // The candidates are mapped inside a ScrollView, so all rows of the current tab are mounted at
  // once rather than as they scroll in.
  return (
    <Screen>
      <TopNav title={t.massSendPage.title} />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <View style={[styles.card, { backgroundColor: c.bgCard }]}>
          <Text style={[styles.label, { color: c.textSecondary }]}>
            {t.massSendPage.contentLabel}
          </Text>
          <TextField
            testID="mass-send-text"
            value={text}
            onChangeText={setText}
            placeholder={t.massSendPage.contentPlaceholder}
            multiline
            // bgHover: the input colour itself vanishes on the dark card, which shares it.
            style={[styles.input, { backgroundColor: c.bgHover }]}
          />
        </View>
        <View style={styles.header}>
          <Text style={[styles.label, { color: c.textSecondary }]}>
            {t.massSendPage.targetsLabel}
          </Text>
          <Text style={[styles.count, { color: c.accent }]} testID="mass-send-count">
            {fmt(t.massSendPage.selectedCount, selected.size)}
          </Text>
          <Pressable
            testID="mass-send-all"
            accessibilityRole="button"
            disabled={current.length === 0}
            onPress={() => setSelected((was) => toggleAll(was, current))}
            style={current.length === 0 ? styles.dim : null}
          >
            <Text style={[styles.toggle, { color: current.length ? c.accent : c.textTertiary }]}>
              {all ? UNSELECT_ALL : SELECT_ALL}
            </Text>
          </Pressable>
        </View>
        <View style={styles.tabs}>
          {(['friends', 'groups'] as const).map((key) => {
            // Changing the tab only changes which candidates are listed; the selection is left
            // alone.
            const on = key === tab;
            return (
              <Pressable
                key={key}
                testID={`mass-send-tab-${key}`}
                accessibilityRole="tab"
                accessibilityState={{ selected: on }}
                onPress={() => setTab(key)}
                style={[styles.chip, { backgroundColor: on ? c.accent : c.bgSecondary }]}
              >
                <Text style={[styles.chipText, { color: on ? palette.white : c.textSecondary }]}>
                  {t.tabs[key]}
                </Text>
              </Pressable>
            );
          })}
        </View>
        <View style={[styles.card, styles.list, { backgroundColor: c.bgCard }]}>
          {current.length === 0 ? (
            <Text style={[styles.hint, { color: c.textTertiary }]}>
              {t.massSendPage.targetsHint}
            </Text>
          ) : (
            current.map((target) => (
              <CandidateRow
                key={target.key}
                target={target}
                on={selected.has(target.key)}
                onPress={flip}
              />
            ))
          )}
        </View>
        <Pressable
          testID="mass-send-submit"
          accessibilityRole="button"
          disabled={send.busy}
          onPress={() => void send.run()}
          style={[styles.submit, { backgroundColor: c.accent }, send.busy ? styles.dim : null]}
        >
          {send.busy ? (
            <ActivityIndicator color={palette.white} />
          ) : (
            <Text style={styles.submitText}>{t.massSendPage.submit}</Text>
          )}
        </Pressable>
      </ScrollView>
    </Screen>
  );
}

interface CandidateRowProps {
  target: MassSendTarget;
  on: boolean;
  /**
   * Takes the key, so one shared callback serves all rows instead of a new closure for each, which
   * would defeat the memo.
   */
  onPress: (key: string) => void;
}

const CandidateRow = memo(function CandidateRow({ target, on, onPress }: CandidateRowProps) {
  const c = useColors();
  // Announced as a checkbox with its checked state, since the tick is a plain drawn view. The
  // avatar is square for `convType` 2 only.
  return (
    <Pressable
      testID={`mass-send-row-${target.key}`}
      accessibilityRole="checkbox"
      accessibilityState={{ checked: on }}
      onPress={() => onPress(target.key)}
      style={styles.row}
    >
      <View
        style={[
          styles.tick,
          on ? { backgroundColor: c.accent, borderColor: c.accent } : { borderColor: c.border },
        ]}
      >
        {on ? <Icon name="checkmark" size={14} color={palette.white} /> : null}
      </View>
      <Avatar uri={target.avatar} name={target.name} size={40} square={target.convType === 2} />
      <Text style={[styles.name, { color: c.textPrimary }]} numberOfLines={1}>
        {target.name}
      </Text>
    </Pressable>
  );
});

/**
 * The tick is a circle because its radius of 11 is half its side of 22.
 */
const styles = StyleSheet.create({
  body: { padding: space.lg, gap: space.md },
  card: { borderRadius: radius.ml, padding: space.md, gap: space.sm },
  label: { fontSize: font.small, fontWeight: '600' },
  input: {
    minHeight: 96,
    borderRadius: radius.sm,
    padding: space.md,
    fontSize: font.body,
    textAlignVertical: 'top',
  },
  header: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  count: { flex: 1, fontSize: font.small },
  toggle: { fontSize: font.small, fontWeight: '600' },
  tabs: { flexDirection: 'row', gap: space.sm },
  chip: { paddingHorizontal: space.lg, paddingVertical: space.s, borderRadius: radius.round },
  chipText: { fontSize: font.small, fontWeight: '600' },
  list: { paddingVertical: space.xs },
  hint: { fontSize: font.small, textAlign: 'center', paddingVertical: space.xl },
  row: { flexDirection: 'row', alignItems: 'center', gap: space.md, paddingVertical: space.sm },
  tick: {
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 1.5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  name: { flex: 1, fontSize: font.callout },
  dim: { opacity: 0.5 },
  submit: {
    height: 48,
    borderRadius: radius.lg,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: space.sm,
  },
  submitText: { color: palette.white, fontSize: font.subhead, fontWeight: '600' },
});
