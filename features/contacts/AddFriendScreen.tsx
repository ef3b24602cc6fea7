/*
 * Offers several ways to a new friend on one screen: a user search, two entries that lead to other
 * routes, and a match of the phone's address book. A search hit goes through a dialog where the
 * message can be edited, while an address book match is asked at once with the standard message.
 * Searches and uploads each have a run counter, raised at the start and compared after the await,
 * so an overtaken answer changes nothing. Address book matching runs in a fixed order: permission,
 * reading, opening the sheet, then the upload that fills it.
 */
import { router } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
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
import { useAuthStore } from '@/state/authStore';
import { toast } from '@/state/buses';
import { idText } from '@/state/conversationId';
import { sessionKey } from '@/state/fetchGate';
import { getIMClient } from '@/state/imClient';
import { copyText } from '@/state/platform/clipboard';
import { hasAddressBook, readAddressBook } from '@/state/platform/contacts';
import { useKeyedSubmit, useSubmit } from '@/state/useSubmit';
import type { UserProfile } from '@/state/wireTypes';
import { palette } from '@/ui/colors';
import { Icon, type IconName } from '@/ui/Icon';
import { Avatar, ListRow, Screen, SectionCard, TextField, TopNav } from '@/ui/kit';
import { ensureContactsPermission } from '@/ui/permissions';
import { useColors } from '@/ui/theme';
import { font, radius, space } from '@/ui/tokens';

import {
  accountNumber,
  contactEntries,
  hitId,
  hitIdLine,
  hitName,
  requestMsgFor,
} from './addFriendRules';
import { ContactsSheet } from './ContactsSheet';
import { errorMessageOr, replyMsgOr } from '@/state/errorText';
import { RequestDialog } from './RequestDialog';

/**
 * Counted on the raw field text, before `doSearch` trims it.
 */
const KEYWORD_MAX = 50;

/**
 * The rows appear in this order. `key` picks the action in `handleEntry`, and `label` names a text
 * under `addFriend`; the literal unions make the compiler reject a misspelt one.
 */
const ENTRIES: readonly {
  key: 'scan' | 'my-qr' | 'contacts';
  label: 'scanLabel' | 'myQrLabel' | 'contactsLabel';
  icon: IconName;
  colour: string;
}[] = [
  { key: 'scan', label: 'scanLabel', icon: 'scan', colour: palette.entryBlue },
  { key: 'my-qr', label: 'myQrLabel', icon: 'qr-code-outline', colour: palette.entryGreen },
  { key: 'contacts', label: 'contactsLabel', icon: 'phone-portrait', colour: palette.entryOrange },
];

