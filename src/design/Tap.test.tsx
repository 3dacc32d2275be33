import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Tap } from './Tap';

test.each([
  [false, 1],
  [true, 0],
])(
  'disabled %s: presses reach the handler %i time(s); role, key and style pass through',
  async (disabled, calls) => {
    const onPress = jest.fn();
    await render(
      <Tap
        testID="tab-memory"
        accessibilityRole="tab"
        disabled={disabled}
        onPress={onPress}
        style={{ padding: 4 }}
      >
        <Text>Память</Text>
      </Tap>,
    );
    const tap = screen.getByTestId('tab-memory');
    await fireEvent.press(tap);
    expect(onPress).toHaveBeenCalledTimes(calls);
    expect(tap.props.accessibilityRole ?? tap.props.role).toBe('tab');
    expect(tap.props.style).toMatchObject({ padding: 4 });
  },
);
