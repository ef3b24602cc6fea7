import { Image } from 'expo-image';
import { useState } from 'react';
import { ActivityIndicator, Dimensions, StyleSheet, TouchableOpacity, View } from 'react-native';

import { resolveAssetUrl } from '@/ui/assets';
import { palette } from '@/ui/colors';
import { Icon } from '@/ui/Icon';
import { goBackIfPossible } from '@/ui/navigation';
import { useInsets } from '@/ui/safeArea';
import { useColors } from '@/ui/theme';
import { space } from '@/ui/tokens';

const WINDOW = Dimensions.get('window');

/** A still, full-screen view of one image given by its route. */
export function ImageViewerScreen({ uri }: { uri: string }) {
  const c = useColors();
  const insets = useInsets();
  const [loading, setLoading] = useState(true);
  const address = resolveAssetUrl(uri);
  return (
    <View style={[styles.root, { backgroundColor: palette.imageBackdrop }]} testID="image-viewer">
      <View style={styles.box}>
        {address ? (
          <Image
            source={{ uri: address }}
            style={styles.image}
            contentFit="contain"
            onLoadEnd={() => setLoading(false)}
            testID="image-viewer-image"
          />
        ) : null}
      </View>
      {loading ? (
        <ActivityIndicator
          size="large"
          color={c.accent}
          style={StyleSheet.absoluteFill}
          pointerEvents="none"
        />
      ) : null}
      <TouchableOpacity
        onPress={goBackIfPossible}
        hitSlop={10}
        style={[styles.close, { top: insets.top + space.md }]}
        accessibilityRole="button"
        accessibilityLabel="close"
        testID="image-viewer-close"
      >
        <Icon name="close" size={24} color={c.textPrimary} />
      </TouchableOpacity>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  box: { position: 'absolute', left: 0, top: 0, width: WINDOW.width, height: WINDOW.height },
  image: { width: '100%', height: '100%' },
  close: { position: 'absolute', right: space.md },
});