/** Ways to new friends: the user search, the scanner, the own code and the address book. */
export function AddFriendScreen() {
  const t = useT();
  const c = useColors();
  const user = useAuthStore((s) => s.user);
  // Read after an await, so an answer that arrives once the screen is gone causes no toast or
  // state change.
  const mounted = useMounted();

  const [keyword, setKeyword] = useState('');
  const [searching, setSearching] = useState(false);
  const [hits, setHits] = useState<UserProfile[]>([]);
  // Set once a search with a real keyword starts. It keeps "nothing asked yet", where no card
  // shows, apart from "asked and nothing found".
  const [searched, setSearched] = useState(false);
  // Only the latest search's answer shows: an earlier one arriving late is dropped.
  const searchRun = useRef(0);

  // The hit the request dialog is about; null when nobody is chosen.
  const [target, setTarget] = useState<UserProfile | null>(null);
  const [requestText, setRequestText] = useState('');

  const [sheetOpen, setSheetOpen] = useState(false);
  const [matching, setMatching] = useState(false);
  const [matches, setMatches] = useState<ContactRecommendation[]>([]);
  // Ids from the address book matches whose request went through. It is emptied when a new match
  // run starts.
  const [requested, setRequested] = useState<ReadonlySet<string>>(() => new Set());
  // A ref and not state, so a second tap sees the change at once, without waiting for a render.
  const readingBook = useRef(false);
  // Numbers the uploads in the way `searchRun` numbers the searches.
  const matchRun = useRef(0);

  const doSearch = async () => {
    // Raised even for a blank keyword, so submitting an empty field also disowns a search still on
    // its way, which could otherwise bring the cleared card back to life.
    const run = ++searchRun.current;
    const trimmed = keyword.trim();
    if (!trimmed) {
      setHits([]);
      setSearched(false);
      setSearching(false);
      return;
    }
    setSearching(true);
    setSearched(true);
    // Taken before the request and compared after it: if the session changed in between, the reply
    // belongs to the earlier one and is not shown.
    const session = sessionKey();
    let found: UserProfile[] = [];
    // The error is carried past the catch so that a failure meets the same checks as a reply. An
    // overtaken search therefore raises no toast.
    let failure: unknown = null;
    try {
      const reply: unknown = await getIMClient().auth.searchUser(trimmed);
      found = Array.isArray(reply) ? reply : [];
    } catch (e) {
      failure = e;
    }
    if (!mounted.current || run !== searchRun.current || session !== sessionKey()) return;
    if (failure) toast(errorMessageOr(failure, t.common.saveLater));
    // After a failure `found` is still empty, so hits of an earlier keyword do not stay under the
    // new one.
    setHits(found);
    setSearching(false);
  };

  // Returns the search to its untouched state. Raising the counter makes a pending answer stale,
  // and since that answer then leaves early, the spinner flag is cleared here.
  const clearSearch = () => {
    searchRun.current++;
    setKeyword('');
    setHits([]);
    setSearched(false);
    setSearching(false);
  };

  // A hit without an id opens nothing, as the route would have no user to show.
  const openProfile = (hit: UserProfile) => {
    const userId = hitId(hit);
    if (userId) router.push({ pathname: '/user-detail', params: { userId } });
  };

  // The standard text is filled in on each opening, so an edit written for one user does not carry
  // over to the next.
  const openDialog = (hit: UserProfile) => {
    setTarget(hit);
    setRequestText(requestMsgFor(t.addFriend.iam, user));
  };

  const sendAddRequest = useSubmit(
    async () => {
      const friendId = target ? hitId(target) : '';
      // Covers both no chosen target and a hit without an id; nothing is sent and the dialog's
      // state is left alone.
      if (!friendId) return;
      // The text is trimmed, so a message of spaces goes out empty. The last argument is "search"
      // here and "contacts" for address book matches.
      await getIMClient().friend.sendRequest(friendId, requestText.trim(), undefined, 'search');
      toast(t.addFriend.sentMsg);
      // Runs only after success. A failed request leaves the target and the edited text in place
      // for another try.
      setTarget(null);
      setRequestText('');
    },
    { errorText: (e) => replyMsgOr(e, t.common.saveLater), showError: toast },
  );

  // Works in two stages with separate guards. `readingBook` keeps permission and reading to one
  // pass at a time; from the upload on, the run number decides who may write. The sheet is opened
  // between the two, so a refused permission or a failed read does not open it.
  const matchAddressBook = async () => {
    // The browser has no address book: the row does nothing there.
    if (!hasAddressBook() || readingBook.current) return;
    // Must be set before the first await, or a second tap during the permission prompt would start
    // another pass.
    readingBook.current = true;
    let entries;
    try {
      // A refusal ends quietly here; the `finally` still runs on this return and frees the row for
      // the next tap.
      if (!(await ensureContactsPermission())) return;
      entries = contactEntries(await readAddressBook());
    } catch (e) {
      toast(errorMessageOr(e, t.addFriend.contactsPermission));
      return;
    } finally {
      readingBook.current = false;
    }
    if (!mounted.current) return;
    // From here on, an earlier upload that is still out can no longer write matches, show its
    // error or stop the spinner. The old matches and marks are emptied before the sheet opens, so
    // it does not start with the previous result.
    const run = ++matchRun.current;
    setMatches([]);
    setRequested(new Set());
    setMatching(true);
    setSheetOpen(true);
    try {
      const reply = await getIMClient().contacts.upload(entries);
      // The reply's shape is not relied on: a null reply or a `recommendations` that is not an
      // array gives an empty list.
      const found = (reply as { recommendations?: unknown } | null)?.recommendations;
      if (run === matchRun.current) setMatches(Array.isArray(found) ? found : []);
    } catch (e) {
      if (run === matchRun.current) toast(replyMsgOr(e, t.common.error));
    } finally {
      // Without the run check, an older upload that ends late would hide the spinner of the newer
      // one.
      if (run === matchRun.current && mounted.current) setMatching(false);
    }
  };

  // One request per row at a time: a tap while it is in flight sends nothing.
  const addContact = useKeyedSubmit(
    async (id: string) => {
      await getIMClient().friend.sendRequest(
        id,
        requestMsgFor(t.addFriend.iam, user),
        undefined,
        'contacts',
      );
      // Only a resolved request marks the row. The updater builds on the latest set, so two rows
      // finishing close together both keep their mark.
      setRequested((prev) => new Set(prev).add(id));
      toast(t.addFriend.sentMsg);
    },
    { errorText: (e) => replyMsgOr(e, t.common.error), showError: toast },
  );
  // The id is both the submit key and the argument, so `addContact.busy` holds the ids of rows in
  // flight. A match whose id comes out empty sends nothing.
  const addFromContact = (match: ContactRecommendation) => {
    const id = idText(match.user_id);
    if (id) void addContact.run(id, id);
  };

  // The last branch takes whatever is neither "scan" nor "my-qr", so a new key in `ENTRIES` needs
  // its own branch or it would start the address book match.
  const handleEntry = (key: (typeof ENTRIES)[number]['key']) => {
    if (key === 'scan') router.push('/scan');
    else if (key === 'my-qr') router.push('/my-qr');
    else void matchAddressBook();
  };

  // The same value is shown at the foot of the screen and copied by a tap on it.
  const account = accountNumber(user);
  const copyAccount = () => {
    copyText(account).then(
      () => toast(t.common.copied),
      () => {
        // A clipboard that refuses is left alone.
      },
    );
  };

  // The results card tests `searching` first, so earlier hits give way to the spinner during a new
  // search. Row keys join id and index, which keeps them distinct even for repeated or empty ids:
  // two hits without an id get "-0" and "-1".
  return (
    <Screen>
      <TopNav title={t.addFriend.title} />
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
        <View style={[styles.pill, { backgroundColor: c.bgSecondary }]}>
          <Icon name="search-outline" size={18} color={c.textTertiary} />
          <TextField
            value={keyword}
            onChangeText={setKeyword}
            placeholder={t.addFriend.searchPlaceholder}
            returnKeyType="search"
            onSubmitEditing={() => void doSearch()}
            maxLength={KEYWORD_MAX}
            autoCapitalize="none"
            autoCorrect={false}
            testID="add-friend-search"
            style={styles.pillField}
          />
          {keyword ? (
            <TouchableOpacity
              onPress={clearSearch}
              hitSlop={8}
              accessibilityRole="button"
              testID="add-friend-clear"
            >
              <Icon name="close-circle" size={18} color={c.textTertiary} />
            </TouchableOpacity>
          ) : null}
        </View>

        {searched ? (
          <View
            style={[styles.results, { backgroundColor: c.bgSecondary }]}
            testID="add-friend-results"
          >
            {searching ? (
              <ActivityIndicator
                style={styles.resultState}
                color={c.accent}
                testID="add-friend-searching"
              />
            ) : hits.length === 0 ? (
              <View style={[styles.resultState, styles.notFound]}>
                <Icon name="search-outline" size={32} color={c.textTertiary} />
                <Text style={[styles.notFoundText, { color: c.textSecondary }]}>
                  {t.addFriend.notFound}
                </Text>
              </View>
            ) : (
              hits.map((hit, i) => (
                <HitRow
                  key={`${hitId(hit)}-${i}`}
                  hit={hit}
                  last={i === hits.length - 1}
                  onOpen={() => openProfile(hit)}
                  onAdd={() => openDialog(hit)}
                />
              ))
            )}
          </View>
        ) : null}

        <View style={styles.entries} testID="add-friend-entries">
          <SectionCard>
            {ENTRIES.map((entry, i) => (
              <ListRow
                key={entry.key}
                title={t.addFriend[entry.label]}
                left={
                  <View style={[styles.entryIcon, { backgroundColor: entry.colour }]}>
                    <Icon name={entry.icon} size={20} color={palette.white} />
                  </View>
                }
                onPress={() => handleEntry(entry.key)}
                showBorder={i < ENTRIES.length - 1}
              />
            ))}
          </SectionCard>
        </View>

        <TouchableOpacity
          onPress={copyAccount}
          accessibilityRole="button"
          testID="add-friend-account"
          style={styles.account}
        >
          <Text style={[styles.accountText, { color: c.textSecondary }]}>
            {fmt(t.addFriend.myAccount, account)}
          </Text>
        </TouchableOpacity>
      </ScrollView>

      <RequestDialog
        target={target}
        text={requestText}
        onChangeText={setRequestText}
        sending={sendAddRequest.busy}
        onSend={() => void sendAddRequest.run()}
        onClose={() => setTarget(null)}
      />
      <ContactsSheet
        visible={sheetOpen}
        matching={matching}
        matches={matches}
        requested={requested}
        pending={addContact.busy}
        onAdd={(match) => void addFromContact(match)}
        onClose={() => setSheetOpen(false)}
      />
    </Screen>
  );
}

