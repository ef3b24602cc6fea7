/*
 * Route that reduces groupId to one string for GroupMembersScreen, taking the first of repeated
 * values and an empty string for none.
 */
import { useLocalSearchParams } from 'expo-router';

import { GroupMembersScreen } from '@/features/groups/GroupMembersScreen';

type Param = string | string[] | undefined;
const one = (value: Param): string => (Array.isArray(value) ? (value[0] ?? '') : (value ?? ''));

export default function GroupMembersRoute() {
  const { groupId } = useLocalSearchParams<{ groupId?: Param }>();
  return <GroupMembersScreen groupId={one(groupId)} />;
}
