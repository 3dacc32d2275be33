/*
 * Pins down how the host reads message arguments it cannot rely on, and how a recording wrapper
 * logs messages. Bad input is expected to yield a smaller list, an empty list or the fallback
 * name, and not an exception. The recording part wraps an in-memory host and compares the shared
 * message array after one failing and one successful call.
 */
import { alarmItems, plainFileName, recordingHost } from './hostArgs';
import { CHANNEL_NAMES, type HostMessage, NoHostHandler } from './host.types';
import { MemoryHost } from '../test/memoryHost';

describe('alarmItems', () => {
  test('keeps well-formed items only, at most 64', () => {
    // The other entries each break one rule: id below 1, fractional time, empty text, not a map.
    const good = { id: 1, at: 1_800_000_000_000, text: 'чай' };
    expect(
      alarmItems({
        items: [
          good,
          { id: 0, at: 1, text: 'x' },
          { id: 2, at: 1.5, text: 'x' },
          { id: 3, at: 1, text: '' },
          'x',
          null,
        ],
      }),
    ).toEqual([good]);
    // The 70 copies share one id, so this also shows that duplicates are kept.
    expect(alarmItems({ items: Array(70).fill(good) })).toHaveLength(64);
    expect(alarmItems(null)).toEqual([]);
    expect(alarmItems({ items: 'x' })).toEqual([]);
  });
});

describe('plainFileName', () => {
  test.each([
    ['kovlin-memory.txt', 'kovlin-memory.txt'],
    ['../secrets', 'fallback.txt'],
    ['a/b.txt', 'fallback.txt'],
    ['.hidden', 'fallback.txt'],
    ['', 'fallback.txt'],
    [null, 'fallback.txt'],
  ])('%j gives %j', (name, expected) => {
    expect(plainFileName(name, 'fallback.txt')).toBe(expected);
  });
});

describe('recordingHost', () => {
  test('records each message before it is handled, even when nothing answers', async () => {
    const messages: HostMessage[] = [];
    const inner = new MemoryHost().unhandled('watch');
    const host = recordingHost(inner, messages);
    await expect(host.watch.invoke('push', { token: '', empty: true })).rejects.toBeInstanceOf(NoHostHandler);
    await expect(host.remind.invoke('sync', { items: [] })).resolves.toBe(true);
    expect(messages).toEqual([
      { channel: CHANNEL_NAMES.watch, method: 'push', argument: { token: '', empty: true } },
      { channel: CHANNEL_NAMES.remind, method: 'sync', argument: { items: [] } },
    ]);
  });
});
