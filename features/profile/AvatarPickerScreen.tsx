import { Image } from 'expo-image';
import { router } from 'expo-router';
import { useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TouchableOpacity,
  useWindowDimensions,
  View,
} from 'react-native';

import { failureText } from '@/features/auth/RegisterAvatarScreen';
import { useT } from '@/i18n';
import { useAuthStore } from '@/state/authStore';
import { toast } from '@/state/buses';
import { pickImageFromLibrary } from '@/state/imageLibrary';
import { useSubmit } from '@/state/useSubmit';
import { avatarImageSource, PRESET_AVATARS, PRESET_REMOTE } from '@/ui/assets';
import { Icon } from '@/ui/Icon';
import { Button, Screen, TopNav } from '@/ui/kit';
import { goBackOr } from '@/ui/navigation';
import { ensureMediaLibraryPermission } from '@/ui/permissions';
import { useInsets } from '@/ui/safeArea';
import { useColors } from '@/ui/theme';
import { font, radius, space } from '@/ui/tokens';

import { useSaveErrors } from './editPageParts';
import { saveProfileField } from './saveProfile';

/** Changes the avatar: one of the built-in presets, or a photo from the album through the crop. */
export function AvatarPickerScreen() {
  const t = useT();
  const c = useColors();
  const insets = useInsets();
  const { width } = useWindowDimensions();
  const stored = useAuthStore((s) => s.user?.avatar);
  // The stored avatar is not pre-selected, even when it is a preset.
  const [selected, setSelected] = useState<number | null>(null);
  const cell = (width - 76) / 4;
  const preset = PRESET_AVATARS.find((p) => p.id === selected);
  const preview = preset ? preset.src : avatarImageSource(stored);

  const confirm = useSubmit(async () => {
    if (selected === null) return;
    await saveProfileField('avatar', PRESET_REMOTE(selected));
    goBackOr('/edit-profile');
  }, useSaveErrors(t.avatar.saveLater));

  const pickFromAlbum = async () => {
    try {
      if (!(await ensureMediaLibraryPermission())) return;
      const uri = await pickImageFromLibrary({ quality: 0.9 });
      if (uri) router.push({ pathname: '/avatar-crop', params: { uri } });
    } catch (e) {
      toast(failureText(e, t.avatar.saveLater));
    }
  };

  return (
    <Screen>
      <TopNav title={t.avatar.pickerTitle} />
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
              <Icon name="person" size={42} color={c.textTertiary} />
            )}
          </View>
          <Text style={[styles.caption, { color: c.textSecondary }]}>
            {preset ? t.avatar.newAvatarPreview : t.avatar.currentAvatar}
          </Text>
        </View>

        <Text style={[styles.heading, { color: c.textPrimary }]}>{t.avatar.selectPreset}</Text>
        <View style={styles.grid}>
          {PRESET_AVATARS.map((p) => {
            const isSelected = p.id === selected;
            return (
              <Pressable
                key={p.id}
                onPress={() => setSelected(p.id)}
                accessibilityRole="button"
                accessibilityState={{ selected: isSelected }}
                testID={`avatar-preset-${p.id}`}
                style={({ pressed }) => [
                  styles.cell,
                  {
                    width: cell,
                    height: cell,
                    borderRadius: cell / 2,
                    borderColor: isSelected ? c.accent : 'transparent',
                    transform: [{ scale: pressed ? 0.96 : isSelected ? 1.04 : 1 }],
                  },
                ]}
              >
                <Image source={p.src} style={styles.fill} contentFit="cover" />
              </Pressable>
            );
          })}
        </View>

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

        <View style={styles.confirm}>
          <Button
            title={t.avatar.confirmChange}
            disabled={selected === null}
            loading={confirm.busy}
            onPress={() => void confirm.run()}
            testID="avatar-confirm"
          />
        </View>
      </ScrollView>
    </Screen>
  );
}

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
