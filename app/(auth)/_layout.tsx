import { Stack } from 'expo-router';

import { stackDefaults } from '@/features/shell/ThemedStack';
import { useColors } from '@/ui/theme';

/** The sign-in stack: the login and registration screens, without headers. */
export default function AuthLayout() {
  const c = useColors();
  return <Stack screenOptions={stackDefaults(c)} />;
}
