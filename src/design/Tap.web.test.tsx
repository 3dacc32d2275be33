/*
 * Checks the key handler the browser's Tap adds for Space. The handler is called straight from the
 * props, so the toolkit's own key handling does not run and the counts are Tap's alone.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Tap as WebTap } from './Tap.web';

describe('in a browser', () => {
  const space = (repeat = false) => ({ key: ' ', repeat, preventDefault: jest.fn() });

  // A button expects 0 because the toolkit already presses it on Space; a press from Tap as well
  // would run the action twice.
  test.each([
    ['tab', 1],
    ['radio', 1],
    ['switch', 1],
    ['button', 0],
  ])('Space on a %s presses it %i time(s) beyond what the toolkit does', async (role, calls) => {
    const onPress = jest.fn();
    await render(
      <WebTap testID="t" role={role as 'tab'} onPress={onPress}>
        <Text>x</Text>
      </WebTap>,
    );
    const key = space();
    screen.getByTestId('t').props.onKeyDown(key);
    expect(onPress).toHaveBeenCalledTimes(calls);
    expect(key.preventDefault).toHaveBeenCalledTimes(calls);
  });

  test('a held Space or a disabled tab does not press; Enter is left to the toolkit', async () => {
    const onPress = jest.fn();
    const view = await render(
      <WebTap testID="t" role="tab" onPress={onPress}>
        <Text>x</Text>
      </WebTap>,
    );
    const tap = () => screen.getByTestId('t').props;
    // A held key repeats; Tap still stops the page scrolling but presses only on the first event.
    tap().onKeyDown(space(true));
    tap().onKeyDown({ key: 'Enter', repeat: false, preventDefault: jest.fn() });
    await view.rerender(
      <WebTap testID="t" role="tab" onPress={onPress} disabled>
        <Text>x</Text>
      </WebTap>,
    );
    tap().onKeyDown(space());
    expect(onPress).not.toHaveBeenCalled();
  });
});
