import { useState } from 'react';

import { AvatarChoice } from '@/features/auth/AvatarChoice';
import { useT } from '@/i18n';
import { useAuthStore } from '@/state/authStore';
import { useSubmit } from '@/state/useSubmit';
import { avatarImageSource, PRESET_AVATARS, PRESET_REMOTE } from '@/ui/assets';
import { goBackOr } from '@/ui/navigation';

import { useSaveErrors } from './editPageParts';
import { saveProfileField } from './saveProfile';

/** Changes the avatar: one of the built-in presets, or a photo from the album through the crop. */
export function AvatarPickerScreen() {
  const t = useT();
  const stored = useAuthStore((s) => s.user?.avatar);
  // The stored avatar is not pre-selected, even when it is a preset.
  const [selected, setSelected] = useState<number | null>(null);
  const preset = PRESET_AVATARS.find((p) => p.id === selected);

  const confirm = useSubmit(async () => {
    if (selected === null) return;
    await saveProfileField('avatar', PRESET_REMOTE(selected));
    goBackOr('/edit-profile');
  }, useSaveErrors(t.avatar.saveLater));

  return (
    <AvatarChoice
      title={t.avatar.pickerTitle}
      preview={preset ? preset.src : avatarImageSource(stored)}
      caption={preset ? t.avatar.newAvatarPreview : t.avatar.currentAvatar}
      selectedPresetId={selected}
      onPickPreset={setSelected}
      albumFirst={false}
      cropPath="/avatar-crop"
      confirm={{
        title: t.avatar.confirmChange,
        disabled: selected === null,
        loading: confirm.busy,
        onPress: () => void confirm.run(),
      }}
    />
  );
}
