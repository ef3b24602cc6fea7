import { useAuthStore } from '@/state/authStore';
import type { PendingAvatar } from '@/state/regAvatarStore';
import { uploadImage } from '@/state/upload';

export interface ProfileUpdater {
  auth: { updateProfile: (body: { avatar: string }) => Promise<unknown> };
}

/**
 * Saves the avatar chosen during registration to the new member's profile:
 * a preset by its server path, a photo once uploaded. Runs after the sign-in
 * (the upload needs the session's token). Any failure is dropped: the member
 * is registered either way and can change the avatar later.
 */
export async function saveRegistrationAvatar(
  pending: PendingAvatar | null,
  client: ProfileUpdater,
): Promise<void> {
  if (!pending) return;
  try {
    const avatar =
      pending.kind === 'preset' ? pending.remoteUrl : (await uploadImage(pending.uri)).url;
    if (!avatar) return;
    await client.auth.updateProfile({ avatar });
    const user = useAuthStore.getState().user;
    if (user) useAuthStore.getState().setUser({ ...user, avatar });
  } catch {
    // Silent by design; see above.
  }
}
