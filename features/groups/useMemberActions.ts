/*
 * Puts a confirmation between a tap on a group member and the request that changes that member.
 * The sheet leads to one of three handlers, the handler asks through an alert, and the alert's
 * confirm button passes a MemberRequest to the shared submit. Submit calls the group API first and
 * then hands changeMembers an updater for the list. The card and the screen variant share this
 * path and differ in their texts and in the wording of the remove question.
 */
import { useCallback } from 'react';

import { errorMessageOr } from '@/state/errorText';
import { fmt, useT } from '@/i18n';
import { showAlert, toast } from '@/state/buses';
import { getIMClient } from '@/state/imClient';
import { useSubmit } from '@/state/useSubmit';

import {
  CARD_SHEET,
  memberNameOr,
  muteConfirmation,
  roleConfirmation,
  SCREEN_SHEET,
  screenRemoveConfirmation,
  sheetButtons,
  sheetTitle,
  withMute,
  withoutMember,
  withRole,
  type GroupMemberEntry,
  type GroupRole,
  type MemberRights,
} from './memberRules';

/** The members screen's failure text; the card falls back to the dictionary's. */
const SCREEN_FAILED = '操作失败，请稍后再试';
const CANCEL = '取消';
const CONFIRM = '确定';

/**
 * Takes the list and returns the new one, so a change is worked out from the list the caller holds
 * when the request is done, not from the one seen when the sheet opened.
 */
type MemberChange = (members: GroupMemberEntry[]) => GroupMemberEntry[];

export interface MemberActionsInput {
  groupId: string;
  myId: string;
  /** The member card of the settings screen, or the members screen. */
  variant: 'card' | 'screen';
  /** Applies a successful action to the member list. */
  changeMembers: (change: MemberChange) => void;
}

/**
 * The kind decides which other fields exist, so the switch in submit can read role or muted only
 * in the matching case.
 */
type MemberRequest =
  | { kind: 'role'; userId: string; role: GroupRole }
  | { kind: 'mute'; userId: string; muted: boolean }
  | { kind: 'remove'; userId: string };

export interface MemberActions {
  /** The action sheet for a member, with the entries my rights allow. */
  handleMemberActions: (member: GroupMemberEntry, rights: MemberRights) => void;
  handleSetRole: (member: GroupMemberEntry) => void;
  handleMuteMember: (member: GroupMemberEntry) => void;
  handleKickPress: (member: GroupMemberEntry) => void;
}

/**
 * The member actions of the group screens: the sheet, the confirmations,
 * and the one request each confirmation sends. A success changes the list
 * at once; a failure leaves it and shows the error in a toast.
 */
export function useMemberActions({
  groupId,
  myId,
  variant,
  changeMembers,
}: MemberActionsInput): MemberActions {
  const t = useT();
  const page = t.groupDetailPage;
  const failed = variant === 'card' ? t.common.saveLater : SCREEN_FAILED;

  // In all three cases the await stands before changeMembers: a rejected call leaves the function
  // there, the list stays as it was, and errorText supplies the toast.
  const submit = useSubmit(
    async (request: MemberRequest) => {
      const group = getIMClient().group;
      const { userId } = request;
      switch (request.kind) {
        case 'role':
          await group.setMemberRole(groupId, userId, request.role);
          changeMembers((list) => withRole(list, userId, request.role));
          return;
        case 'mute':
          await group.muteMember(groupId, userId, request.muted);
          changeMembers((list) => withMute(list, userId, request.muted));
          return;
        case 'remove':
          await group.kickMember(groupId, userId);
          changeMembers((list) => withoutMember(list, userId));
      }
    },
    { errorText: (e) => errorMessageOr(e, failed), showError: toast },
  );
  // The handlers depend on run alone, so a new submit object with the same run does not rebuild
  // them.
  const send = submit.run;

  const handleSetRole = useCallback(
    (member: GroupMemberEntry) => {
      // The new role is settled here, when the question is built, and confirming sends that same
      // ask.value.
      const ask = roleConfirmation(member);
      showAlert(ask.title, ask.message, [
        { text: CANCEL, style: 'cancel' },
        {
          text: CONFIRM,
          onPress: () => void send({ kind: 'role', userId: member.user_id, role: ask.value }),
        },
      ]);
    },
    [send],
  );

  const handleMuteMember = useCallback(
    (member: GroupMemberEntry) => {
      // The clock is read at the tap. However long the alert stays open, the request carries the
      // mute value the question was about.
      const ask = muteConfirmation(member, Date.now());
      showAlert(ask.title, ask.message, [
        { text: CANCEL, style: 'cancel' },
        {
          text: CONFIRM,
          onPress: () => void send({ kind: 'mute', userId: member.user_id, muted: ask.value }),
        },
      ]);
    },
    [send],
  );

  const handleKickPress = useCallback(
    (member: GroupMemberEntry) => {
      // This handler is also returned by itself, so it can be called without the sheet's own check
      // and has to refuse my own entry here.
      if (member.user_id === myId) return;
      const remove = () => void send({ kind: 'remove', userId: member.user_id });
      if (variant === 'screen') {
        const ask = screenRemoveConfirmation(member);
        showAlert(ask.title, ask.message, [
          { text: CANCEL, style: 'cancel' },
          { text: '移出', style: 'destructive', onPress: remove },
        ]);
        return;
      }
      showAlert(
        page.removeMemberTitle,
        fmt(page.removeMemberMsg, memberNameOr(member, page.thisMember)),
        [
          { text: t.common.cancel, style: 'cancel' },
          { text: page.removeBtn, style: 'destructive', onPress: remove },
        ],
      );
    },
    [send, myId, variant, page, t.common.cancel],
  );

  const handleMemberActions = useCallback(
    (member: GroupMemberEntry, rights: MemberRights) => {
      // My own entry opens nothing, and neither does a member for whom the rights name another tap
      // result than the sheet.
      if (member.user_id === myId || rights.tap !== 'sheet') return;
      const texts = variant === 'card' ? CARD_SHEET : SCREEN_SHEET;
      // Keyed by the entry of a sheet button. Cancel maps to undefined, so its button carries no
      // action.
      const open = {
        role: () => handleSetRole(member),
        mute: () => handleMuteMember(member),
        remove: () => handleKickPress(member),
        cancel: undefined,
      };
      const buttons = sheetButtons(rights, member, Date.now(), texts).map((b) => ({
        text: b.text,
        style: b.style,
        onPress: open[b.entry],
      }));
      showAlert(sheetTitle(member), '', buttons);
    },
    [myId, variant, handleSetRole, handleMuteMember, handleKickPress],
  );

  return { handleMemberActions, handleSetRole, handleMuteMember, handleKickPress };
}
