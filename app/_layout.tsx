import { Stack } from 'expo-router';

import { DialogHost, SystemNoticeHost, ToastHost } from '@/ui/hosts';
import { ThemeProvider } from '@/ui/theme';

export default function RootLayout() {
  return (
    <ThemeProvider>
      <Stack screenOptions={{ headerShown: false }} />
      <ToastHost />
      <DialogHost />
      <SystemNoticeHost />
    </ThemeProvider>
  );
}
