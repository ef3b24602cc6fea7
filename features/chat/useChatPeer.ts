import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { getIMClient } from '@/state/imClient';
import { useServerData } from '@/state/useServerData';

import { peerInfoOf, type GroupMemberBrief, type PeerInfo } from './chatIdentity';
import { groupMemberCache, isFresh, loadGroupMembers } from './groupMemberCache';

/**
 * The peer as the server describes it: a group's info or a member's profile,
 * asked for again whenever what the store knows of its name or picture
 * changes. A failure keeps what was shown.
 */
export function usePeerInfo(
  targetId: string,
  isGroup: boolean,
  knownTitle: string,
  knownAvatar: string,
): PeerInfo | null {
  const { data, reload } = useServerData(
    async () => {
      const client = getIMClient();
      const reply = isGroup
        ? await client.group.getInfo(targetId)
        : await client.auth.getUserDetail(targetId);
      return peerInfoOf(reply, isGroup);
    },
    { key: `${isGroup ? 'group' : 'user'}:${targetId}`, enabled: targetId !== '' },
  );

  const seen = useRef({ knownTitle, knownAvatar });
  useEffect(() => {
    const before = seen.current;
    if (before.knownTitle === knownTitle && before.knownAvatar === knownAvatar) return;
    seen.current = { knownTitle, knownAvatar };
    if (targetId) void reload();
  }, [knownTitle, knownAvatar, targetId, reload]);

  return data ?? null;
}

const NO_MEMBERS: readonly GroupMemberBrief[] = Object.freeze([]);

/**
 * A group chat's members: at once from the cache, loaded when the cache has
 * none or they are 30 s old, and loaded again each time the screen comes back
 * into focus (members may have changed on the group's own screens).
 */
export function useGroupMembers(groupId: string, isGroup: boolean): readonly GroupMemberBrief[] {
  const active = isGroup && groupId !== '';
  const [shown, setShown] = useState<{ groupId: string; members: readonly GroupMemberBrief[] }>(
    () => ({ groupId, members: groupMemberCache.get(groupId)?.members ?? NO_MEMBERS }),
  );

  const { reload } = useServerData(() => loadGroupMembers(getIMClient(), groupId), {
    fetchOn: 'never',
    key: groupId,
    enabled: active,
    apply: (members) => {
      if (members) setShown({ groupId, members });
    },
  });

  useEffect(() => {
    if (!active) return;
    if (!isFresh(groupMemberCache.get(groupId), Date.now())) void reload();
  }, [active, groupId, reload]);

  const latest = useRef({ active, reload });
  useLayoutEffect(() => {
    latest.current = { active, reload };
  });
  const focused = useRef(false);
  useFocusEffect(
    useCallback(() => {
      if (focused.current && latest.current.active) void latest.current.reload();
      focused.current = true;
    }, []),
  );

  if (!active) return NO_MEMBERS;
  if (shown.groupId === groupId) return shown.members;
  return groupMemberCache.get(groupId)?.members ?? NO_MEMBERS;
}
