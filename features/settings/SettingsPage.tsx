import { ScrollView, StyleSheet } from 'react-native';

import { Screen, TopNav } from '@/ui/kit';
import { goBackOr } from '@/ui/navigation';
import { useInsets } from '@/ui/safeArea';
import { space } from '@/ui/tokens';

// A settings screen opened on its own (a link, a reload on the web) goes back to the tabs.
const back = () => goBackOr('/(tabs)');

/** A settings screen: the top bar with its title over a scrolling body of captions and cards. */
export function SettingsPage({ title, children }: { title: string; children?: React.ReactNode }) {
  const insets = useInsets();
  return (
    <Screen>
      <TopNav title={title} onBack={back} />
      <ScrollView
        style={styles.fill}
        contentContainerStyle={{ paddingBottom: space.xxxl + insets.bottom }}
        showsVerticalScrollIndicator={false}
        // A tap beside the fields closes the keyboard; one on a button still reaches the button.
        keyboardShouldPersistTaps="handled"
      >
        {children}
      </ScrollView>
    </Screen>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
