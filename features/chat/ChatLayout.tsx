import { Stack } from 'expo-router';

import { stackScreens } from '@/features/shell/routeTree';
import { stackDefaults } from '@/features/shell/ThemedStack';
import { useColors } from '@/ui/theme';

const declared = stackScreens('chat');

/** The stack of the chat screens: no headers, sliding in from the right, closed by a back swipe. */
export function ChatLayout() {
  const c = useColors();
  return (
    <Stack screenOptions={{ ...stackDefaults(c), gestureEnabled: true }}>
      {declared.map(({ name, ...options }) => (
        <Stack.Screen key={name} name={name} options={options} />
      ))}
    </Stack>
  );
}
