import { useEffect, useState } from 'react';

import { AppAdapter, IMClient, type ConnectionState } from '@/sdk';

import { readBuildConfig, resolveApiUrl, resolveAppId } from './buildConfig';
import { getCachedDeviceId, getDeviceId } from './deviceId';
import { signOutToLogin } from './signOut';
import { deviceStorage } from './storage';

/** The server's base address: `apiUrl` when usable, else the configured default server. */
export function getApiUrl(): string {
  return resolveApiUrl(readBuildConfig());
}

/** How long the connection may be down before the "reconnecting" banner shows. */
export const RECONNECTING_BANNER_DELAY_MS = 3500;

let client: IMClient | null = null;

/**
 * The server no longer accepts the session: the member's state goes and the
 * login screen comes, without a message.
 */
function onUnauthorized(): void {
  signOutToLogin();
}

/** The app's one client, created on the first call from the build configuration. */
export function getIMClient(): IMClient {
  if (client) return client;
  const buildConfig = readBuildConfig();
  const created = new IMClient({
    baseURL: resolveApiUrl(buildConfig),
    appId: resolveAppId(buildConfig),
    platform: new AppAdapter(deviceStorage),
    debug: buildConfig.debug === true,
  });
  client = created;
  const deviceId = getCachedDeviceId();
  if (deviceId) {
    created.setDeviceId(deviceId);
  } else {
    getDeviceId().then(
      (id) => client?.setDeviceId(id),
      // Without a device id the requests carry none.
      () => undefined,
    );
  }
  created.setOnUnauthorized(onUnauthorized);
  return created;
}

/** Ends the client's session and forgets it; the next `getIMClient` creates a new one. */
export function resetIMClient(): void {
  if (!client) return;
  const old = client;
  client = null;
  try {
    old.logout().catch(() => undefined);
  } catch {
    // Forgotten either way.
  }
}

export interface IMClientView {
  client: IMClient;
  connected: boolean;
  /** Whether to show the "reconnecting" banner: the connection has been down a while. */
  showDisconnect: boolean;
}

/** The client with its connection state, for the lifetime of the screen that uses it. */
export function useIMClient(): IMClientView {
  const imClient = getIMClient();
  const [connected, setConnected] = useState(() => imClient.getConnectionState() === 'connected');
  const [showDisconnect, setShowDisconnect] = useState(false);

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | null = null;
    const apply = (state: ConnectionState) => {
      const isConnected = state === 'connected';
      setConnected(isConnected);
      if (isConnected) {
        if (timer !== null) clearTimeout(timer);
        timer = null;
        setShowDisconnect(false);
      } else if (timer === null) {
        // Counted from the first state that left "connected"; later ones do not restart it.
        timer = setTimeout(() => {
          timer = null;
          setShowDisconnect(true);
        }, RECONNECTING_BANNER_DELAY_MS);
      }
    };
    const current = imClient.getConnectionState();
    if (current) apply(current);
    const unsubscribe = imClient.on('connection.stateChanged', apply);
    return () => {
      unsubscribe();
      if (timer !== null) clearTimeout(timer);
    };
  }, [imClient]);

  return { client: imClient, connected, showDisconnect };
}
