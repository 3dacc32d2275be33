/*
 * Checks the offline screen without the app state behind it: the snapshot is passed in as a prop
 * and the two callbacks are mocks. One test covers the idle state, the other a try under way,
 * where only the retry button is blocked.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { FailureText } from '../api';
import {
  OFFLINE_TITLE,
  OfflineScreen,
  PAIR_ANEW_LABEL,
  RETRY_LABEL,
  SIGN_IN_KEPT_TEXT,
} from './OfflineScreen';

/**
 * Only `retrying` varies between the tests; the reason stays the same.
 */
function draw(retrying: boolean) {
  const onRetry = jest.fn();
  const onPairAnew = jest.fn();
  const offline = { reason: FailureText.unreachable, retrying };
  return {
    onRetry,
    onPairAnew,
    element: <OfflineScreen offline={offline} onRetry={onRetry} onPairAnew={onPairAnew} />,
  };
}

describe('OfflineScreen', () => {
  test('a heading, the reason, the kept sign-in, and two buttons by name', async () => {
    const { element, onRetry, onPairAnew } = draw(false);
    await render(element);
    expect(screen.getByRole('heading', { name: OFFLINE_TITLE })).toBeTruthy();
    expect(screen.getByTestId('offline-reason').props.children).toBe(FailureText.unreachable);
    expect(screen.getByText(SIGN_IN_KEPT_TEXT)).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: RETRY_LABEL }));
    expect(onRetry).toHaveBeenCalledTimes(1);
    await fireEvent.press(screen.getByRole('button', { name: PAIR_ANEW_LABEL }));
    expect(onPairAnew).toHaveBeenCalledTimes(1);
  });

  test('while a try is under way the button keeps its name, is busy and takes no tap', async () => {
    const { element, onRetry } = draw(true);
    await render(element);
    // A spinner replaces the visible label during a try, so the button is found by its aria-label.
    const button = screen.getByRole('button', { name: RETRY_LABEL });
    // Both states come from the single `retrying` flag.
    expect(button.props.accessibilityState).toMatchObject({ busy: true, disabled: true });
    await fireEvent.press(button);
    expect(onRetry).not.toHaveBeenCalled();
    // The way to pair anew stays open.
    expect(screen.getByRole('button', { name: PAIR_ANEW_LABEL })).toBeTruthy();
  });
});
