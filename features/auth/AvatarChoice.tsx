/*
 * Lays out the avatar page as a controlled view: the parent supplies the preview, the selected
 * preset and the confirm button, and hears about preset taps through onPickPreset. A photo takes
 * another path: after the permission check and the picker, its uri goes to the crop route as a
 * parameter, and nothing is reported back to the parent from here. The two sections are built
 * first and then placed in the order albumFirst asks for.
 */
import { Image } from 'expo-image';
import { router } from 'expo-router';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TouchableOpacity,
  useWindowDimensions,
  View,
  type ImageSourcePropType,
} from 'react-native';

import { errorMessageOr } from '@/state/errorText';
import { useT } from '@/i18n';
import { toast } from '@/state/buses';
import { pickImageFromLibrary } from '@/state/imageLibrary';
import { PRESET_AVATARS } from '@/ui/assets';
import { Icon } from '@/ui/Icon';
import { Button, Screen, TopNav } from '@/ui/kit';
import { ensureMediaLibraryPermission } from '@/ui/permissions';
import { useInsets } from '@/ui/safeArea';
import { useColors } from '@/ui/theme';
import { font, radius, space } from '@/ui/tokens';

/** Four presets to a line, inside the page's margins and the gaps between them. */
const GRID_SIDE_ROOM = 76;
/**
 * Used only to size the cells; the line break itself comes from the grid's flexWrap.
 */
const PRESETS_PER_LINE = 4;

export interface AvatarChoiceProps {
  title: string;
  /** The picture in the preview ring; a placeholder without one. */
  preview: ImageSourcePropType | null | undefined;
  caption: string;
  /**
   * The id of the preset to outline; with null none is, as no numeric id equals it.
   */
  selectedPresetId: number | null;
  onPickPreset: (id: number) => void;
  /** Whether the album offer comes before the presets. */
  albumFirst: boolean;
  /** The crop screen a photo from the album goes to. */
  cropPath: '/avatar-crop' | '/register-crop';
  /**
   * The parent decides when confirming is possible; this page does not check the selection itself.
   */
  confirm: { title: string; disabled: boolean; loading?: boolean; onPress: () => void };
}

/**
 * The avatar choice page, for registration and for the profile alike: a
 * preview, the built-in presets, a photo from the album through the crop.
 */
export function AvatarChoice({
  title,
  preview,
  caption,
  selectedPresetId,
  onPickPreset,
  albumFirst,
  cropPath,
  confirm,
}: AvatarChoiceProps) {
  const t = useT();
  const c = useColors();
  const insets = useInsets();
  const { width } = useWindowDimensions();
  // On a window 390 wide this gives (390 - 76) / 4 = 78.5 a cell. The subtracted room has to cover
  // the page's two side paddings and the three gaps in a line: if either grows in the styles
  // without it, the fourth cell wraps onto the next line. useWindowDimensions recomputes the size
  // on rotation.
  const cell = (width - GRID_SIDE_ROOM) / PRESETS_PER_LINE;

  // Permission comes first, then the picker, then the crop screen, and each step can end the flow.
  const pickFromAlbum = async () => {
    try {
      // Without permission the flow stops here, and this page adds no message of its own.
      if (!(await ensureMediaLibraryPermission())) return;
      const uri = await pickImageFromLibrary({ quality: 0.9 });
      // No uri means no photo was chosen, so the page stays as it was.
      if (uri) router.push({ pathname: cropPath, params: { uri } });
    } catch (e) {
      // Covers a failure in the permission request as well as in the picker, since both are
      // awaited inside the try.
      toast(errorMessageOr(e, t.avatar.saveLater));
    }
  };

  // Built as a value, not a component, so that it can be placed before or after the presets below.
  const album = (
    <>
      <Text style={[styles.heading, { color: c.textPrimary }]}>{t.avatar.fromAlbum}</Text>
      <TouchableOpacity
        onPress={pickFromAlbum}
        activeOpacity={0.8}
        style={[styles.album, { borderColor: c.accent }]}
        accessibilityRole="button"
        testID="avatar-album"
      >
        <Icon name="images-outline" size={20} color={c.accent} />
        <Text style={[styles.albumLabel, { color: c.accent }]}>{t.avatar.pickFromAlbum}</Text>
      </TouchableOpacity>
    </>
  );

  const presets = (
    <>
      <Text style={[styles.heading, { color: c.textPrimary }]}>{t.avatar.selectPreset}</Text>
      <View style={styles.grid}>
        {PRESET_AVATARS.map((p) => {
          // The selected cell gets a coloured ring and grows to 1.04, while a pressed one shrinks
          // to 0.96 even if it is selected. Unselected cells keep a transparent border of the same
          // width, so the picture inside does not change size when the selection moves. The radius
          // is half the computed cell, which keeps it round on any window width.
          const selected = p.id === selectedPresetId;
          return (
            <Pressable
              key={p.id}
              onPress={() => onPickPreset(p.id)}
              accessibilityRole="button"
              accessibilityState={{ selected }}
              testID={`avatar-preset-${p.id}`}
              style={({ pressed }) => [
                styles.cell,
                {
                  width: cell,
                  height: cell,
                  borderRadius: cell / 2,
                  borderColor: selected ? c.accent : 'transparent',
                  transform: [{ scale: pressed ? 0.96 : selected ? 1.04 : 1 }],
                },
              ]}
            >
              <Image source={p.src} style={styles.fill} contentFit="cover" />
            </Pressable>
          );
        })}
      </View>
    </>
  );

  // The bottom inset is added to the scroll content's padding, so the confirm button can be
  // scrolled clear of the system's bottom bar.
  return (
    <Screen>
      <TopNav title={title} />
      <ScrollView
        contentContainerStyle={[styles.content, { paddingBottom: space.xxxl + insets.bottom }]}
        showsVerticalScrollIndicator={false}
      >
        <View style={styles.previewBlock}>
          <View style={[styles.preview, { borderColor: c.accent, backgroundColor: c.bgInput }]}>
            {preview ? (
              <Image
                source={preview}
                style={styles.fill}
                contentFit="cover"
                testID="avatar-preview"
              />
            ) : (
              <Icon name="person" size={44} color={c.textTertiary} />
            )}
          </View>
          <Text style={[styles.caption, { color: c.textSecondary }]}>{caption}</Text>
        </View>

        {albumFirst ? album : presets}
        {albumFirst ? presets : album}

        <View style={styles.confirm}>
          <Button
            title={confirm.title}
            disabled={confirm.disabled}
            loading={confirm.loading}
            onPress={confirm.onPress}
            testID="avatar-confirm"
          />
        </View>
      </ScrollView>
    </Screen>
  );
}

/**
 * The preview's radius is half its 100-point side, and `overflow: 'hidden'` cuts the square
 * picture to that circle; the preset cells are clipped the same way.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: space.xl },
  fill: { width: '100%', height: '100%' },
  previewBlock: { alignItems: 'center', marginTop: space.xxl, marginBottom: space.sm },
  preview: {
    width: 100,
    height: 100,
    borderRadius: 50,
    borderWidth: 3,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  caption: { fontSize: font.small, marginTop: space.m },
  heading: {
    fontSize: font.callout,
    fontWeight: '600',
    marginTop: space.xxl,
    marginBottom: space.md,
  },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: space.md },
  cell: { borderWidth: 3, overflow: 'hidden' },
  album: {
    height: 52,
    borderRadius: radius.lg,
    borderWidth: 1.5,
    borderStyle: 'dashed',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.sm,
  },
  albumLabel: { fontSize: font.callout, fontWeight: '500' },
  confirm: { marginTop: space.xxxl },
});
