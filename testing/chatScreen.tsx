import { act } from '@testing-library/react-native';
import { Stack, useLocalSearchParams } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { seedStandIn } from '@/devserver/seed';
import type { StandIn } from '@/devserver/server';
import type { IMClient } from '@/sdk';
import { useAuthStore } from '@/state/authStore';
import { _registerDialogListener, _registerToastListener, type DialogOptions } from '@/state/buses';

import { startAppStandIn, TEST_APP_ID } from './standIn';
import { until } from './timing';

/**
 * The setup the chat screen's component tests share: the seeded stand-in
 * and the app's own client, a member signed in over the real socket, the
 * buses recorded and the chat stack rendered by the router. Each test file
 * keeps its own `jest.mock` calls.
 */

/** Waits until `check` holds, inside `act`, so that what arrives meanwhile is drawn. */
export const untilInAct = (check: () => boolean, what: string) =>
  until(check, what, { wrap: (wait) => act(wait) });

/** Starts the seeded stand-in for a test file; answers it with the app's client. */
export async function startChatStandIn(): Promise<{ server: StandIn; client: IMClient }> {
  const server = await startAppStandIn({ seed: seedStandIn });
  const client = jest
    .requireActual<typeof import('@/state/imClient')>('@/state/imClient')
    .getIMClient();
  return { server, client };
}

/**
 * Signs a seeded member in on the app's client and follows the server's
 * pushes as the app does, once the socket is connected; answers the
 * function that stops following them.
 */
export async function signInWithPushes(
  client: IMClient,
  phone = '13800000001',
): Promise<() => void> {
  const me = await client.login({ phone, password: 'test1234' } as never);
  useAuthStore.getState().setAuth(me, me.token!, TEST_APP_ID);
  const { subscribePushEvents } =
    jest.requireActual<typeof import('@/state/useWebSocket')>('@/state/useWebSocket');
  const unsubscribe = subscribePushEvents(client);
  await untilInAct(() => client.getConnectionState() === 'connected', 'connection');
  return unsubscribe;
}

/** The toasts and dialogs shown from now on, and the function that stops recording them. */
export function recordBuses(): { toasts: string[]; dialogs: DialogOptions[]; stop: () => void } {
  const toasts: string[] = [];
  const dialogs: DialogOptions[] = [];
  const offs = [
    _registerToastListener((t) => toasts.push(t)),
    _registerDialogListener((d) => dialogs.push(d)),
  ];
  return { toasts, dialogs, stop: () => offs.forEach((off) => off()) };
}

/** A stand-in screen: its name and the params it was opened with. */
export function Stub({ name }: { name: string }) {
  const params = useLocalSearchParams();
  return <Text>{`${name} ${JSON.stringify(params)}`}</Text>;
}

/**
 * Renders the app's chat stack under a plain root stack at `url`, with
 * stand-ins for the screens a test opens from it (route file → the name the
 * stand-in shows).
 */
export function renderChatRoutes(url: string, stubs: Record<string, string> = {}) {
  const route = (file: string) =>
    jest.requireActual<{ default: () => React.JSX.Element }>(`@/app/${file}`).default;
  const stubbed = Object.fromEntries(
    Object.entries(stubs).map(([file, name]) => [file, () => <Stub name={name} />]),
  );
  const rendered = renderRouter(
    {
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      'chat/_layout': route('chat/_layout'),
      'chat/[id]': route('chat/[id]'),
      ...stubbed,
    },
    { initialUrl: url },
  );
  // The router's test renderer turns fake timers on; the stand-in's delays need real ones.
  jest.useRealTimers();
  return rendered;
}
