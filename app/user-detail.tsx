/*
 * Route that reduces userId, from and fromGroupId to one string each for UserDetailScreen: the
 * first of repeated values, or an empty string when the parameter is missing.
 */
import { useLocalSearchParams } from 'expo-router';

import { UserDetailScreen } from '@/features/contacts/UserDetailScreen';

type Param = string | string[] | undefined;
const one = (value: Param): string => (Array.isArray(value) ? (value[0] ?? '') : (value ?? ''));

export default function UserDetailRoute() {
  const { userId, from, fromGroupId } = useLocalSearchParams<{
    userId?: Param;
    from?: Param;
    fromGroupId?: Param;
  }>();
  return <UserDetailScreen userId={one(userId)} from={one(from)} fromGroupId={one(fromGroupId)} />;
}
