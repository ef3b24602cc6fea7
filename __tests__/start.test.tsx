import { renderRouter, screen } from 'expo-router/testing-library';

import RootLayout from '@/app/_layout';
import Start from '@/app/index';

it('opens the start screen at "/"', async () => {
  renderRouter({ _layout: RootLayout, index: Start }, { initialUrl: '/' });
  expect(await screen.findByText('Quorvi')).toBeTruthy();
  expect(screen).toHavePathname('/');
});
