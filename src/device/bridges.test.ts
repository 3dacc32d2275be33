/*
 * Checks the alarm, watch and memory export bridges by the messages that reach a MemoryHost. A
 * case scripts the host's reply first, then calls the bridge, then reads back what host.sent
 * recorded. The bridges treat a failing host differently: the alarm sync turns a host error or a
 * missing handler into a boolean, the watch push swallows the failure, and the export passes it on
 * to its caller.
 */
import { Reminder } from '../api';
import { MemoryHost } from '../test/memoryHost';
import { HostMemoryFile } from './memoryFile';
import { HostRemindAlert } from './remindAlert';
import { HostWatchBridge } from './watchBridge';

const NOW = Date.UTC(2026, 0, 1, 12, 0);
/**
 * Due one minute after the pinned clock, so it still counts as upcoming; the spaces around the
 * text must be gone from the planned item.
 */
const future = new Reminder({ id: 3, text: ' чай ', dueAt: new Date(NOW + 60_000).toISOString() });

describe('RemindAlert.sync', () => {
  function setup() {
    const host = new MemoryHost();
    return { host, alert: new HostRemindAlert(host.remind, () => new Date(NOW)) };
  }

  test('sends the whole plan as items, keys in order', async () => {
    const { host, alert } = setup();
    await expect(alert.sync([future])).resolves.toBe(true);
    const [message] = host.sent('remind');
    expect(message.method).toBe('sync');
    expect(message.argument).toEqual({ items: [{ id: 3, at: NOW + 60_000, text: 'чай' }] });
    // toEqual ignores the order of keys, so the order is compared separately.
    expect(Object.keys((message.argument as { items: object[] }).items[0])).toEqual(['id', 'at', 'text']);
  });

  // The third column chooses an empty list, the fourth is the expected answer. A missing handler
  // is a success when there is nothing to plan and a failure when there are alarms, while a host
  // error is a failure in both cases.
  test.each<[string, (host: MemoryHost) => void, boolean, boolean]>([
    ['answer yes', (h) => h.answer('remind', 'sync', true), true, true],
    ['answer none counts as yes', (h) => h.answer('remind', 'sync', null), true, true],
    ['answer no', (h) => h.answer('remind', 'sync', false), false, false],
    ['no handler, empty plan', (h) => h.unhandled('remind'), true, true],
    ['no handler, alarms planned', (h) => h.unhandled('remind'), false, false],
    ['host error, empty plan', (h) => h.fail('remind'), true, false],
    ['host error, alarms planned', (h) => h.fail('remind'), false, false],
  ])('%s', async (_name, script, empty, expected) => {
    const { host, alert } = setup();
    script(host);
    await expect(alert.sync(empty ? [] : [future])).resolves.toBe(expected);
    // An empty plan is sent too, and a refusal or an error does not lead to a second attempt.
    expect(host.sent('remind', 'sync')).toHaveLength(1);
  });

  test('any other failure reaches the caller', async () => {
    const { host, alert } = setup();
    // A TypeError is neither a missing handler nor a host error, so sync rejects instead of
    // answering false; callers need their own catch.
    host.answer('remind', 'sync', () => {
      throw new TypeError('broken');
    });
    await expect(alert.sync([future])).rejects.toThrow('broken');
  });
});

describe('WatchBridge.push', () => {
  const nearest = new Reminder({
    id: 8,
    text: 'Позвонить маме',
    when: 'сегодня в 18:00',
    series: 'каждый день в 9:00',
  });

  // Without a reminder the fields become empty strings and id 0, never null, and a null token
  // becomes an empty string. The empty flag follows the reminder alone: the last row has no token,
  // yet empty is false.
  test.each([
    [
      'the nearest reminder and the token',
      nearest,
      'T'.repeat(40),
      {
        token: 'T'.repeat(40),
        text: 'Позвонить маме',
        when: 'сегодня в 18:00',
        empty: false,
        id: 8,
        series: 'каждый день в 9:00',
      },
    ],
    ['no reminder', null, 'tok', { token: 'tok', text: '', when: '', empty: true, id: 0, series: '' }],
    ['sign-out', null, '', { token: '', text: '', when: '', empty: true, id: 0, series: '' }],
    ['no token', nearest, null, expect.objectContaining({ token: '', empty: false })],
  ])('%s', async (_name, reminder, token, expected) => {
    const host = new MemoryHost();
    await new HostWatchBridge(host.watch).push(reminder, token);
    const [message] = host.sent('watch', 'push');
    expect(message.argument).toEqual(expected);
    // Also covers the last row, where objectContaining looks at token and empty and leaves the
    // other four keys unchecked.
    expect(Object.keys(message.argument as object)).toEqual([
      'token',
      'text',
      'when',
      'empty',
      'id',
      'series',
    ]);
  });

  test.each<[string, (host: MemoryHost) => void]>([
    ['no handler', (h) => h.unhandled('watch')],
    ['host error', (h) => h.fail('watch')],
    ['a hang-up of any kind', (h) => h.answer('watch', 'push', () => Promise.reject(new RangeError('gone')))],
  ])('never fails: %s', async (_name, script) => {
    const host = new MemoryHost();
    script(host);
    await expect(new HostWatchBridge(host.watch).push(nearest, 'tok')).resolves.toBeUndefined();
  });
});

describe('MemoryFile.share', () => {
  test('hands an export on unchanged under its file name', async () => {
    const host = new MemoryHost();
    const text = 'КОВЛИН помнит:\n— чай без сахара\n';
    await new HostMemoryFile(host.export).share(text);
    expect(host.sent('export')).toEqual([
      { channel: 'com.kovlin.app/export', method: 'share', argument: { text, name: 'kovlin-memory.txt' } },
    ]);
    expect(Object.keys(host.sent('export')[0].argument as object)).toEqual(['text', 'name']);
  });

  // The head is matched exactly at the very start: other letter case, a leading space, no text and
  // a head cut short are all refused.
  test.each(['Ковлин помнит', ' КОВЛИН', '', 'КОВЛ'])(
    'refuses %j with "export", sending nothing',
    async (text) => {
      const host = new MemoryHost();
      // share must reject its promise here; a synchronous throw would escape before expect
      // received a value.
      await expect(new HostMemoryFile(host.export).share(text)).rejects.toThrow(new Error('export'));
      expect(host.messages).toEqual([]);
    },
  );

  test.each<[string, (host: MemoryHost) => void]>([
    ['host error', (h) => h.fail('export')],
    ['no handler', (h) => h.unhandled('export')],
  ])('a %s reaches the caller', async (_name, script) => {
    const host = new MemoryHost();
    script(host);
    await expect(new HostMemoryFile(host.export).share('КОВЛИН')).rejects.toBeInstanceOf(Error);
  });
});
