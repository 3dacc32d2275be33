/*
 * Checks the phone's Tap: that props reach the Pressable, that `disabled` stops presses, and that
 * small controls get a touch margin worked out from their measured layout.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Tap } from './Tap';

test.each([
  [false, 1],
  [true, 0],
])(
  'disabled %s: presses reach the handler %i time(s); role, state, key and style pass through',
  async (disabled, calls) => {
    const onPress = jest.fn();
    await render(
      <Tap
        testID="tab-memory"
        role="tab"
        aria-selected
        disabled={disabled}
        onPress={onPress}
        style={{ padding: 4 }}
      >
        <Text>Память</Text>
      </Tap>,
    );
    // One query demands role, name, selected and disabled state together, so losing any of them
    // fails here.
    const tap = screen.getByRole('tab', { name: 'Память', selected: true, disabled });
    await fireEvent.press(tap);
    expect(onPress).toHaveBeenCalledTimes(calls);
    expect(tap.props.style).toMatchObject({ padding: 4 });
  },
);

// The margin per side is (48 - size) / 2, rounded up and never negative: height 30 gives 9, width
// 80 gives 0. When both come to 0 there is no hitSlop at all.
test.each([
  ['a small chip', 80, 30, { top: 9, bottom: 9, left: 0, right: 0 }],
  ['a narrow glyph', 20, 20, { top: 14, bottom: 14, left: 14, right: 14 }],
  ['a large button', 200, 52, undefined],
])('on the phone %s takes touches up to 48 by 48 points round it', async (_name, width, height, slop) => {
  await render(
    <Tap testID="t" role="button" onPress={jest.fn()}>
      <Text>x</Text>
    </Tap>,
  );
  await act(async () => {
    await fireEvent(screen.getByTestId('t'), 'layout', {
      nativeEvent: { layout: { width, height, x: 0, y: 0 } },
    });
  });
  expect(screen.getByTestId('t').props.hitSlop).toEqual(slop);
});
