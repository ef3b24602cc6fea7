/*
 * Shows one page built wholly from its route parameters, each reduced to text by `paramText`
 * before use. An empty title puts '活动详情' in the top bar and leaves out the heading, and an empty
 * image leaves out the picture. The body text is rendered in either case.
 */
import { Image } from 'expo-image';
import { useLocalSearchParams } from 'expo-router';
import { ScrollView, StyleSheet, Text } from 'react-native';

import { paramText } from '@/features/browser/browserRules';
import { palette } from '@/ui/colors';
import { Screen, TopNav } from '@/ui/kit';
import { useColors } from '@/ui/theme';
import { font, radius, space } from '@/ui/tokens';

/** The page of a content banner: its title, picture and text, nothing from the server. */
export function GameActivityScreen() {
  const c = useColors();
  const params = useLocalSearchParams();
  // Used twice below, in the top bar and as the heading in the scrolled page, so a long title
  // still appears above the text.
  const title = paramText(params.title);
  const image = paramText(params.image);
  // The caller has to push these parameters under the same names, `title`, `image` and `content`.
  const content = paramText(params.content);
  return (
    <Screen>
      <TopNav title={title || '活动详情'} />
      <ScrollView contentContainerStyle={styles.page} testID="game-activity">
        {image ? (
          <Image
            source={{ uri: image }}
            style={[styles.picture, { backgroundColor: palette.imagePlaceholder }]}
            contentFit="cover"
            testID="game-activity-image"
          />
        ) : null}
        {title ? <Text style={[styles.title, { color: c.textPrimary }]}>{title}</Text> : null}
        <Text style={[styles.content, { color: c.textSecondary }]}>{content}</Text>
      </ScrollView>
    </Screen>
  );
}

const styles = StyleSheet.create({
  page: { padding: space.lg, paddingBottom: space.xxxl },
  picture: { width: '100%', height: 180, borderRadius: radius.ml, marginBottom: space.lg },
  title: { fontSize: font.title2, fontWeight: '700', marginBottom: space.md },
  content: { fontSize: font.callout, lineHeight: 24 },
});
