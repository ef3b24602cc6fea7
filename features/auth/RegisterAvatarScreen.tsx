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

import { useT } from '@/i18n';
import { toast } from '@/state/buses';
import { pickImageFromLibrary } from '@/state/imageLibrary';
import { useRegAvatarStore, type PendingAvatar } from '@/state/regAvatarStore';
import { PRESET_AVATARS, PRESET_REMOTE } from '@/ui/assets';
import { Icon } from '@/ui/Icon';
import { Button, Screen, TopNav } from '@/ui/kit';
import { goBackIfPossible } from '@/ui/navigation';
import { ensureMediaLibraryPermission } from '@/ui/permissions';
import { useInsets } from '@/ui/safeArea';
import { useColors } from '@/ui/theme';
import { font, radius, space } from '@/ui/tokens';

import { pendingAvatarSource } from './AvatarCircle';

/** The text of a failure for a toast: its own message, else the given fallback. */
export function failureText(error: unknown, fallback: string): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message ? message : fallback;
}

/** Choice of the registration avatar among the presets, or from the photo library. */
export function RegisterAvatarScreen() {
  const t = useT();
  const c = useColors();
  const insets = useInsets();
  const { width } = useWindowDimensions();
  const [selection, setSelection] = useState<PendingAvatar | null>(
    () => useRegAvatarStore.getState().pending,
  );
  const presetSize = (width - 76) / 4;
  const preview = pendingAvatarSource(selection);

  const pickFromAlbum = async () => {
    try {
      if (!(await ensureMediaLibraryPermission())) return;
      const uri = await pickImageFromLibrary({ quality: 0.9 });
      if (uri) router.push({ pathname: '/register-crop', params: { uri } });
    } catch (e) {
      toast(failureText(e, t.avatar.saveLater));
    }
  };

  const confirm = () => {
    if (!selection) return;
    useRegAvatarStore.getState().setPending(selection);
    goBackIfPossible();
  };

  return (
    <Screen>
      <TopNav title={t.avatar.selectAvatarTitle} />
      <ScrollView
        contentContainerStyle={[styles.content, { paddingBottom: 32 + insets.bottom }]}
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
          <Text style={[styles.caption, { color: c.textSecondary }]}>{t.avatar.previewLabel}</Text>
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

        <Text style={[styles.heading, { color: c.textPrimary }]}>{t.avatar.selectPreset}</Text>
        <View style={styles.grid}>
          {PRESET_AVATARS.map((preset) => {
            const selected = selection?.kind === 'preset' && selection.assetId === preset.id;
            return (
              <Pressable
                key={preset.id}
                onPress={() =>
                  setSelection({
                    kind: 'preset',
                    assetId: preset.id,
                    remoteUrl: PRESET_REMOTE(preset.id),
                  })
                }
                accessibilityRole="button"
                accessibilityState={{ selected }}
                testID={`avatar-preset-${preset.id}`}
                style={({ pressed }) => [
                  styles.preset,
                  {
                    width: presetSize,
                    height: presetSize,
                    borderRadius: presetSize / 2,
                    borderColor: selected ? c.accent : 'transparent',
                    transform: [{ scale: pressed ? 0.96 : selected ? 1.04 : 1 }],
                  },
                ]}
              >
                <Image source={preset.src} style={styles.fill} contentFit="cover" />
              </Pressable>
            );
          })}
        </View>

        <View style={styles.confirm}>
          <Button
            title={t.avatar.confirmSelect}
            disabled={!selection}
            onPress={confirm}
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
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: space.md },
  preset: { borderWidth: 3, overflow: 'hidden' },
  confirm: { marginTop: space.xxxl },
});
