import { useMemo, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import { canGoBack, goBackIfPossible } from '../navigation';
import { ACTIVE_OFFSET_X, FAIL_OFFSET_Y, shouldSwipeBack } from './swipeBack';

export interface SwipeBackViewProps {
  children?: React.ReactNode;
  enabled?: boolean;
}

/** Goes back one screen on a swipe from the left edge; vertical scrolling keeps working. */
export function SwipeBackView({ children, enabled = true }: SwipeBackViewProps) {
  const startX = useRef(0);
  const pan = useMemo(
    () =>
      Gesture.Pan()
        .activeOffsetX(ACTIVE_OFFSET_X)
        .failOffsetY([-FAIL_OFFSET_Y, FAIL_OFFSET_Y])
        // The decision reads the router, so it runs on the app's own thread.
        .runOnJS(true)
        .onBegin((e) => {
          startX.current = e.x;
        })
        .onEnd((e) => {
          const end = {
            startX: startX.current,
            translationX: e.translationX,
            velocityX: e.velocityX,
            canGoBack: canGoBack(),
          };
          if (shouldSwipeBack(end)) goBackIfPossible();
        }),
    [],
  );
  if (!enabled) return <>{children}</>;
  return (
    <GestureDetector gesture={pan}>
      <View style={styles.fill}>{children}</View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
