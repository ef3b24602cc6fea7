import { StyleSheet, Text, View } from 'react-native';

import { useT } from '@/i18n';
import { Screen, SectionCard, TopNav } from '@/ui/kit';
import { useColors } from '@/ui/theme';
import { font, space } from '@/ui/tokens';

/** Shown in Chinese in both languages. */
const REGION_NOTE = '地区由系统根据登录 IP 自动识别，无需手动设置。';

/** Says where the region comes from; nothing here can be changed. */
export function EditRegionScreen() {
  const t = useT();
  const c = useColors();
  return (
    <Screen>
      <TopNav title={t.editRegion.title} />
      <View style={styles.gap} />
      <SectionCard>
        <Text style={[styles.note, { color: c.textSecondary }]}>{REGION_NOTE}</Text>
      </SectionCard>
    </Screen>
  );
}

const styles = StyleSheet.create({
  gap: { height: space.lg },
  note: { fontSize: font.body, lineHeight: 22, padding: space.lg },
});
