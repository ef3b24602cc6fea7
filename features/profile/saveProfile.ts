import type { ProfileUpdate } from '@/sdk';
import { useAuthStore } from '@/state/authStore';
import { sessionKey } from '@/state/fetchGate';
import { getIMClient } from '@/state/imClient';

/**
 * Sends one changed field of the own profile and, once the server took it,
 * merges that field into the stored user, so every screen showing the member
 * redraws. A failure rejects and leaves the store as it was; an answer that
 * comes after the member signed out changes nothing.
 */
export async function saveProfileField<K extends keyof ProfileUpdate>(
  field: K,
  value: NonNullable<ProfileUpdate[K]>,
): Promise<void> {
  const session = sessionKey();
  const body: ProfileUpdate = { [field]: value };
  await getIMClient().auth.updateProfile(body);
  const { user, setUser } = useAuthStore.getState();
  if (user && sessionKey() === session) setUser({ ...user, [field]: value });
}
