import { Stack } from 'expo-router';

import { useColors } from '@/ui/theme';

import { stackDefaults } from './ThemedStack';

/** The sign-in stack: the login and registration screens, without headers. */
export function AuthLayout() {
  const c = useColors();
  return <Stack screenOptions={stackDefaults(c)} />;
}
