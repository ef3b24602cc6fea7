import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { useT } from '@/i18n';
import { Icon } from '@/ui/Icon';

const BLUE = '#007AFF';

/** The in-app splash of the start screen: always light, whatever the theme. */
export function StartSplash() {
  const t = useT();
  return (
    <View style={styles.page} testID="start-splash">
      <View style={styles.column}>
        <View style={styles.tile}>
          <Icon name="chatbubble-ellipses" color="#FFFFFF" size={42} />
        </View>
        <Text style={styles.name}>{t.common.appName}</Text>
        <Text style={styles.slogan}>{t.splash.slogan}</Text>
        <ActivityIndicator color={BLUE} style={styles.spinner} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center' },
  column: { alignItems: 'center', gap: 16 },
  tile: {
    width: 80,
    height: 80,
    borderRadius: 22,
    backgroundColor: BLUE,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: BLUE,
    shadowOpacity: 0.3,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 6 },
    elevation: 8,
  },
  name: { fontSize: 36, fontWeight: '700', color: '#1C1C1E', letterSpacing: 2 },
  slogan: { fontSize: 16, color: '#8E8E93', letterSpacing: 4 },
  spinner: { marginTop: 24 },
});
