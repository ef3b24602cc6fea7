/*
 * Route that gives ChatScreen the id segment, or an empty string when it is not a single string.
 */
import { useLocalSearchParams } from 'expo-router';

import { ChatScreen } from '@/features/chat/ChatScreen';

export default function ChatRoute() {
  const { id } = useLocalSearchParams<{ id?: string }>();
  return <ChatScreen id={typeof id === 'string' ? id : ''} />;
}
