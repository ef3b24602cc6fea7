/*
 * Shows one image fitted inside the window, over a backdrop, with a spinner until loading ends and
 * a close button on top. The route's `uri` is resolved to an address first, and no image is
 * mounted when there is none.
 */
import { Image } from 'expo-image';
import { useState } from 'react';
import { Dimensions, StyleSheet, View } from 'react-native';

import { resolveAssetUrl } from '@/ui/assets';
import { palette } from '@/ui/colors';
import { goBackIfPossible } from '@/ui/navigation';

import { PreviewCloseButton, PreviewSpinner } from './PreviewChrome';

/**
 * Measured once, when the module loads; the static `box` style takes its fixed size from it.
 */
const WINDOW = Dimensions.get('window');

/** A still, full-screen view of one image given by its route. */
export function ImageViewerScreen({ uri }: { uri: string }) {
  // Falls in `onLoadEnd`, which expo-image calls after a failure as well as a success, so a broken
  // image does not keep the spinner turning.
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
      {loading ? <PreviewSpinner /> : null}
      <PreviewCloseButton onPress={goBackIfPossible} testID="image-viewer-close" />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  box: { position: 'absolute', left: 0, top: 0, width: WINDOW.width, height: WINDOW.height },
  image: { width: '100%', height: '100%' },
});
