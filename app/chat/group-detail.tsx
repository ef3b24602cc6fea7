/*
 * Route that hands GroupDetailScreen one groupId string: the first value of a repeated parameter,
 * or an empty string when it is missing.
 */
import { useLocalSearchParams } from 'expo-router';

import { GroupDetailScreen } from '@/features/groups/GroupDetailScreen';

type Param = string | string[] | undefined;
const one = (value: Param): string => (Array.isArray(value) ? (value[0] ?? '') : (value ?? ''));

export default function GroupDetailRoute() {
  const { groupId } = useLocalSearchParams<{ groupId?: Param }>();
  return <GroupDetailScreen groupId={one(groupId)} />;
}
