import { Stack } from 'expo-router';

import { useColors, type ColorTokens } from '@/ui/theme';

import { stackScreens } from './routeTree';

const declared = stackScreens('');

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
      {declared.map(({ name, ...options }) => (
        <Stack.Screen key={name} name={name} options={options} />
      ))}
    </Stack>
  );
}
