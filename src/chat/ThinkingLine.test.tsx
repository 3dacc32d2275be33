/*
 * Renders the phone's thinking line and the browser's dots, and checks what a screen reader gets
 * and when the dots move. The phone cases go through `line`, which fixes the reduced-motion answer
 * before rendering; the browser's dots are drawn directly, with `still` given by hand.
 */
import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Animated, StyleSheet } from 'react-native';

import { Account } from '../api';
import { ThemeProvider } from '../design';
import { ThinkingDots as WebDots } from './ThinkingDots.web';
import { ThinkingLine } from './ThinkingLine';

afterEach(() => jest.restoreAllMocks());

async function line(reduced: boolean, account = new Account()) {
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(reduced);
  await render(
    <ThemeProvider>
      <ThinkingLine account={account} />
    </ThemeProvider>,
  );
  // The reduced-motion answer comes through a promise; until it lands the dots count as still.
  await act(async () => undefined);
}

test('the text is the one announced line; the dots are hidden from readers', async () => {
  await line(false);
  const text = screen.getByTestId('thinking');
  expect(text).toHaveTextContent('Ковлин думает', { exact: true });
  expect(text.props['aria-live']).toBe('polite');
  const dots = screen.getByTestId('thinking-dots', { includeHiddenElements: true });
  expect(dots.props['aria-hidden']).toBe(true);
  expect(dots.props.importantForAccessibility).toBe('no-hide-descendants');
  expect(screen.queryByText(/думает./, { includeHiddenElements: true })).toBeNull();
});

test.each([
  [false, 1],
  [true, 0],
])('reduced motion %s: the dots start moving %s times', async (reduced, loops) => {
  // Spied on before the render, or a loop started while mounting would go uncounted.
  const loop = jest.spyOn(Animated, 'loop');
  await line(reduced);
  expect(loop).toHaveBeenCalledTimes(loops);
});

test('a chosen name cannot turn " думает" around', async () => {
  await line(true, new Account({ spiritChosen: true, spiritName: '\u202eКовлинка' }));
  // The isolate marks U+2068 and U+2069 enclose the name, so its right-to-left override ends with
  // it.
  expect(screen.getByTestId('thinking')).toHaveTextContent('\u2068\u202eКовлинка\u2069 думает', {
    exact: true,
  });
});

test.each([
  [false, 'moving'],
  [true, 'standing'],
])('in the browser, still %s: the dots are %s', async (still) => {
  await render(<WebDots color="#888" still={still} />);
  const styles = screen
    .getByTestId('thinking-dots', { includeHiddenElements: true })
    .children.map((dot) => StyleSheet.flatten(typeof dot === 'string' ? null : dot.props.style) as object);
  // Only a moving dot's merged style has keyframes, and all three must agree.
  expect(styles.map((style) => 'animationKeyframes' in style)).toEqual([!still, !still, !still]);
});
