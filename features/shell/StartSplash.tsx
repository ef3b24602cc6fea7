/*
 * Draws a centred column of icon tile, app name, slogan and spinner, with translated texts and
 * colours from the light token set. It holds no state and starts no work: StartScreen runs the
 * session restore beside it, and the spinner turns for as long as this view is mounted.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { useT } from '@/i18n';
import { lightTokens } from '@/ui/colors';
import { Icon } from '@/ui/Icon';
import { font, radius, space } from '@/ui/tokens';

// A fixed light page whatever the theme.
const page = lightTokens;

/** The in-app splash of the start screen: always light, whatever the theme. */
export function StartSplash() {
  const t = useT();
  return (
    <View style={styles.page} testID="start-splash">
      <View style={styles.column}>
        <View style={styles.tile}>
          <Icon name="chatbubble-ellipses" color={page.bgSecondary} size={42} />
        </View>
        <Text style={styles.name}>{t.common.appName}</Text>
        <Text style={styles.slogan}>{t.splash.slogan}</Text>
        <ActivityIndicator color={page.accent} style={styles.spinner} />
      </View>
    </View>
  );
}

/**
 * The colours can sit in this sheet, built once on load, because page is a constant; colours that
 * followed the theme would have to be applied during render, as TabBadge does. The shadow values
 * shape the tile's shadow on iOS, while Android draws its own from elevation.
 */
const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: page.bgSecondary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  column: { alignItems: 'center', gap: space.lg },
  tile: {
    width: 80,
    height: 80,
    borderRadius: radius.xxl,
    backgroundColor: page.accent,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: page.accent,
    shadowOpacity: 0.3,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 6 },
    elevation: 8,
  },
  name: { fontSize: font.display, fontWeight: '700', color: page.textPrimary, letterSpacing: 2 },
  slogan: { fontSize: font.subhead, color: page.textSecondary, letterSpacing: 4 },
  spinner: { marginTop: space.xxl },
});
