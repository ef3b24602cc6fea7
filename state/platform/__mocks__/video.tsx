import { forwardRef, useImperativeHandle } from 'react';
import { Text, View } from 'react-native';

import type { VideoPlaybackHandle, VideoPlaybackProps } from '../video';

/** A fake player view for component tests: it shows its address and records pauses. */
export const videoMock = { pauses: 0 };

export const VideoPlayback = forwardRef<VideoPlaybackHandle, VideoPlaybackProps>(
  function VideoPlayback({ url }, ref) {
    useImperativeHandle(ref, () => ({ pause: () => void (videoMock.pauses += 1) }), []);
    return (
      <View testID="video-playback">
        <Text>{url}</Text>
      </View>
    );
  },
);
