import { useNavigationContainerRef } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useLayoutEffect } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { registerNavigationRef } from '@/state/navigation';
import { DialogHost, SystemNoticeHost, ToastHost } from '@/ui/hosts';
import { ThemeProvider, useTheme } from '@/ui/theme';

import { RouteLogger } from './RouteLogger';
import { holdSplash } from './splashScreen';
import { runStartUpOnce } from './startOnce';
import { ThemedStack } from './ThemedStack';

// Before anything is drawn: the splash stays up until the saved language has loaded.
holdSplash();

/** The app's root: providers, the root stack and the three bus hosts. */
export function RootLayout() {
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
