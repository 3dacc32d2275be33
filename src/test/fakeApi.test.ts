/*
 * Checks how the fake service client picks an answer and what it records; each test builds its own
 * fake, so no script or call carries over.
 */
import { ApiException } from '../api/apiException';
import { Account } from '../api/records';
import { FakeKovlinApi } from './fakeApi';

describe('FakeKovlinApi', () => {
  test('queued answers come first and in order, then the standing one, then the default', async () => {
    const standing = new Account({ name: 'Постоянный' });
    // The standing answer is set first but used third: a call takes from the queue before it looks
    // at `on`, so the 503 and the function's account go first.
    const api = new FakeKovlinApi()
      .on('me', standing)
      .once('me', new ApiException(503, 'Занято'))
      .once('me', async () => new Account({ name: 'Второй' }));
    await expect(api.me()).rejects.toMatchObject({ status: 503, message: 'Занято' });
    await expect(api.me()).resolves.toMatchObject({ name: 'Второй' });
    await expect(api.me()).resolves.toBe(standing);
    await expect(new FakeKovlinApi().deleteReminder(1)).resolves.toBe('Убрал.');
  });

  test('records every call with its arguments and hands them to answer functions', async () => {
    const api = new FakeKovlinApi().on('moveReminder', (id, text) => `${id}:${text}`);
    await expect(api.moveReminder(4, 'Чай', '2026-01-02T09:00', 'none')).resolves.toBe('4:Чай');
    // The call is recorded before the scripted error is thrown, so the swallowed 401 still shows
    // up in `calls`.
    await api
      .fail('chat', 401, 'Сессия кончилась.')
      .chat('привет')
      .catch(() => undefined);
    expect(api.calls.map((call) => call.op)).toEqual(['moveReminder', 'chat']);
    expect(api.callsOf('chat')).toEqual([['привет']]);
  });
});
