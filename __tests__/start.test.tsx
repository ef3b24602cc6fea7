/*
 * Mounts the route tree at "/" and checks that the splash shows on the first render, before the
 * login screen takes its place.
 */
import { renderRouter, screen } from 'expo-router/testing-library';

it('opens the start screen at "/" with its splash, which gives way to the login screen', async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  renderRouter('./app', { initialUrl: '/' });
  expect(screen).toHavePathname('/');
  expect(screen.getByTestId('start-splash')).toBeTruthy();
  expect(screen.getByText('Quorvi')).toBeTruthy();
  await screen.findByTestId('login-submit');
  expect(screen).toHavePathname('/login');
});