/**
 * The add button is nested in a row that is itself touchable. The innermost touchable takes the
 * tap, so adding does not also open the profile.
 */
function HitRow({
  hit,
  last,
  onOpen,
  onAdd,
}: {
  hit: UserProfile;
  /**
   * Drops the dividing line under the final row: of three hits, index 2 equals 3 - 1 and has none.
   */
  last: boolean;
  onOpen: () => void;
  onAdd: () => void;
}) {
  const t = useT();
  const c = useColors();
  const id = hitId(hit);
  return (
    <TouchableOpacity
      onPress={onOpen}
      activeOpacity={0.7}
      accessibilityRole="button"
      testID={`search-hit-${id}`}
      style={[
        styles.hit,
        !last && { borderBottomColor: c.border, borderBottomWidth: StyleSheet.hairlineWidth },
      ]}
    >
      <Avatar uri={hit.avatar} name={hit.nickname || hit.username || ''} size={44} />
      <View style={styles.hitText}>
        <Text style={[styles.hitName, { color: c.textPrimary }]} numberOfLines={1}>
          {hitName(hit, t.addFriend.anonymous)}
        </Text>
        <Text style={[styles.hitId, { color: c.textSecondary }]} numberOfLines={1}>
          {hitIdLine(hit)}
        </Text>
      </View>
      <TouchableOpacity
        onPress={onAdd}
        accessibilityRole="button"
        testID={`search-add-${id}`}
        style={[styles.addButton, { backgroundColor: c.accent }]}
      >
        <Text style={styles.addLabel}>{t.addFriend.add}</Text>
      </TouchableOpacity>
    </TouchableOpacity>
  );
}

