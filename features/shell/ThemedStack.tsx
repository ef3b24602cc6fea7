import { Stack } from 'expo-router';

import { useColors } from '@/ui/theme';

import { rootStackScreens } from './routeTree';

const declared = rootStackScreens();

/** The root stack: no headers, screens slide in from the right, back gesture across the whole screen. */
export function ThemedStack() {
  const c = useColors();
  return (
    <Stack
      screenOptions={{
        headerShown: false,
        contentStyle: { backgroundColor: c.bgPrimary },
        animation: 'slide_from_right',
        gestureEnabled: true,
        fullScreenGestureEnabled: true,
      }}
    >
      {declared.map(({ name, presentation }) => (
        <Stack.Screen
          key={name}
          name={name}
          options={presentation ? { presentation } : undefined}
        />
      ))}
    </Stack>
  );
}
