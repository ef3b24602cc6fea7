/*
 * Route that gives ForwardScreen the msg_id parameter, or undefined when it is missing or
 * repeated.
 */
import { useLocalSearchParams } from 'expo-router';

import { ForwardScreen } from '@/features/forward/ForwardScreen';

export default function ForwardRoute() {
  const { msg_id } = useLocalSearchParams<{ msg_id?: string }>();
  return <ForwardScreen msgId={typeof msg_id === 'string' ? msg_id : undefined} />;
}
