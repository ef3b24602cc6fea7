/*
 * Plays one clip in a modal for as long as the parent keeps it mounted; closing is a request to
 * the parent, which then removes the layer.
 */
import { useRef } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { VideoPlayback, type VideoPlaybackHandle } from '@/state/platform/video';
import { palette } from '@/ui/colors';
import { Icon } from '@/ui/Icon';
import { useInsets } from '@/ui/safeArea';
import { space } from '@/ui/tokens';

/**
 * The video player: a black full-screen layer that fades in over the chat.
 * The close button and the system back pause the clip, then close.
 */
export function VideoPlayerLayer({ url, onClose }: { url: string; onClose: () => void }) {
  const insets = useInsets();
  const playback = useRef<VideoPlaybackHandle>(null);
  // Pausing comes first because `onClose` leads to the unmounting that clears the ref.
  const close = () => {
    playback.current?.pause();
    onClose();
  };
  // `visible` never turns false here. On Android `onRequestClose` is the system back, and
  // `statusBarTranslucent` draws the layer beneath the status bar, which is why the button adds
  // `insets.top`.
  return (
    <Modal visible animationType="fade" onRequestClose={close} statusBarTranslucent>
      <View style={[styles.layer, { backgroundColor: palette.black }]} testID="video-player">
        <VideoPlayback ref={playback} url={url} style={styles.video} />
        <Pressable
          onPress={close}
          style={[styles.close, { top: insets.top + space.md }]}
          hitSlop={8}
          accessibilityRole="button"
          testID="video-player-close"
        >
          <Icon name="close" size={28} color={palette.white} />
        </Pressable>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1 },
  video: { flex: 1 },
  close: { position: 'absolute', right: space.lg, padding: space.xs },
});
