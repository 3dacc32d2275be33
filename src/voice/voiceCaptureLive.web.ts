// The microphone recorder in the browser: getUserMedia with the browser's own processing off, recorded by
// MediaRecorder in whatever compressed format the browser offers (MPEG-4 AAC where it can, else its default).

import type { VoiceCapture } from './voiceCapture';

/** What the microphone is asked for: no echo cancellation, no noise suppression, no automatic gain. */
export const MIC_CONSTRAINTS: MediaStreamConstraints = {
  audio: {
    echoCancellation: false,
    noiseSuppression: false,
    autoGainControl: false,
    channelCount: { ideal: 2 },
    sampleRate: { ideal: 16000 },
  },
};

const BIT_RATE = 64000;
const PREFERRED_TYPES = ['audio/mp4;codecs=mp4a.40.2', 'audio/mp4'];

/** Failures of getUserMedia that mean the page may not (or cannot) use a microphone. */
const REFUSALS = new Set([
  'NotAllowedError',
  'SecurityError',
  'NotFoundError',
  'NotReadableError',
  'AbortError',
]);

function recorderOptions(): MediaRecorderOptions {
  const type = PREFERRED_TYPES.find((candidate) => MediaRecorder.isTypeSupported?.(candidate));
  return type ? { mimeType: type, audioBitsPerSecond: BIT_RATE } : { audioBitsPerSecond: BIT_RATE };
}

function closeStream(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

/** One running recording: the microphone stream, its recorder and the pieces recorded so far. */
interface Take {
  readonly stream: MediaStream;
  readonly recorder: MediaRecorder;
  readonly chunks: Blob[];
}

export class LiveVoiceCapture implements VoiceCapture {
  /** The running recording; undefined when nothing records. */
  recorder: Take | undefined;
  /** Whether the capture has been handed out since the last release (a browser keeps no recorder object). */
  private live = false;

  async start(): Promise<boolean> {
    this.live = true;
    const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
    if (!media?.getUserMedia || typeof MediaRecorder === 'undefined') return false;
    let stream: MediaStream;
    try {
      stream = await media.getUserMedia(MIC_CONSTRAINTS);
    } catch (error) {
      if (error instanceof Error && REFUSALS.has(error.name)) return false;
      throw error;
    }
    // Released while the browser asked: give the microphone back at once.
    if (!this.live) {
      closeStream(stream);
      return false;
    }
    try {
      const recorder = new MediaRecorder(stream, recorderOptions());
      const chunks: Blob[] = [];
      recorder.addEventListener('dataavailable', (event) => {
        if (event.data.size > 0) chunks.push(event.data);
      });
      await new Promise<void>((resolve, reject) => {
        recorder.addEventListener('start', () => resolve(), { once: true });
        recorder.addEventListener('error', () => reject(new Error('the recorder failed to start')), {
          once: true,
        });
        recorder.start();
      });
      this.recorder = { stream, recorder, chunks };
      return true;
    } catch (error) {
      closeStream(stream);
      throw error;
    }
  }

  async stop(): Promise<Uint8Array | undefined> {
    const take = this.recorder;
    this.recorder = undefined;
    if (!take) return undefined;
    const { stream, recorder, chunks } = take;
    try {
      if (recorder.state !== 'inactive') {
        await new Promise<void>((resolve) => {
          recorder.addEventListener('stop', () => resolve(), { once: true });
          recorder.stop();
        });
      }
    } finally {
      closeStream(stream);
    }
    const blob = new Blob(chunks, { type: recorder.mimeType });
    const bytes = new Uint8Array(await blob.arrayBuffer());
    return bytes.length > 0 ? bytes : undefined;
  }

  async release(): Promise<void> {
    this.live = false;
    const take = this.recorder;
    this.recorder = undefined;
    if (!take) return;
    if (take.recorder.state !== 'inactive') take.recorder.stop();
    closeStream(take.stream);
  }
}
