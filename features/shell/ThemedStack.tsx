import { Stack } from 'expo-router';

import { useColors, type ColorTokens } from '@/ui/theme';

import { rootStackScreens } from './routeTree';

const declared = rootStackScreens();

/** What every stack of the app shares: no headers, the screen background, slide in from the right. */
export function stackDefaults(c: ColorTokens) {
  return {
    headerShown: false,
    contentStyle: { backgroundColor: c.bgPrimary },
    animation: 'slide_from_right',
  } as const;
}

/** The root stack: the shared defaults, with the back gesture across the whole screen. */
export function ThemedStack() {
  const c = useColors();
  return (
    <Stack
      screenOptions={{
        ...stackDefaults(c),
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
