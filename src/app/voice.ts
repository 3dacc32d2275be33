import { LiveVoiceCapture, SilentVoice, type VoiceCapture } from '../home';

/** The recorder for this build: the silent one when the toolkit's test harness runs the app. */
export function defaultVoice(env: Record<string, string | undefined> = process.env): VoiceCapture {
  return env.EXPO_PUBLIC_TEST_HARNESS === 'true' ? new SilentVoice() : new LiveVoiceCapture();
}
