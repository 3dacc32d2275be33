/**
 * The voice recorder behind the composer's voice button.
 *
 * `start` answers whether recording has begun (false without microphone permission); `stop` ends the
 * recording and answers the recorded file's bytes, or undefined when nothing usable was recorded;
 * `release` gives the platform recorder back (a later `start` makes a new one).
 */
export interface VoiceCapture {
  start(): Promise<boolean>;
  stop(): Promise<Uint8Array | undefined>;
  release(): Promise<void>;
}

/** The longest recording; after it the recording ends and is sent by itself. */
export const VOICE_LIMIT_MS = 120_000;

/** The fixed name of the recorded file in the cache directory. */
export const VOICE_FILE_NAME = 'kovlin-voice.m4a';

/** A recorder without a microphone, used under the test harness: it never records. */
export class SilentVoice implements VoiceCapture {
  async start(): Promise<boolean> {
    return false;
  }

  async stop(): Promise<Uint8Array | undefined> {
    return undefined;
  }

  async release(): Promise<void> {}
}
