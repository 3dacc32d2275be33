/*
 * Runs LiveVoiceCapture against an in-memory phone, so each test can check what was recorded and
 * the order of the platform calls. The fake shares one map of files and one call log between its
 * recorders and its file functions: a recorder's stop puts bytes at MADE, and the capture has to
 * move, read and delete them from there. Tests compare the log for order and the map's size for
 * leftovers. The last ones overlap stop and release, where the recorder may be given back only
 * once the file is dealt with.
 */
import { LiveVoiceCapture, type MicSource, type PhoneAudio, type PhoneRecorder } from './voiceCaptureLive';

const CACHE = 'file:///cache';
const TARGET = `${CACHE}/kovlin-voice.m4a`;
const MADE = `${CACHE}/Audio/recording-1.m4a`;

/** A phone with a file system in a map and recorders that write MADE when they stop. */
function phone(options: { granted?: boolean; unprocessed?: boolean; recorded?: Uint8Array | null } = {}) {
  const files = new Map<string, Uint8Array>();
  const log: string[] = [];
  const recorders: PhoneRecorder[] = [];
  const reads: string[] = [];
  // Once set it stays set, so every later remove throws.
  let failRemove = false;
  const audio: PhoneAudio = {
    async makeRecorder(source: MicSource) {
      log.push(`make ${source}`);
      const recorder: PhoneRecorder = {
        async prepare() {
          // Throws before logging, so a failed attempt leaves no 'prepare' in the log.
          if (source === 'unprocessed' && options.unprocessed === false) throw new Error('no such source');
          log.push('prepare');
        },
        record: () => log.push('record'),
        async stop() {
          log.push('stop');
          // Null has to stay distinct from undefined: null means the recorder made no file,
          // undefined picks the default two bytes.
          const recorded = options.recorded === undefined ? new Uint8Array([5, 6]) : options.recorded;
          if (recorded === null) return null;
          files.set(MADE, recorded);
          return MADE;
        },
        release: () => log.push('release'),
      };
      recorders.push(recorder);
      return recorder;
    },
    askPermission: async () => options.granted ?? true,
    cacheDir: async () => CACHE,
    exists: async (uri) => files.has(uri),
    async move(from, to) {
      const bytes = files.get(from);
      if (!bytes) throw new Error('missing');
      files.delete(from);
      files.set(to, bytes);
    },
    async read(uri) {
      reads.push(uri);
      return files.get(uri)!;
    },
    async remove(uri) {
      if (failRemove) throw new Error('busy');
      files.delete(uri);
    },
  };
  return { audio, files, log, recorders, reads, failRemoveNext: () => (failRemove = true) };
}

test('a recording is moved to the fixed name in the cache, read whole and deleted', async () => {
  const p = phone();
  const capture = new LiveVoiceCapture(p.audio);
  expect(await capture.start()).toBe(true);
  expect(capture.path).toBe(TARGET);
  expect(await capture.stop()).toEqual(new Uint8Array([5, 6]));
  // Reading TARGET and not MADE shows that the move came before the read.
  expect(p.reads).toEqual([TARGET]);
  expect(p.files.size).toBe(0);
  expect(capture.path).toBeUndefined();
  // No 'release' here: stop keeps the recorder for the next start.
  expect(p.log).toEqual(['make unprocessed', 'prepare', 'record', 'stop']);
});

test('permission refused: false, and nothing records', async () => {
  const p = phone({ granted: false });
  const capture = new LiveVoiceCapture(p.audio);
  expect(await capture.start()).toBe(false);
  // The recorder is made before permission is asked, so a refusal still logs its making.
  expect(p.log).toEqual(['make unprocessed']);
  expect(await capture.stop()).toBeUndefined();
});

test('a phone without the unprocessed source records from the default microphone', async () => {
  const p = phone({ unprocessed: false });
  const capture = new LiveVoiceCapture(p.audio);
  expect(await capture.start()).toBe(true);
  expect(p.log).toEqual(['make unprocessed', 'release', 'make default', 'prepare', 'record']);
});

test.each([
  ['no file at all', null, undefined],
  ['an empty file', new Uint8Array(), undefined],
  ['a single byte', new Uint8Array([1]), new Uint8Array([1])],
])('a recording with %s', async (_case, recorded, expected) => {
  const p = phone({ recorded });
  const capture = new LiveVoiceCapture(p.audio);
  await capture.start();
  expect(await capture.stop()).toEqual(expected);
  expect(p.files.size).toBe(0);
});

test('a file that cannot be deleted still gives its bytes', async () => {
  const p = phone();
  const capture = new LiveVoiceCapture(p.audio);
  await capture.start();
  p.failRemoveNext();
  expect(await capture.stop()).toEqual(new Uint8Array([5, 6]));
});

test.each([
  ['stopped and released without waiting', true],
  ['released while recording', false],
])('the screen going: %s deletes the file, then gives the recorder back', async (_case, stopFirst) => {
  const p = phone();
  const capture = new LiveVoiceCapture(p.audio);
  await capture.start();
  // The stop clears path before its first await, so release sees nothing recording and only waits;
  // in the other case release starts the stop itself.
  if (stopFirst) void capture.stop();
  await capture.release();
  expect(p.log.slice(-2)).toEqual(['stop', 'release']);
  expect(p.files.size).toBe(0);
  // The next screen's first start makes a new platform recorder.
  await capture.start();
  expect(p.recorders).toHaveLength(2);
});

test('the screen going while a stop runs: the recorder is given back only after that stop has ended', async () => {
  const p = phone();
  const capture = new LiveVoiceCapture(p.audio);
  await capture.start();
  const recorder = capture.recorder!;
  const stopRecorder = recorder.stop.bind(recorder);
  let finish!: () => void;
  // Holds the stop open until finish is called; 'stop' is logged only after that.
  recorder.stop = () => new Promise<void>((resolve) => (finish = resolve)).then(stopRecorder);
  const stopping = capture.stop();
  // The screen goes meanwhile: a stop of its own without waiting, then the release.
  void capture.stop();
  const released = capture.release();
  // Lets pending promise steps run, giving a premature release the chance to show up in the log.
  for (let i = 0; i < 10; i++) await Promise.resolve();
  expect(p.log).not.toContain('release');
  finish();
  await released;
  expect(await stopping).toEqual(new Uint8Array([5, 6]));
  expect(p.log.slice(-2)).toEqual(['stop', 'release']);
  expect(p.files.size).toBe(0);
});
