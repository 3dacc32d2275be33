/*
 * Checks that only the exact text 'true' selects the silent recorder.
 */
import { LiveVoiceCapture, SilentVoice } from '../voice';
import { defaultVoice } from './voice';

test.each([
  ['under the test harness', 'true', SilentVoice],
  ['in a normal build', '', LiveVoiceCapture],
  ['with any other value of the flag', 'TRUE', LiveVoiceCapture],
])('%s the root makes the right recorder', (_n, flag, kind) => {
  expect(defaultVoice(flag)).toBeInstanceOf(kind);
});

test('the jest run itself counts as the harness', () => {
  // With no argument the flag comes from process.env, read when the module loads.
  expect(defaultVoice()).toBeInstanceOf(SilentVoice);
});
