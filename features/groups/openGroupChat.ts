import { router } from 'expo-router';

import { groupChatParam } from './groupRules';

/** Opens a group's chat by route parameter, so no character of an id can change the route. */
export function openGroupChat(groupId: string): void {
  router.push({ pathname: '/chat/[id]', params: { id: groupChatParam(groupId) } });
}
