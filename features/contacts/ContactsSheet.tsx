/*
 * Draws a bottom sheet of matched users from what its parent passes in, keeping no state and
 * sending no request of its own. The props pick one of three bodies: a spinner while matching
 * runs, a message when the finished match is empty, or a scrolling list of rows. Pressing a row's
 * button hands that match to the parent, and the button changes its look once the parent passes
 * back updated id sets.
 */
import {
  ActivityIndicator,
  ScrollView,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
} from 'react-native';

import { fmt, useT } from '@/i18n';
import type { ContactRecommendation } from '@/sdk/types';
import { idText } from '@/state/conversationId';
import { palette } from '@/ui/colors';
import { Avatar, BottomSheet } from '@/ui/kit';
import { useColors } from '@/ui/theme';
import { font, radius, space } from '@/ui/tokens';

import { matchName } from './addFriendRules';

export interface ContactsSheetProps {
  visible: boolean;
  /**
   * Takes precedence over `matches`: while it is true the spinner shows, even if the array already
   * holds rows.
   */
  matching: boolean;
  /**
   * Drawn in the given order, and repeated users are not merged.
   */
  matches: readonly ContactRecommendation[];
  /** Users the sheet has sent a request to. */
  requested: ReadonlySet<string>;
  /** Users whose request is in flight. */
  pending: ReadonlySet<string>;
  /**
   * Gets the whole record rather than its id. The parent has to put `idText(match.user_id)` into
   * `requested` and `pending`, since the rows look themselves up by that text.
   */
  onAdd: (match: ContactRecommendation) => void;
  onClose: () => void;
}

/** The registered users matched from the address book, each with a request button. */
export function ContactsSheet({
  visible,
  matching,
  matches,
  requested,
  pending,
  onAdd,
  onClose,
}: ContactsSheetProps) {
  const t = useT();
  const c = useColors();
  return (
    <BottomSheet
      presentation="window"
      visible={visible}
      onDismiss={onClose}
      sheetTestID="contacts-sheet"
      backdropTestID="contacts-sheet-backdrop"
      style={styles.sheet}
    >
      <Text style={[styles.title, { color: c.textPrimary }]}>{t.addFriend.contactsLabel}</Text>
      {matching ? (
        <ActivityIndicator style={styles.state} color={c.accent} testID="contacts-matching" />
      ) : matches.length === 0 ? (
        <Text style={[styles.state, styles.empty, { color: c.textSecondary }]}>
          {t.addFriend.noContactMatch}
        </Text>
      ) : (
        <ScrollView style={styles.list} showsVerticalScrollIndicator={false}>
          {matches.map((match, i) => {
            // One text form serves the set lookups, the key and the test ids, so they agree
            // whatever type the wire id has.
            const id = idText(match.user_id);
            // `done` picks the label and colours, `busy` dims, and either one disables. An id only
            // in `pending` is a dimmed button still reading "add"; an id only in `requested` is an
            // undimmed one reading "added".
            const done = requested.has(id);
            const busy = pending.has(id);
            // The index keeps keys unique when an id repeats: two matches with id 7 at the top get
            // `7-0` and `7-1`.
            return (
              <View
                key={`${id}-${i}`}
                style={[styles.row, { borderBottomColor: c.border }]}
                testID={`contact-match-${id}`}
              >
                <Avatar
                  uri={match.avatar}
                  name={match.nickname || match.contact_name || ''}
                  size={44}
                />
                <View style={styles.rowText}>
                  <Text style={[styles.name, { color: c.textPrimary }]} numberOfLines={1}>
                    {matchName(match, t.addFriend.anonymous)}
                  </Text>
                  {match.contact_name ? (
                    <Text style={[styles.hint, { color: c.textSecondary }]} numberOfLines={1}>
                      {fmt(t.addFriend.contactNameHint, match.contact_name)}
                    </Text>
                  ) : null}
                </View>
                <TouchableOpacity
                  onPress={() => onAdd(match)}
                  disabled={done || busy}
                  accessibilityRole="button"
                  accessibilityState={{ disabled: done || busy, busy }}
                  testID={`contact-add-${id}`}
                  style={[
                    styles.add,
                    { backgroundColor: done ? c.bgInput : c.accent },
                    busy && styles.dim,
                  ]}
                >
                  <Text style={[styles.addLabel, { color: done ? c.textTertiary : palette.white }]}>
                    {done ? t.addFriend.added : t.addFriend.add}
                  </Text>
                </TouchableOpacity>
              </View>
            );
          })}
        </ScrollView>
      )}
    </BottomSheet>
  );
}

/**
 * The list grows to 420 at most and scrolls beyond that, inside a sheet capped at 70% of the
 * height.
 */
const styles = StyleSheet.create({
  sheet: { maxHeight: '70%', paddingTop: space.lg },
  title: {
    fontSize: font.headline,
    fontWeight: '600',
    textAlign: 'center',
    marginBottom: space.sm,
  },
  state: { marginVertical: space.huge },
  empty: { fontSize: font.body, textAlign: 'center', paddingHorizontal: space.xl },
  list: { maxHeight: 420 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: space.lg,
    paddingVertical: space.m,
    gap: space.md,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  rowText: { flex: 1 },
  name: { fontSize: font.subhead, fontWeight: '500' },
  hint: { fontSize: font.small, marginTop: space.xxs },
  add: {
    minWidth: 64,
    height: 32,
    borderRadius: radius.round,
    paddingHorizontal: space.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  addLabel: { fontSize: font.small, fontWeight: '600' },
  dim: { opacity: 0.6 },
});
