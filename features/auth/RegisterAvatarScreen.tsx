/*
 * Keeps a draft of the avatar that starts from the store's pending one and follows the preset
 * taps. The draft reaches the store only on confirm, so leaving without confirming keeps the
 * earlier choice. Library photos take the separate crop route instead.
 */
import { useState } from 'react';

import { useT } from '@/i18n';
import { useRegAvatarStore, type PendingAvatar } from '@/state/regAvatarStore';
import { PRESET_REMOTE } from '@/ui/assets';
import { goBackIfPossible } from '@/ui/navigation';

import { AvatarChoice } from './AvatarChoice';
import { pendingAvatarSource } from './AvatarCircle';

/** Choice of the registration avatar among the presets, or from the photo library. */
export function RegisterAvatarScreen() {
  const t = useT();
  const [selection, setSelection] = useState<PendingAvatar | null>(
    () => useRegAvatarStore.getState().pending,
  );

  const confirm = () => {
    // Without a selection there is nothing to store, so the screen stays open; the button is
    // disabled in the same case.
    if (!selection) return;
    useRegAvatarStore.getState().setPending(selection);
    goBackIfPossible();
  };

  return (
    <AvatarChoice
      title={t.avatar.selectAvatarTitle}
      preview={pendingAvatarSource(selection)}
      caption={t.avatar.previewLabel}
      selectedPresetId={selection?.kind === 'preset' ? selection.assetId : null}
      onPickPreset={(id) =>
        setSelection({ kind: 'preset', assetId: id, remoteUrl: PRESET_REMOTE(id) })
      }
      albumFirst
      cropPath="/register-crop"
      confirm={{ title: t.avatar.confirmSelect, disabled: !selection, onPress: confirm }}
    />
  );
}
