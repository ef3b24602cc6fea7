import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import { canGoBack, goBackIfPossible } from '../navigation';
import { ACTIVE_OFFSET_X, FAIL_OFFSET_Y, shouldSwipeBack } from './swipeBack';

/** A horizontal pan that goes back one screen when it ends as a back swipe. */
function createSwipeBackGesture() {
  let startX = 0;
  return (
    Gesture.Pan()
      .activeOffsetX(ACTIVE_OFFSET_X)
      .failOffsetY([-FAIL_OFFSET_Y, FAIL_OFFSET_Y])
      // The decision reads the router, so it runs on the app's own thread.
      .runOnJS(true)
      .onBegin((e) => {
        startX = e.x;
      })
      .onEnd((e) => {
        const end = {
          startX,
          translationX: e.translationX,
          velocityX: e.velocityX,
          canGoBack: canGoBack(),
        };
        if (shouldSwipeBack(end)) goBackIfPossible();
      })
  );
}

export interface SwipeBackViewProps {
  children?: React.ReactNode;
  enabled?: boolean;
}

/** Goes back one screen on a swipe from the left edge; vertical scrolling keeps working. */
export function SwipeBackView({ children, enabled = true }: SwipeBackViewProps) {
  const [pan] = useState(createSwipeBackGesture);
  if (!enabled) return <>{children}</>;
  return (
    <GestureDetector gesture={pan}>
      <View style={styles.fill}>{children}</View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
