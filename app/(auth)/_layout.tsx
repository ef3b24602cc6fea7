import { Stack } from 'expo-router';

import { useColors } from '@/ui/theme';

/** The sign-in stack: the login and registration screens, without headers. */
export default function AuthLayout() {
  const c = useColors();
  return (
    <Stack
      screenOptions={{
        headerShown: false,
        contentStyle: { backgroundColor: c.bgPrimary },
        animation: 'slide_from_right',
      }}
    />
  );
}
