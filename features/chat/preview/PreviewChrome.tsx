import { ActivityIndicator, StyleSheet, TouchableOpacity } from 'react-native';

import { lightTokens } from '@/ui/colors';
import { Icon } from '@/ui/Icon';
import { useInsets } from '@/ui/safeArea';
import { useColors } from '@/ui/theme';
import { space } from '@/ui/tokens';

/** The spinner over a full-screen image while it loads; it lets touches through. */
export function PreviewSpinner() {
  const c = useColors();
  return (
    <ActivityIndicator
      size="large"
      color={c.accent}
      style={StyleSheet.absoluteFill}
      pointerEvents="none"
    />
  );
}

/** The close button at the top right of a full-screen image, below the status bar. */
export function PreviewCloseButton({ onPress, testID }: { onPress: () => void; testID: string }) {
  const insets = useInsets();
  return (
    <TouchableOpacity
      onPress={onPress}
      hitSlop={10}
      style={[styles.close, { top: insets.top + space.md }]}
      accessibilityRole="button"
      accessibilityLabel="close"
      testID={testID}
    >
      {/* The backdrop is light in both themes, so the button keeps the light theme's ink. */}
      <Icon name="close" size={24} color={lightTokens.textPrimary} />
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  close: { position: 'absolute', right: space.md },
});
