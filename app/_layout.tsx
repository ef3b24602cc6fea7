/*
 * Root of the route tree: it wraps the themed navigation stack in the gesture, safe-area and theme
 * providers and mounts the toast, dialog and system notice hosts beside it. The splash is held as
 * soon as the module loads, start-up work runs in a layout effect, and the navigation ref is
 * registered in the effect after that.
 */
import { useNavigationContainerRef } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useLayoutEffect } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { RouteLogger } from '@/features/shell/RouteLogger';
import { holdSplash } from '@/features/shell/splashScreen';
import { runStartUpOnce } from '@/features/shell/startOnce';
import { ThemedStack } from '@/features/shell/ThemedStack';
import { registerNavigationRef } from '@/state/navigation';
import { DialogHost, SystemNoticeHost, ToastHost } from '@/ui/hosts';
import { ThemeProvider, useTheme } from '@/ui/theme';

holdSplash();

export default function RootLayout() {
  const navigationRef = useNavigationContainerRef();
  // Before the screens' own effects, so that their first console lines are kept as breadcrumbs.
  useLayoutEffect(runStartUpOnce, []);
  useEffect(() => {
    registerNavigationRef(navigationRef);
  }, [navigationRef]);
  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider>
        <ThemeProvider>
          <Shell />
        </ThemeProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

/**
 * A component of its own because useTheme has to be called below the ThemeProvider that RootLayout
 * renders.
 */
function Shell() {
  const { scheme } = useTheme();
  return (
    <>
      <StatusBar style={scheme === 'dark' ? 'light' : 'dark'} />
      <RouteLogger />
      <ThemedStack />
      <ToastHost />
      <DialogHost />
      <SystemNoticeHost />
    </>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
