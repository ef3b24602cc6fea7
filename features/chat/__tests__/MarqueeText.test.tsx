/*
 * Checks the marquee's width and duration rules with plain numbers, then the rendered component.
 * No real layout happens under test, so widths are reported by calling the `onLayout` handlers by
 * hand.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Animated, type LayoutChangeEvent } from 'react-native';

import { MarqueeText, marqueeDurationMs, shouldScroll } from '../MarqueeText';

it.each<[number, number, boolean]>([
  [0, 300, false],
  [200, 0, false],
  [200, 200, false],
  [200, 201, true],
])('a box of %i px and a text of %i px: scrolls %p', (box, text, scrolls) => {
  expect(shouldScroll(box, text)).toBe(scrolls);
});

it('one pass takes the text and the gap at the speed', () => {
  // (160 + 40) / 40 is 5 seconds.
  expect(marqueeDurationMs(160, 40)).toBe(5000);
});

/**
 * The measuring copy is marked `aria-hidden`, so queries must be told to include it.
 */
const hidden = { includeHiddenElements: true };

function layout(testID: string, width: number) {
  const event = { nativeEvent: { layout: { width, height: 20, x: 0, y: 0 } } };
  act(() => screen.getByTestId(testID, hidden).props.onLayout(event as LayoutChangeEvent));
}

const running = () => screen.queryByTestId('marquee-running', hidden) !== null;

it('a text wider than its box runs, and starts again when a width changes', () => {
  jest.useFakeTimers();
  const loop = jest.spyOn(Animated, 'loop');
  render(<MarqueeText text="A long announcement" />);
  layout('marquee', 100);
  expect(running()).toBe(false);
  layout('marquee-measure', 300);
  expect(running()).toBe(true);
  // One measuring copy and two running ones.
  expect(screen.getAllByText('A long announcement', hidden)).toHaveLength(3);
  expect(loop).toHaveBeenCalledTimes(1);
  // 120 is still under 300, so the text keeps running, but the changed box width restarts the
  // loop.
  layout('marquee', 120);
  expect(loop).toHaveBeenCalledTimes(2);
  layout('marquee', 400);
  expect(running()).toBe(false);
  jest.useRealTimers();
});
