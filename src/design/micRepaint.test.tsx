/*
 * Renders the microphone mark, renders it again with the props of each case and counts the calls
 * of the svg root: 2 means it was redrawn, 1 that the second render was skipped.
 */
import { render } from '@testing-library/react-native';

import { MicMark } from './MicMark';

// Count how often the microphone's drawing is built.
const mockDrawn = jest.fn();
jest.mock('react-native-svg', () => {
  const actual = jest.requireActual('react-native-svg');
  const { createElement } = jest.requireActual('react');
  return {
    ...actual,
    __esModule: true,
    // Counts, then draws the real component; the other exports stay as they are.
    default: (props: object) => {
      mockDrawn();
      return createElement(actual.default, props);
    },
  };
});

test.each([
  ['a new colour repaints it', '#8A7563', 22, 2],
  ['a new size repaints it', '#B8923E', 36, 2],
  ['the same colour and size do not', '#B8923E', 22, 1],
])('MicMark: %s', async (_case, color, size, times) => {
  // The counter is shared by the cases, so it starts from zero in each.
  mockDrawn.mockClear();
  const view = await render(<MicMark color="#B8923E" size={22} />);
  await view.rerender(<MicMark color={color} size={size} />);
  expect(mockDrawn).toHaveBeenCalledTimes(times);
});
