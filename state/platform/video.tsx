import { VideoView, useVideoPlayer } from 'expo-video';
import { forwardRef, useEffect, useImperativeHandle } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/**
 * Video playback: the player view a screen shows one clip in. Only this
 * module imports the video package, so tests mock one place.
 */
export interface VideoPlaybackHandle {
  /** Pauses; never throws. */
  pause: () => void;
}

export interface VideoPlaybackProps {
  url: string;
  style?: StyleProp<ViewStyle>;
}

/**
 * The clip fitted whole into the view with the platform's own controls and
 * full-screen mode; it starts at once and plays once.
 */
export const VideoPlayback = forwardRef<VideoPlaybackHandle, VideoPlaybackProps>(
  function VideoPlayback({ url, style }, ref) {
    const player = useVideoPlayer(url, (p) => {
      p.loop = false;
      p.play();
    });
    // In the browser the player plays only through a mounted view: start it
    // again once the view is there (a second play changes nothing on a phone).
    useEffect(() => {
      try {
        player.play();
      } catch {
        // Released already.
      }
    }, [player]);
    useImperativeHandle(
      ref,
      () => ({
        pause: () => {
          try {
            player.pause();
          } catch {
            // Released with its view already.
          }
        },
      }),
      [player],
    );
    return (
      <VideoView
        player={player}
        style={style}
        nativeControls
        fullscreenOptions={{ enable: true }}
        contentFit="contain"
      />
    );
  },
);