/**
 * Returns a ref and not a value, so code resuming after an await reads the current state and not
 * the one from its own render.
 */
function useMounted() {
  const mounted = useRef(true);
  useEffect(() => {
    // Needed although the ref starts as true: React's strict mode in development runs the effect,
    // its cleanup and the effect again, which would otherwise leave it false on a live screen.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/**
 * `results` clips its content, or the rows' square edges would cover its rounded corners. The
 * search field takes the pill's full height of 40 with no vertical padding, so its text has room
 * on one line.
 */
const styles = StyleSheet.create({
  content: { paddingBottom: space.huge },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: space.lg,
    marginTop: space.md,
    paddingHorizontal: space.md,
    height: 40,
    borderRadius: radius.round,
    gap: space.sm,
  },
  pillField: { flex: 1, fontSize: font.callout, paddingVertical: 0, height: 40 },
  results: {
    marginHorizontal: space.lg,
    marginTop: space.md,
    borderRadius: radius.lg,
    overflow: 'hidden',
  },
  resultState: { paddingVertical: space.xxl },
  notFound: { alignItems: 'center', gap: space.sm },
  notFoundText: { fontSize: font.body },
  hit: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: space.lg,
    paddingVertical: space.m,
    gap: space.md,
  },
  hitText: { flex: 1 },
  hitName: { fontSize: font.subhead, fontWeight: '500' },
  hitId: { fontSize: font.small, marginTop: space.xxs },
  addButton: {
    height: 30,
    minWidth: 56,
    paddingHorizontal: space.md,
    borderRadius: radius.round,
    alignItems: 'center',
    justifyContent: 'center',
  },
  addLabel: { color: palette.white, fontSize: font.small, fontWeight: '600' },
  entries: { marginTop: space.lg },
  entryIcon: {
    width: 32,
    height: 32,
    borderRadius: radius.sm,
    alignItems: 'center',
    justifyContent: 'center',
  },
  account: { alignSelf: 'center', marginTop: space.lg, padding: space.sm },
  accountText: { fontSize: font.small },
});
