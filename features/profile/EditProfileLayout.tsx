import { Stack } from 'expo-router';

import { stackDefaults } from '@/features/shell/ThemedStack';
import { stackScreens } from '@/features/shell/routeTree';
import { useColors } from '@/ui/theme';

const declared = stackScreens('edit-profile');

/** The profile editing stack: the profile page and its four edit pages, sliding in from the right. */
export function EditProfileLayout() {
  const c = useColors();
  return (
    <Stack screenOptions={stackDefaults(c)}>
      {declared.map(({ name, ...options }) => (
        <Stack.Screen key={name} name={name} options={options} />
      ))}
    </Stack>
  );
}
