/*
 * Mounts the route logger beside a stack, moves between paths on a faked clock and compares the
 * console lines it writes. The clock advances only where the test says so, which makes the dwell
 * times exact.
 */
import { router, Stack } from 'expo-router';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { RouteLogger } from '@/features/shell/RouteLogger';

it('logs each new path with the dwell time on the previous one, not a change of parameters', async () => {
  jest.useFakeTimers({ now: 1_000_000 });
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  try {
    renderRouter(
      {
        _layout: () => (
          <>
            <RouteLogger />
            <Stack />
          </>
        ),
        index: () => <Text>start</Text>,
        'chat/[id]': () => <Text>chat</Text>,
      },
      { initialUrl: '/' },
    );
    await screen.findByText('start');
    act(() => jest.advanceTimersByTime(1500));
    act(() => router.push('/chat/c2c_1_2'));
    // Changes parameters but not the path, so it must add no line and must not restart the dwell
    // time.
    act(() => router.setParams({ name: 'Tom' }));
    act(() => jest.advanceTimersByTime(200));
    act(() => router.push('/chat/c2c_1_3'));
    // Other code may log too, so only lines with the logger's prefix are compared.
    const lines = log.mock.calls.map(([line]) => line).filter((l) => String(l).startsWith('[nav]'));
    expect(lines).toEqual([
      '[nav] enter: / segments=[]',
      '[nav] leave: / → /chat/c2c_1_2 (dwell 1500ms)',
      '[nav] enter: /chat/c2c_1_2 segments=[chat/[id]]',
      '[nav] leave: /chat/c2c_1_2 → /chat/c2c_1_3 (dwell 200ms)',
      '[nav] enter: /chat/c2c_1_3 segments=[chat/[id]]',
    ]);
  } finally {
    log.mockRestore();
    jest.useRealTimers();
  }
});
