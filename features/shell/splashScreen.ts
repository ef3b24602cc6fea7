import * as SplashScreen from 'expo-splash-screen';

/** Keeps the platform's splash screen up until `hideSplash`; harmless where there is none. */
export function holdSplash(): void {
  SplashScreen.preventAutoHideAsync().catch(() => {
    // No splash screen to hold (web, tests): nothing to do.
  });
}

export function hideSplash(): void {
  SplashScreen.hideAsync().catch(() => {
    // Already hidden, or none to hide.
  });
}
