/*
 * Checks how far a pad is lifted while simulated keyboard events come and go. The pad's place in
 * the window is faked through measureInWindow, so placePad has to run before the render. The
 * keyboard events reach the provider through DeviceEventEmitter, and the result is read back from
 * the pad's flattened style.
 */
import { act, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { KeyboardPad, KeyboardProvider } from './keyboardPad';

// A phone 800 points tall whose navigation bar takes the bottom 40.
const SCREEN = { width: 400, height: 800 };
const NAV_BAR = 40;
const metrics = {
  frame: { x: 0, y: 0, ...SCREEN },
  insets: { top: 24, right: 0, bottom: NAV_BAR, left: 0 },
};

/** Android's keyboard events: the height is the keyboard's part above the navigation bar. */
async function keyboard(height: number | null) {
  await act(async () => {
    if (height == null) DeviceEventEmitter.emit('keyboardDidHide', { endCoordinates: { height: 0 } });
    else
      DeviceEventEmitter.emit('keyboardDidShow', {
        endCoordinates: {
          height,
          width: SCREEN.width,
          screenX: 0,
          screenY: SCREEN.height - NAV_BAR - height,
        },
      });
  });
}

/** Where the pad sits in the window, as the layout put it. */
function placePad(bottom: number, height = 60) {
  const proto = View.prototype as unknown as {
    measureInWindow: (done: (x: number, y: number, width: number, height: number) => void) => void;
  };
  // Answers at once, with a fixed bottom edge whatever padding the pad has: y is `bottom -
  // height`, so y + height gives `bottom` back.
  return jest
    .spyOn(proto, 'measureInWindow')
    .mockImplementation((done) => done(0, bottom - height, SCREEN.width, height));
}

async function renderPad() {
  await render(
    <SafeAreaProvider initialMetrics={metrics}>
      <KeyboardProvider>
        <KeyboardPad testID="pad">
          <Text>Сообщение</Text>
        </KeyboardPad>
      </KeyboardProvider>
    </SafeAreaProvider>,
  );
}

const padding = () => StyleSheet.flatten(screen.getByTestId('pad').props.style)?.paddingBottom ?? 0;

afterEach(async () => {
  // The toolkit's Keyboard remembers that it is shown, and a new provider starts from that, so a
  // keyboard left up would lift the next test's pad.
  await keyboard(null);
  jest.restoreAllMocks();
});

describe('KeyboardPad', () => {
  // With 300 points of keyboard its top lies at 800 - 40 - 300 = 460. Bottom edges at 760, 704 and
  // 400 give 300, 244 and -60, the last held at 0.
  test.each([
    ['on the navigation bar, as the pairing column', SCREEN.height - NAV_BAR, 300],
    ['over a 56-point tab bar, as the composer', SCREEN.height - NAV_BAR - 56, 244],
    ['well above the keyboard', 400, 0],
  ])('a pad %s is lifted by the keyboard part that covers it', async (_where, bottom, lift) => {
    placePad(bottom);
    await renderPad();
    expect(padding()).toBe(0);
    await keyboard(300);
    expect(padding()).toBe(lift);
    await keyboard(null);
    expect(padding()).toBe(0);
  });

  test('a keyboard that changes height while shown moves the pad with it', async () => {
    placePad(SCREEN.height - NAV_BAR);
    await renderPad();
    await keyboard(300);
    await keyboard(380);
    expect(padding()).toBe(380);
  });

  test('a pad shown while the keyboard is already up is lifted at once', async () => {
    placePad(SCREEN.height - NAV_BAR);
    // No provider is mounted to hear this event; the later one takes its starting height from
    // Keyboard.metrics().
    await keyboard(300);
    await renderPad();
    expect(padding()).toBe(300);
  });

  test('a pad never takes more than the keyboard spans', async () => {
    // A layout that lets the padding push the pad down past the screen's edge.
    placePad(SCREEN.height + 200);
    await renderPad();
    await keyboard(300);
    // The bottom edge at 1000 lies 540 below the keyboard's top at 460, but the lift is cut to the
    // span down to the screen's edge, 800 - 460 = 340.
    expect(padding()).toBe(300 + NAV_BAR);
  });
});
