import { useEffect } from 'react';
import { BackHandler, Pressable, StyleSheet, View } from 'react-native';

import { palette } from '@/ui/colors';
import { space } from '@/ui/tokens';

export interface CardOverlayProps {
  visible: boolean;
  /** A tap on the dim ground around the card, and the system back button. */
  onDismiss: () => void;
  backdropTestID: string;
  children: React.ReactNode;
}

/**
 * A card centred over the screen on a dim ground. It is drawn inside the
 * screen rather than in a modal window, so that the app's alerts (drawn by
 * the root layout's host) show above it.
 */
export function CardOverlay({ visible, onDismiss, backdropTestID, children }: CardOverlayProps) {
  useEffect(() => {
    if (!visible) return;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      onDismiss();
      return true;
    });
    return () => sub.remove();
  }, [visible, onDismiss]);

  if (!visible) return null;
  return (
    <View style={[StyleSheet.absoluteFill, styles.centre]}>
      <Pressable
        style={[StyleSheet.absoluteFill, { backgroundColor: palette.scrim }]}
        onPress={onDismiss}
        testID={backdropTestID}
      />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center', padding: space.xxl },
});
