import { create } from 'zustand';

import { idText } from './conversationId';
import { deviceStorage } from './storage';
import type { UserProfile } from './wireTypes';

export const AUTH_TOKEN_KEY = 'im_auth_token';
export const AUTH_USER_KEY = 'im_auth_user';
export const AUTH_APPID_KEY = 'im_auth_appid';

/** The application id of a session that names none. */
export const DEFAULT_SESSION_APP_ID = 'default';

export interface AuthState {
  user: UserProfile | null;
  token: string | null;
  appId: string;
  isLoggedIn: boolean;
  setAuth: (user: UserProfile, token: string, appId: string) => void;
  logout: () => void;
  setUser: (user: UserProfile) => void;
}

export interface StoredAuth {
  user: UserProfile;
  token: string;
  appId: string;
}

// Storage writes are not awaited: the state in memory counts during the run,
// the stored copy only at the next start, so a failed write is dropped.
function persist(write: Promise<unknown>): void {
  write.catch(() => undefined);
}

export const useAuthStore = create<AuthState>()((set) => ({
  user: null,
  token: null,
  appId: DEFAULT_SESSION_APP_ID,
  isLoggedIn: false,

  setAuth: (user, token, appId) => {
    set({ user, token, appId, isLoggedIn: true });
    persist(deviceStorage.setItem(AUTH_TOKEN_KEY, token));
    persist(deviceStorage.setItem(AUTH_USER_KEY, JSON.stringify(user)));
    persist(deviceStorage.setItem(AUTH_APPID_KEY, appId));
  },

  logout: () => {
    set({ user: null, token: null, appId: DEFAULT_SESSION_APP_ID, isLoggedIn: false });
    persist(deviceStorage.multiRemove([AUTH_TOKEN_KEY, AUTH_USER_KEY, AUTH_APPID_KEY]));
  },

  setUser: (user) => {
    set({ user });
    persist(deviceStorage.setItem(AUTH_USER_KEY, JSON.stringify(user)));
  },
}));

/**
 * Reads the session the auth store kept at its last run and, when both the
 * token and the user are there, puts it back into the store. Never fails.
 */
export async function loadStoredAuth(): Promise<StoredAuth | null> {
  try {
    const values = new Map(
      await deviceStorage.multiGet([AUTH_TOKEN_KEY, AUTH_USER_KEY, AUTH_APPID_KEY]),
    );
    const token = values.get(AUTH_TOKEN_KEY);
    const userText = values.get(AUTH_USER_KEY);
    if (!token || !userText) return null;
    const user: unknown = JSON.parse(userText);
    if (!user || typeof user !== 'object' || Array.isArray(user)) return null;
    const appId = values.get(AUTH_APPID_KEY) || DEFAULT_SESSION_APP_ID;
    useAuthStore.getState().setAuth(user as UserProfile, token, appId);
    return { user: user as UserProfile, token, appId };
  } catch {
    return null;
  }
}

/** The member's own id: `user_id`, else `id`, else "" (numbers from the server become texts). */
export function myUserIdOf(user: UserProfile | null | undefined): string {
  if (!user) return '';
  return idText(user.user_id) || idText(user.id);
}

/** The signed-in member's own id, "" while nobody is signed in. */
export function getMyUserId(): string {
  return myUserIdOf(useAuthStore.getState().user);
}
