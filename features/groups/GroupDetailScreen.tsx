/*
 * Loads a group's members and details, shows them as settings rows and sends each change to the
 * server. Members, details and my alias live in this component, while the conversation's remark,
 * mute and pin come from the chat store when it holds that conversation. My role is worked out
 * from the member list, and the rights that follow decide which rows can be edited or appear. Text
 * edits and leaving wait for the server before anything local changes; the switches change first
 * and go back on failure. The edit dialog is controlled from here through one piece of state.
 */
import { router } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TouchableOpacity } from 'react-native';

import { errorMessageOr } from '@/state/errorText';
import { useT } from '@/i18n';
import { myUserIdOf, useAuthStore } from '@/state/authStore';
import { showAlert, toast } from '@/state/buses';
import { useChatStore } from '@/state/chatStore';
import { getIMClient } from '@/state/imClient';
import { useServerData } from '@/state/useServerData';
import { useSubmit } from '@/state/useSubmit';
import type { ChatGroup } from '@/state/wireTypes';
import { palette } from '@/ui/colors';
import { Icon } from '@/ui/Icon';
import { ListRow, Screen, SectionCard, Switch, TopNav } from '@/ui/kit';
import { useColors } from '@/ui/theme';
import { font, radius, space } from '@/ui/tokens';

import {
  ADMIN_SWITCHES,
  aliasFrom,
  editStartText,
  flagOn,
  groupConvId,
  shownGroupName,
  type AdminSwitch,
  type GroupEditKind,
} from './groupDetailRules';
import { GroupEditDialog } from './GroupEditDialog';
import { GroupMemberCard } from './GroupMemberCard';
import { GroupQrDialog } from './GroupQrDialog';
import {
  groupMembersOf,
  groupRights,
  myRoleAmong,
  withNickname,
  type GroupMemberEntry,
} from './memberRules';

export interface GroupDetailScreenProps {
  /**
   * When absent it becomes '', which disables both fetches and makes saving and the switches
   * return before any request.
   */
  groupId?: string;
}

/**
 * Names the two per-chat flags; it keys both the fallback record and the flags shown, and tells
 * toggleChat which request to send.
 */
type ChatSwitch = 'muted' | 'pinned';

/**
 * A group's settings: the member card, the group's name, announcement, my
 * remark and the group code, the chat's mute and pin, my name in the group,
 * and for admins and the owner the administration switches; at the bottom,
 * clearing the local history and quitting (or, for the owner, dissolving).
 */
