// The microphone recorder on the phone, over expo-audio and expo-file-system.
//
// expo-audio names its own file, so after a recording stops the file is moved to the fixed name
// "kovlin-voice.m4a" in the cache, read whole and deleted. The expo modules are loaded on first use, so
// that merely importing this file (the app root does) never touches the native side.
import type { RecordingOptions } from 'expo-audio';
import { Platform } from 'react-native';

import { VOICE_FILE_NAME, type VoiceCapture } from './voiceCapture';

/** Where the microphone listens from: unprocessed (no gain, echo or noise processing) when the phone allows. */
export type MicSource = 'unprocessed' | 'default';

/** The parts of the platform recorder this app uses. */
export interface PhoneRecorder {
  prepare(): Promise<void>;
  record(): void;
  /** Ends the recording; answers the finished file's uri, or null. */
  stop(): Promise<string | null>;
  release(): void;
}

/** The platform facilities behind the recorder; tests hand in a fake. */
export interface PhoneAudio {
  makeRecorder(source: MicSource): Promise<PhoneRecorder>;
  /** Asks for microphone permission, prompting the user when it has not been decided yet. */
  askPermission(): Promise<boolean>;
  /** The cache directory's uri, without a trailing slash. */
  cacheDir(): Promise<string>;
  exists(uri: string): Promise<boolean>;
  /** Moves a file, replacing whatever stands at the destination. */
  move(from: string, to: string): Promise<void>;
  read(uri: string): Promise<Uint8Array>;
  remove(uri: string): Promise<void>;
}

function recordingOptions(source: MicSource): RecordingOptions {
  const options: RecordingOptions = {
    extension: '.m4a',
    sampleRate: 16000,
    numberOfChannels: 2,
    bitRate: 64000,
    isMeteringEnabled: false,
    directory: 'cache',
    android: {
      extension: '.m4a',
      outputFormat: 'mpeg4',
      audioEncoder: 'aac',
      sampleRate: 16000,
      audioSource: source,
    },
    ios: {
      extension: '.m4a',
      outputFormat: 'aac ', // MPEG-4 AAC-LC
      audioQuality: 0x60,
      sampleRate: 16000,
    },
    web: { mimeType: 'audio/mp4', bitsPerSecond: 64000 },
  };
  return options;
}

/** The recorder takes the shared settings merged with those of its own platform. */
function platformOptions(source: MicSource): Partial<RecordingOptions> {
  const { android, ios, web: _web, ...common } = recordingOptions(source);
  return { ...common, ...(Platform.OS === 'ios' ? ios : android) } as Partial<RecordingOptions>;
}

/** The real platform: expo-audio's recorder and expo-file-system's files. */
export const expoPhoneAudio: PhoneAudio = {
  async makeRecorder(source) {
    const audio = await import('expo-audio');
    const recorder = new audio.AudioModule.AudioRecorder(platformOptions(source));
    return {
      prepare: () => recorder.prepareToRecordAsync(),
      record: () => recorder.record(),
      stop: async () => {
        await recorder.stop();
        return recorder.uri;
      },
      release: () => recorder.release(),
    };
  },
  async askPermission() {
    const audio = await import('expo-audio');
    const answer = await audio.requestRecordingPermissionsAsync();
    if (!answer.granted) return false;
    await audio.setAudioModeAsync({ allowsRecording: true, playsInSilentMode: true });
    return true;
  },
  async cacheDir() {
    const { Paths } = await import('expo-file-system');
    return Paths.cache.uri.replace(/\/+$/, '');
  },
  async exists(uri) {
    const { File } = await import('expo-file-system');
    return new File(uri).exists;
  },
  async move(from, to) {
    const { File } = await import('expo-file-system');
    await new File(from).move(new File(to), { overwrite: true });
  },
  async read(uri) {
    const { File } = await import('expo-file-system');
    return new File(uri).bytes();
  },
  async remove(uri) {
    const { File } = await import('expo-file-system');
    new File(uri).delete();
  },
};

export class LiveVoiceCapture implements VoiceCapture {
  /** Made on the first start, kept until release. */
  recorder: PhoneRecorder | undefined;
  /** The file the running recording ends up in; undefined when nothing is recording. */
  path: string | undefined;
  private stopping: Promise<unknown> = Promise.resolve();

  constructor(private readonly audio: PhoneAudio = expoPhoneAudio) {}

  async start(): Promise<boolean> {
    let recorder = this.recorder ?? (this.recorder = await this.audio.makeRecorder('unprocessed'));
    if (!(await this.audio.askPermission())) return false;
    const path = `${await this.audio.cacheDir()}/${VOICE_FILE_NAME}`;
    try {
      await recorder.prepare();
    } catch {
      // Some phones have no unprocessed source: fall back to the default microphone once.
      if (this.recorder === recorder) this.recorder = undefined;
      recorder.release();
      recorder = this.recorder = await this.audio.makeRecorder('default');
      await recorder.prepare();
    }
    // Released while asking: the recorder is gone, so nothing records.
    if (this.recorder !== recorder) return false;
    recorder.record();
    this.path = path;
    return true;
  }

  stop(): Promise<Uint8Array | undefined> {
    const run = this.finish();
    // release waits for every stop under way, not just the latest (the screen going while one runs).
    this.stopping = Promise.all([this.stopping, run.catch(() => undefined)]);
    return run;
  }

  private async finish(): Promise<Uint8Array | undefined> {
    const remembered = this.path;
    this.path = undefined;
    const recorder = this.recorder;
    // Nothing is recording: there is no file to collect.
    if (!recorder || remembered === undefined) return undefined;
    const made = await recorder.stop();
    let file = remembered;
    if (made && made !== remembered) {
      try {
        await this.audio.move(made, remembered);
      } catch {
        file = made;
      }
    }
    if (!(await this.audio.exists(file))) return undefined;
    let bytes: Uint8Array;
    try {
      bytes = await this.audio.read(file);
    } finally {
      await this.audio.remove(file).catch(() => undefined);
    }
    return bytes.length > 0 ? bytes : undefined;
  }

  async release(): Promise<void> {
    // A recording still running is stopped and its file deleted; a stop under way (the screen going
    // while recording) finishes first.
    if (this.path !== undefined) void this.stop();
    const recorder = this.recorder;
    this.recorder = undefined;
    await this.stopping;
    recorder?.release();
  }
}
