/*
 * Runs the browser field's key handler on hand-made key events and compares three effects at once:
 * whether the key was kept from the field, how often it sent, how often it dropped a recording.
 */
import type { NativeSyntheticEvent, TextInputKeyPressEventData } from 'react-native';

import { fieldKeys } from './composerPlatform.web';

/** A key pressed in the composer's field: whether it was taken from the field, and what it did. */
function press(key: string, recording: boolean, extra: { shiftKey?: boolean; isComposing?: boolean } = {}) {
  const send = jest.fn();
  const discardVoice = jest.fn(async () => undefined);
  const preventDefault = jest.fn();
  // The handler touches only `nativeEvent` and `preventDefault`, so this partial event is enough;
  // reading more there needs more here.
  const event = { nativeEvent: { key, ...extra }, preventDefault };
  fieldKeys(send, { recording, discardVoice })(
    event as unknown as NativeSyntheticEvent<TextInputKeyPressEventData>,
  );
  // Counts, not flags: a key that sent twice, or both sent and dropped, fails its row.
  return {
    taken: preventDefault.mock.calls.length > 0,
    sent: send.mock.calls.length,
    dropped: discardVoice.mock.calls.length,
  };
}

// The composing row keeps `recording` true, so only the handler's `isComposing` check holds back
// the drop; without it the row would give taken true, dropped 1.
test.each([
  ['Escape while recording drops it', 'Escape', true, {}, { taken: true, sent: 0, dropped: 1 }],
  [
    'Escape with nothing recording is left to the page',
    'Escape',
    false,
    {},
    { taken: false, sent: 0, dropped: 0 },
  ],
  [
    'Escape while composing is the input method’s',
    'Escape',
    true,
    { isComposing: true },
    { taken: false, sent: 0, dropped: 0 },
  ],
  ['Enter sends', 'Enter', false, {}, { taken: true, sent: 1, dropped: 0 }],
  ['Shift+Enter is a new line', 'Enter', false, { shiftKey: true }, { taken: false, sent: 0, dropped: 0 }],
])('in the field: %s', (_case, key, recording, extra, expected) => {
  expect(press(key, recording, extra)).toEqual(expected);
});