export function GroupDetailScreen({ groupId = '' }: GroupDetailScreenProps) {
  const t = useT();
  const c = useColors();
  const page = t.groupDetailPage;
  const myId = useAuthStore((s) => myUserIdOf(s.user));
  const convId = groupConvId(groupId);
  // Undefined when the store lacks this conversation. The mute and pin switches then show what the
  // screen itself last sent, and the remark row reads as unset.
  const conversation = useChatStore((s) =>
    convId ? s.conversations.find((conv) => conv.conv_id === convId) : undefined,
  );

  // The one copy of the list: the member card draws it and changes it through changeMembers, and
  // my role is derived from it.
  const [members, setMembers] = useState<GroupMemberEntry[]>([]);
  // Null until the first usable answer. The readers below use optional chaining, so the page can
  // draw before then.
  const [info, setInfo] = useState<ChatGroup | null>(null);
  const [alias, setAlias] = useState('');
  const [saveToContacts, setSaveToContacts] = useState(false);
  // Holds which field is open together with its draft text; null means the dialog is closed.
  // Keeping both in one value means a draft can't outlive its field.
  const [edit, setEdit] = useState<{ kind: GroupEditKind; text: string } | null>(null);
  const [qrOpen, setQrOpen] = useState(false);
  // What this screen last sent for a group whose conversation the store lacks.
  const [sent, setSent] = useState<Record<ChatSwitch, boolean>>({ muted: false, pinned: false });

  // Both on every focus; a failure keeps what is shown (an empty card before any answer).
  const enabled = groupId !== '';
  useServerData(() => getIMClient().group.getMembers(groupId), {
    fetchOn: 'focus',
    key: groupId,
    enabled,
    // A reply groupMembersOf can't turn into a list empties the card. A null from aliasFrom leaves
    // the alias already shown, so a list that says nothing about me doesn't blank it.
    apply: (reply) => {
      const list = groupMembersOf(reply) ?? [];
      setMembers(list);
      const mine = aliasFrom(list, myId);
      if (mine !== null) setAlias(mine);
    },
  });
  useServerData(() => getIMClient().group.getInfo(groupId), {
    fetchOn: 'focus',
    key: groupId,
    enabled,
    // The truthiness test is needed because typeof null is also 'object'. An unusable reply leaves
    // the earlier details in place.
    apply: (reply) => {
      if (reply && typeof reply === 'object') setInfo(reply);
    },
  });

  // Recomputed on each render from the current list, so a role change in the members also changes
  // the rights, the administration section and the bottom button without a separate update.
  const myRole = myRoleAmong(members, myId);
  const rights = groupRights(myRole);
  const groupName = shownGroupName(info, page.fallbackGroupName);
  // Takes a function rather than a finished list, so a change that lands after a slow request
  // works on the newest members and not on those of an older render. The empty dependency list
  // keeps its identity fixed.
  const changeMembers = useCallback(
    (change: (list: GroupMemberEntry[]) => GroupMemberEntry[]) => setMembers(change),
    [],
  );

  // ---- edits ----
  const openEdit = (kind: GroupEditKind) =>
    setEdit({ kind, text: editStartText(kind, { info, conversation, alias }) });
  // A fixed identity matters here: the dialog's own dismiss callback depends on it and would
  // otherwise be rebuilt on each render.
  const closeEdit = useCallback(() => setEdit(null), []);
  const closeQr = useCallback(() => setQrOpen(false), []);

  // Each case waits for the server, then mirrors the change locally, and the dialog closes last. A
  // rejected request skips both later steps, so the draft stays open for another try while the
  // error appears as a toast.
  const save = useSubmit(
    async () => {
      if (!edit || !groupId) return;
      const client = getIMClient();
      const { kind, text } = edit;
      switch (kind) {
        case 'name': {
          const name = text.trim();
          // A name of three spaces trims to '' and ends here. The early return doesn't reach the
          // closing line, so the dialog stays open after the hint.
          if (!name) {
            showAlert(t.common.hint, page.nameEmpty);
            return;
          }
          await client.group.update(groupId, { name });
          // Both name fields get the new value, so they can't disagree until the next fetch.
          // Spreading a null prev yields an empty object, so this also works before the details
          // have arrived.
          setInfo((prev) => ({ ...prev, name, group_name: name }));
          break;
        }
        case 'announcement':
          // Sent without trimming and without an emptiness check, unlike the name. With '' saved,
          // the row falls back to its unset text.
          await client.group.update(groupId, { announcement: text });
          setInfo((prev) => ({ ...prev, announcement: text }));
          break;
        case 'myNickname':
          await client.group.setMyNickname(groupId, text);
          // My name is held twice, as the alias in the row and inside my member entry, so both are
          // updated. Changing one alone would leave the row and my tile showing different names.
          setAlias(text);
          setMembers((list) => withNickname(list, myId, text));
          break;
        case 'remark':
          await client.conversation.setRemark(convId, text);
          // The remark belongs to the conversation, not to the group details, so it is written to
          // the store. The row picks it up again through the conversation selector above.
          useChatStore.getState().upsertConversation({ conv_id: convId, remark: text });
          break;
      }
      // Reached through the breaks, that is, after a successful request.
      setEdit(null);
    },
    { errorText: (e) => errorMessageOr(e, t.common.saveLater), showError: toast },
  );

  // ---- switches ----
  const chatFlags: Record<ChatSwitch, boolean> = conversation
    ? { muted: flagOn(conversation.is_muted), pinned: flagOn(conversation.is_pinned) }
    : sent;

  // Optimistic: the flag changes before the request, and a failure restores it. The switch moves
  // at once instead of waiting for the network.
  const toggleChat = async (which: ChatSwitch, on: boolean) => {
    if (!groupId) return;
    const store = useChatStore.getState();
    // Decided once, before the request, so the change and its undo go to the same place even if
    // the conversation enters the store in between.
    const inStore = store.conversations.some((conv) => conv.conv_id === convId);
    const setFlag = (value: boolean) => {
      if (!inStore) setSent((prev) => ({ ...prev, [which]: value }));
      else if (which === 'muted') useChatStore.getState().muteConversation(convId, value);
      else useChatStore.getState().pinConversation(convId, value);
    };
    // A switch reports its new position, so on failure !on is the position it had: turning mute on
    // sets true, and a rejected request sets false again.
    setFlag(on);
    try {
      const conv = getIMClient().conversation;
      await (which === 'muted' ? conv.setMuted(convId, on) : conv.setPinned(convId, on));
    } catch {
      // Chat switches go back without a word.
      setFlag(!on);
    }
  };

  const toggleAdmin = async (field: AdminSwitch, on: boolean) => {
    if (!groupId) return;
    // Kept for the undo. A field that is missing, or the details not being loaded, counts as off,
    // the same reading the switches below use.
    const before = info?.[field] === true;
    // Null details stay null, so a partial object holding one switch is never taken for a loaded
    // group.
    const setField = (value: boolean) =>
      setInfo((prev) => (prev ? { ...prev, [field]: value } : prev));
    setField(on);
    try {
      const group = getIMClient().group;
      // Muting everyone has its own call; the other switches go through the general update with a
      // single computed key, for instance { [field]: true }, so unrelated settings aren't sent
      // along.
      await (field === 'is_muted'
        ? group.muteAll(groupId, on)
        : group.update(groupId, { [field]: on }));
    } catch (e) {
      // Restores the remembered value and, unlike the chat switches, tells the user why.
      setField(before);
      toast(errorMessageOr(e, t.common.saveLater));
    }
  };

  // ---- the bottom buttons ----
  const leave = useSubmit(
    async () => {
      const group = getIMClient().group;
      // The server comes first. If it refuses, the lines below don't run, and the group and its
      // chat stay in the store with this screen still open.
      await (rights.bottomButton === 'dissolve' ? group.dissolve(groupId) : group.quit(groupId));
      const store = useChatStore.getState();
      // Both entries go, because the store keeps the group and its conversation separately.
      // Removing one alone would leave the other in its list.
      store.removeGroup(groupId);
      store.removeConversation(convId);
      // Back to the tabs already below, rather than a second tab layout over them.
      router.dismissTo('/(tabs)');
    },
    {
      // One fixed message whatever the error was, shown as an alert rather than a toast.
      errorText: () => page.operationFailed,
      showError: (text) => {
        // An empty text would open a blank alert, so it is dropped.
        if (text) showAlert(text);
      },
    },
  );

  // Asks before acting. The wording here and the request in leave are both picked by
  // rights.bottomButton, so the question matches what is about to happen.
  const handleQuit = () => {
    const dissolve = rights.bottomButton === 'dissolve';
    showAlert(
      dissolve ? page.dissolveTitle : page.quitTitle,
      dissolve ? page.dissolveMsg : page.quitMsg,
      [
        { text: t.common.cancel, style: 'cancel' },
        {
          text: dissolve ? page.dissolveBtn : page.quitBtn,
          style: 'destructive',
          // The promise is discarded on purpose; failures are reported through the options given
          // to useSubmit.
          onPress: () => void leave.run(),
        },
      ],
    );
  };

  const clearHistory = () =>
    showAlert(page.clearHistory, page.clearHistoryMsg, [
      { text: t.common.cancel, style: 'cancel' },
      {
        text: page.clearBtn,
        style: 'destructive',
        // Replaces this conversation's messages in the store with an empty list. No client request
        // is made here.
        onPress: () => useChatStore.getState().setMessages(convId, []),
      },
    ]);

  // Anything but a string, including details not yet loaded, becomes '', which lets the rows use
  // || for their unset text.
  const announcement = typeof info?.announcement === 'string' ? info.announcement : '';
  const remark = typeof conversation?.remark === 'string' ? conversation.remark : '';
  // For members who may not edit. The row cuts to a value, while the alert gives the announcement
  // itself or a note that there is none.
  const showAnnouncement = () =>
    showAlert(page.announcementLabel, announcement || page.announcementUnpublished);

  // Rows come from the ADMIN_SWITCHES table, so their order and labels are set there. Comparing
  // with true makes an absent field read as off.
  const adminSwitches = useMemo(
    () =>
      ADMIN_SWITCHES.map(({ field, label }) => ({
        field,
        label: page[label] as string,
        on: info?.[field] === true,
      })),
    [info, page],
  );

  // Rights shape the rows: without editGroup the name row has no tap action, while the
  // announcement row opens the alert instead of the editor. The remark row draws its border just
  // when the code row follows, so the last row of that card has none. The two dialogs sit outside
  // the scroll view and are opened by state.
  return (
    <Screen>
      <TopNav title={page.title} />
      <ScrollView
        contentContainerStyle={styles.content}
        showsVerticalScrollIndicator={false}
        keyboardShouldPersistTaps="handled"
        testID="group-detail"
      >
        <GroupMemberCard
          groupId={groupId}
          members={members}
          changeMembers={changeMembers}
          myId={myId}
          myRole={myRole}
        />

        <SectionCard>
          <ListRow
            title={page.groupNameLabel}
            value={groupName}
            onPress={rights.editGroup ? () => openEdit('name') : undefined}
            showChevron
          />
          <ListRow
            title={page.announcementLabel}
            value={announcement || page.announcementUnset}
            onPress={rights.editGroup ? () => openEdit('announcement') : showAnnouncement}
          />
          <ListRow
            title={page.remarkLabel}
            value={remark || page.announcementUnset}
            onPress={() => openEdit('remark')}
            showBorder={rights.groupQr}
          />
          {rights.groupQr ? (
            <ListRow
              title={page.qrLabel}
              value={<Icon name="qr-code-outline" size={20} color={c.textSecondary} />}
              onPress={() => setQrOpen(true)}
              showBorder={false}
            />
          ) : null}
        </SectionCard>

        <SectionCard>
          <ListRow
            title={page.muteLabel}
            right={
              <Switch
                testID="group-switch-muted"
                value={chatFlags.muted}
                onValueChange={(on) => void toggleChat('muted', on)}
              />
            }
          />
          <ListRow
            title={page.pinLabel}
            right={
              <Switch
                testID="group-switch-pinned"
                value={chatFlags.pinned}
                onValueChange={(on) => void toggleChat('pinned', on)}
              />
            }
          />
          <ListRow
            title={page.saveContacts}
            showBorder={false}
            right={
              <Pressable
                onPress={() => setSaveToContacts((on) => !on)}
                accessibilityRole="checkbox"
                accessibilityState={{ checked: saveToContacts }}
                testID="group-save-contacts"
                style={[
                  styles.tick,
                  { borderColor: c.accent },
                  saveToContacts ? { backgroundColor: c.accent } : null,
                ]}
              >
                {saveToContacts ? <Icon name="checkmark" size={14} color={palette.white} /> : null}
              </Pressable>
            }
          />
        </SectionCard>

        <SectionCard>
          <ListRow
            title={page.myAlias}
            value={alias || page.announcementUnset}
            onPress={() => openEdit('myNickname')}
          />
          <ListRow
            title={page.chatHistory}
            onPress={() => router.push({ pathname: '/message-search', params: { convId } })}
          />
          <ListRow
            title={page.reportLabel}
            onPress={() =>
              router.push({
                pathname: '/report',
                params: { targetType: 'group', targetId: groupId },
              })
            }
            showBorder={false}
          />
        </SectionCard>

        {rights.adminSwitches ? (
          <>
            <Text style={[styles.section, { color: c.textSecondary }]}>{page.adminSection}</Text>
            <SectionCard>
              {adminSwitches.map((s, i) => (
                <ListRow
                  key={s.field}
                  title={s.label}
                  showBorder={i < adminSwitches.length - 1}
                  right={
                    <Switch
                      testID={`group-switch-${s.field}`}
                      value={s.on}
                      onValueChange={(on) => void toggleAdmin(s.field, on)}
                    />
                  }
                />
              ))}
            </SectionCard>
          </>
        ) : null}

        <SectionCard>
          <CentredButton label={page.clearHistory} onPress={clearHistory} testID="group-clear" />
        </SectionCard>
        <SectionCard>
          <CentredButton
            label={rights.bottomButton === 'dissolve' ? page.dissolveTitle : page.quitTitle}
            onPress={handleQuit}
            bold
            testID="group-leave"
          />
        </SectionCard>
      </ScrollView>

      <GroupEditDialog
        kind={edit?.kind ?? null}
        text={edit?.text ?? ''}
        onChangeText={(text) => setEdit((prev) => (prev ? { ...prev, text } : prev))}
        saving={save.busy}
        onSave={() => void save.run()}
        onClose={closeEdit}
      />
      <GroupQrDialog visible={qrOpen} groupId={groupId} groupName={groupName} onClose={closeQr} />
    </Screen>
  );
}

/**
 * A full-width text button in the danger colour, used for clearing and leaving; bold sets the
 * leaving one apart.
 */
function CentredButton({
  label,
  onPress,
  bold,
  testID,
}: {
  label: string;
  onPress: () => void;
  bold?: boolean;
  testID: string;
}) {
  const c = useColors();
  return (
    <TouchableOpacity
      style={styles.centred}
      onPress={onPress}
      accessibilityRole="button"
      testID={testID}
    >
      <Text style={[styles.centredText, { color: c.danger }, bold ? styles.bold : null]}>
        {label}
      </Text>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  content: { paddingBottom: space.huge },
  section: {
    fontSize: font.small,
    marginHorizontal: space.xxl,
    marginTop: space.xs,
    marginBottom: space.s,
  },
  tick: {
    width: 20,
    height: 20,
    borderRadius: radius.xs,
    borderWidth: 1.5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  centred: { paddingVertical: space.ml, alignItems: 'center' },
  centredText: { fontSize: font.subhead },
  bold: { fontWeight: '600' },
});
