/*
 * Wraps a screen's content in the back-swipe detector, a themed full-size background and either a
 * scroll view or a plain filling view. It adds no safe-area padding of its own.
 */
import { ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import type { ColorKey } from '../colors';
import { useColors } from '../theme';
import { SwipeBackView } from './SwipeBackView';

export interface ScreenProps {
  children?: React.ReactNode;
  scrollable?: boolean;
  contentStyle?: StyleProp<ViewStyle>;
  /** The background token (default "bgPrimary"). */
  bgKey?: ColorKey;
  /** The edge swipe that goes back (default on). */
  swipeBack?: boolean;
}

/** The body of every screen. */
export function Screen({
  children,
  scrollable = false,
  contentStyle,
  bgKey = 'bgPrimary',
  swipeBack = true,
}: ScreenProps) {
  const c = useColors();
  // `contentStyle` styles the scroll view's inner container in one branch and the filling view in
  // the other. Switching `scrollable` while mounted changes the parent's type, so React remounts
  // the children and their state is lost.
  return (
    <SwipeBackView enabled={swipeBack}>
      <View style={[styles.fill, { backgroundColor: c[bgKey] }]}>
        {scrollable ? (
          <ScrollView
            style={styles.fill}
            contentContainerStyle={contentStyle}
            showsVerticalScrollIndicator={false}
          >
            {children}
          </ScrollView>
        ) : (
          <View style={[styles.fill, contentStyle]}>{children}</View>
        )}
      </View>
    </SwipeBackView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
