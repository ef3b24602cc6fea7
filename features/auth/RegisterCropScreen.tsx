/*
 * Holds one photo address, seeded from the route and replaced whenever the member picks again, and
 * draws it in a large circle and three smaller ones. Confirming writes it to the registration
 * store as a local photo, then steps back twice. Nothing is uploaded here: the store carries only
 * the address, and the upload happens after the account exists.
 */
import { Image } from 'expo-image';
import { useLocalSearchParams } from 'expo-router';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { errorMessageOr } from '@/state/errorText';
import { useT } from '@/i18n';
import { toast } from '@/state/buses';
import { pickImageFromLibrary } from '@/state/imageLibrary';
import { useRegAvatarStore } from '@/state/regAvatarStore';
import { Button, Screen, TopNav } from '@/ui/kit';
import { goBackIfPossible } from '@/ui/navigation';
import { useInsets } from '@/ui/safeArea';
import { useColors } from '@/ui/theme';
import { font, space } from '@/ui/tokens';

/**
 * The literal types let each label index the avatar texts with type checking. The size doubles as
 * the list key, so no two entries may share one.
 */
const PREVIEW_SIZES = [
  { size: 64, label: 'sizeLarge' },
  { size: 44, label: 'sizeMedium' },
  { size: 28, label: 'sizeSmall' },
] as const;

/** Shows the picked photo as the avatar will look, with the system's square editor on a tap. */
export function RegisterCropScreen() {
  const t = useT();
  const c = useColors();
  const insets = useInsets();
  const params = useLocalSearchParams<{ uri?: string }>();
  // A route parameter can be missing or a list at run time, whatever its declared type; both
  // become the empty text, which leads to the empty page below. The parameter only seeds the
  // state, so later picks are not overwritten by it.
  const [uri, setUri] = useState(typeof params.uri === 'string' ? params.uri : '');

  const adjust = async () => {
    try {
      const picked = await pickImageFromLibrary({ square: true, quality: 0.9 });
      // A pick that yields no address leaves the current photo in place.
      if (picked) setUri(picked);
    } catch (e) {
      toast(errorMessageOr(e, t.avatar.saveLater));
    }
  };

  const confirm = () => {
    useRegAvatarStore.getState().setPending({ kind: 'local', uri });
    // Back past the avatar screen too, to the registration screen.
    goBackIfPossible();
    // The second step waits for a timer so that it runs after the current call has finished, not
    // in the same breath as the first. With registration, avatar and crop screens stacked, the
    // first step uncovers the avatar screen and the second the registration screen.
    setTimeout(() => {
      goBackIfPossible();
    }, 0);
  };

  // This return has to stay below the hooks, which must run in the same order on each render. It
  // also keeps an empty address from being confirmed, as the confirm button exists only further
  // down.
  if (!uri) {
    return (
      <Screen>
        <TopNav title={t.avatar.cropTitle} />
        <View style={styles.empty}>
          <Text style={{ color: c.textSecondary }}>{t.avatar.noImageProvided}</Text>
        </View>
      </Screen>
    );
  }

  const photo = { uri };
  return (
    <Screen>
      <TopNav title={t.avatar.cropTitle} />
      <ScrollView
        contentContainerStyle={[styles.content, { paddingBottom: 32 + insets.bottom }]}
        showsVerticalScrollIndicator={false}
      >
        <View style={[styles.circle, { borderColor: c.accent, backgroundColor: c.bgInput }]}>
          <Image source={photo} style={styles.fill} contentFit="cover" testID="crop-photo" />
        </View>
        <TouchableOpacity onPress={adjust} accessibilityRole="button" testID="crop-adjust">
          <Text style={[styles.hint, { color: c.accent }]}>{t.avatar.cropTapHint}</Text>
        </TouchableOpacity>

        <Text style={[styles.heading, { color: c.textPrimary }]}>{t.avatar.effectPreview}</Text>
        <View style={styles.sizes}>
          {PREVIEW_SIZES.map(({ size, label }) => (
            <View key={size} style={styles.sizeItem}>
              <View
                style={{ width: size, height: size, borderRadius: size / 2, overflow: 'hidden' }}
              >
                <Image source={photo} style={styles.fill} contentFit="cover" />
              </View>
              <Text style={[styles.sizeLabel, { color: c.textSecondary }]}>{t.avatar[label]}</Text>
            </View>
          ))}
        </View>

        <View style={styles.confirm}>
          <Button title={t.avatar.useThisAvatar} onPress={confirm} testID="crop-confirm" />
        </View>
      </ScrollView>
    </Screen>
  );
}

/**
 * The image style fills its parent, so the round shape comes from the parent: a fixed size, a
 * radius of half of it (200 and 100) and hidden overflow.
 */
const styles = StyleSheet.create({
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { paddingHorizontal: space.xl, alignItems: 'stretch' },
  fill: { width: '100%', height: '100%' },
  circle: {
    width: 200,
    height: 200,
    borderRadius: 100,
    borderWidth: 3,
    overflow: 'hidden',
    alignSelf: 'center',
    marginTop: space.xxxl,
  },
  hint: { fontSize: font.small, textAlign: 'center', marginTop: space.ml },
  heading: {
    fontSize: font.callout,
    fontWeight: '600',
    marginTop: space.xxxl,
    marginBottom: space.lg,
  },
  sizes: { flexDirection: 'row', justifyContent: 'space-around', alignItems: 'flex-end' },
  sizeItem: { alignItems: 'center', gap: space.sm },
  sizeLabel: { fontSize: font.footnote },
  confirm: { marginTop: space.huge },
});
