import { SilentVoice, type VoiceCapture } from '../voice/voiceCapture';
import { LiveVoiceCapture } from '../voice/voiceCaptureLive';

// The bundler inlines only the literal `process.env.EXPO_PUBLIC_…` expression, so the flag is read here,
// not through an object handed around.
const harnessFlag = process.env.EXPO_PUBLIC_TEST_HARNESS;

/** The recorder for this build: the silent one when the toolkit's test harness runs the app. */
export function defaultVoice(flag: string | undefined = harnessFlag): VoiceCapture {
  return flag === 'true' ? new SilentVoice() : new LiveVoiceCapture();
}
