/*
 * Route that reduces mode and groupId to one string each for CreateGroupScreen; a missing
 * parameter arrives there as an empty string, not undefined.
 */
import { useLocalSearchParams } from 'expo-router';

import { CreateGroupScreen } from '@/features/groups/CreateGroupScreen';

type Param = string | string[] | undefined;
const one = (value: Param): string => (Array.isArray(value) ? (value[0] ?? '') : (value ?? ''));

export default function CreateGroupRoute() {
  const { mode, groupId } = useLocalSearchParams<{ mode?: Param; groupId?: Param }>();
  return <CreateGroupScreen mode={one(mode)} groupId={one(groupId)} />;
}
