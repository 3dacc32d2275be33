/*
 * Exercises the in-memory host through its channels' `invoke`: what it records, which script wins,
 * and how the default session and alarm handlers behave. Each test builds its own host, because
 * messages, rules, token and alarms live on the instance.
 */
import { CHANNEL_NAMES, HostError, NoHostHandler } from '../host';
import { MemoryHost } from './memoryHost';

describe('MemoryHost', () => {
  test('records every message with a copy of its argument, also those that fail', async () => {
    const host = new MemoryHost().unhandled('watch');
    const argument = { token: 't', text: 'x' };
    await expect(host.watch.invoke('push', argument)).rejects.toBeInstanceOf(NoHostHandler);
    // Changing the object after the call shows that the log holds a copy taken during `invoke`,
    // not the caller's reference.
    argument.text = 'changed';
    await host.session.invoke('read');
    expect(host.messages).toEqual([
      { channel: CHANNEL_NAMES.watch, method: 'push', argument: { token: 't', text: 'x' } },
      { channel: CHANNEL_NAMES.session, method: 'read', argument: null },
    ]);
  });

  test('scripts apply per method before per channel, and restore brings back the working host', async () => {
    const host = new MemoryHost()
      .fail('remind', '*', 'down')
      .answer('remind', 'sync', (argument) => JSON.stringify(argument));
    await expect(host.remind.invoke('sync', { items: [] })).resolves.toBe('{"items":[]}');
    await expect(host.remind.invoke('other')).rejects.toEqual(expect.any(HostError));
    // Only the rule for `sync` goes; the `*` rule stays, so the next sync falls through to it and
    // fails with 'down'.
    host.restore('remind', 'sync');
    await expect(host.remind.invoke('sync', { items: [] })).rejects.toThrow('down');
    host.restore();
    await expect(host.remind.invoke('sync', { items: [{ id: 1, at: 5, text: 'a' }] })).resolves.toBe(true);
    expect(host.alarms).toEqual([{ id: 1, at: 5, text: 'a' }]);
  });

  test('keeps a working session: token until clear, migration flag for ever', async () => {
    const host = new MemoryHost();
    await host.session.invoke('write', { token: 'abc' });
    await host.session.invoke('markLegacy');
    await expect(host.session.invoke('read')).resolves.toBe('abc');
    // `clear` resets the token alone, so `legacyDone` still answers true afterwards.
    await host.session.invoke('clear');
    await expect(host.session.invoke('read')).resolves.toBeNull();
    await expect(host.session.invoke('legacyDone')).resolves.toBe(true);
    await expect(host.session.invoke('nothing')).rejects.toBeInstanceOf(NoHostHandler);
  });
});
