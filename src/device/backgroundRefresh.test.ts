/*
 * Runs refreshAlarmsInBackground against fake ports and checks both the result word and the alarms
 * the host holds afterwards. setup joins a HostRemindAlert to a MemoryHost with the clock pinned
 * to NOW, so fresh lists pass through the planner before they land in host.alarms. The host starts
 * with an older plan, which tells a replaced plan from an untouched one. Failure cases change the
 * ports or script the api after setup and before the refresh.
 */
import { ApiException, Reminder, ReminderPage } from '../api';
import { FakeKovlinApi } from '../test/fakeApi';
import { MemoryHost } from '../test/memoryHost';
import { refreshAlarmsInBackground, type BackgroundRefreshPorts } from './backgroundRefresh';
import { HostRemindAlert } from './remindAlert';

const NOW = Date.UTC(2026, 0, 1, 12, 0);
/**
 * Must not be shorter than MIN_TOKEN_LENGTH, or the refresh would end as no-session before asking
 * the service.
 */
const TOKEN = 'T'.repeat(40);
const at = (minutes: number) => new Date(NOW + minutes * 60_000).toISOString();
const page = new ReminderPage({
  today: [new Reminder({ id: 2, text: 'чай', dueAt: at(30) })],
  reminders: [new Reminder({ id: 5, text: 'маме', dueAt: at(90) })],
});
const OLD_PLAN = [{ id: 9, at: NOW + 1000, text: 'старое' }];

function setup(token: string | null = TOKEN) {
  const host = new MemoryHost();
  host.alarms = OLD_PLAN;
  const api = new FakeKovlinApi().on('reminders', page);
  const tokens: string[] = [];
  const ports: BackgroundRefreshPorts = {
    readToken: async () => token,
    api: (t) => {
      tokens.push(t);
      return api;
    },
    alarms: new HostRemindAlert(host.remind, () => new Date(NOW)),
  };
  return { host, api, tokens, ports };
}

describe('refreshAlarmsInBackground', () => {
  test('fresh lists become the new plan, today first, asked for with the stored token', async () => {
    const { host, tokens, ports } = setup();
    await expect(refreshAlarmsInBackground(ports)).resolves.toBe('planned');
    expect(tokens).toEqual([TOKEN]);
    expect(host.alarms).toEqual([
      { id: 2, at: NOW + 30 * 60_000, text: 'чай' },
      { id: 5, at: NOW + 90 * 60_000, text: 'маме' },
    ]);
  });

  // Once the service is asked, only an ApiException with status 401 gives no-session; status 0,
  // 503 and a plain TypeError end as failed.
  test.each<[string, (s: ReturnType<typeof setup>) => void, string]>([
    [
      'the service refuses the session',
      (s) => s.api.fail('reminders', 401, 'Сессия закончилась.'),
      'no-session',
    ],
    ['the network fails', (s) => s.api.on('reminders', new TypeError('Network request failed')), 'failed'],
    ['the service cannot be reached', (s) => s.api.fail('reminders', 0, 'Связь не ответила.'), 'failed'],
    ['the service fails', (s) => s.api.on('reminders', new ApiException(503, 'Позже.')), 'failed'],
    [
      'the token cannot be read',
      (s) => (s.ports.readToken = () => Promise.reject(new Error('keystore locked'))),
      'failed',
    ],
    ['no token is stored', (s) => (s.ports.readToken = async () => null), 'no-session'],
    [
      'a mark shorter than a token is stored',
      (s) => (s.ports.readToken = async () => 'signed-out'),
      'no-session',
    ],
  ])('%s: the last plan stays untouched', async (_name, script, result) => {
    const s = setup();
    script(s);
    await expect(refreshAlarmsInBackground(s.ports)).resolves.toBe(result);
    // Sending the old plan again would leave host.alarms equal, so the absence of a message is
    // checked as well.
    expect(s.host.sent('remind')).toEqual([]);
    expect(s.host.alarms).toEqual(OLD_PLAN);
  });

  test('a planner that throws ends as a failure, not an uncaught error', async () => {
    const { ports } = setup();
    // The refresh has to await sync inside its try; handing the promise back unawaited would let
    // this rejection out.
    ports.alarms = { sync: () => Promise.reject(new TypeError('broken')) };
    await expect(refreshAlarmsInBackground(ports)).resolves.toBe('failed');
  });
});
