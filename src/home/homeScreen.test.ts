/*
 * Drives a whole HomeScreen against a fake API, a scripted recorder and ports that answer nothing,
 * and checks how its parts act together on disposal, launch intents, the back press and alarm
 * presses. Each test builds its own screen through setup, acts on it, then reads the snapshots of
 * the shell and the tabs or the calls the fakes recorded. Only the disposal cases mount the
 * screen; elsewhere nothing was loaded first, so a recorded API call comes from the action under
 * test.
 */
import { Account, ApiException, NextFace, Reminder, ReminderPage } from '../api';
import type { Lifecycle } from '../shell';
import { FakeKovlinApi, MemoryTokenStore } from '../test/fakeApi';
import { ScriptedVoice } from '../test/shellFixture';
import { HomeScreen, type HomePageConfig, type HomePorts } from './homeScreen';

const none = async () => undefined;

function setup() {
  const log: string[] = [];
  const signOuts: (string | null | undefined)[] = [];
  const voice = new ScriptedVoice(log);
  // The account request never settles, so a load that waits for it cannot finish and change the
  // screen in the middle of a test.
  const api = new FakeKovlinApi().on('me', () => new Promise<Account>(() => undefined));
  const config: HomePageConfig = {
    api,
    tokenStore: new MemoryTokenStore('k'.repeat(48)),
    watch: { push: none },
    voice,
    memoryFile: { share: none },
    alarms: { sync: async () => true },
    account: new Account(),
    onSignOut: (reason) => void signOuts.push(reason),
  };
  // Each asking port answers undefined at once, as a dismissed persona dialog does; a test that
  // needs a real choice has to replace the port.
  const ports: HomePorts = {
    header: { askSpirit: none },
    chat: { stickToEnd: () => undefined },
    memory: { confirmDropFact: none, confirmForget: none },
    reminders: {
      confirmRemove: none,
      confirmKeep: none,
      chooseAgain: none,
      chooseZone: none,
      pickDate: none,
      pickTime: none,
    },
  };
  return { screen: new HomeScreen(config, ports), voice, signOuts, api };
}

describe('the home screen put together', () => {
  test.each([
    ['while recording', true, ['start', 'stop', 'release']],
    ['while idle', false, ['release']],
  ])(
    'disposal %s cancels the time limit, stops the recorder if needed, releases it and stops observing',
    async (_n, recording, calls) => {
      // The fake clock has to be in place before recording starts, or the time limit would be set
      // on the real one.
      jest.useFakeTimers();
      try {
        let observing = true;
        // Subscribing hands back the function that unsubscribes, so the flag turns false only when
        // the screen lets go of the life cycle.
        const lifecycle: Lifecycle = { onForeground: () => () => void (observing = false) };
        const { screen, voice } = setup();
        screen.mount(lifecycle);
        if (recording) {
          await screen.chat.toggleVoice();
          expect(screen.chat.getSnapshot().listening).toBe(true);
        }
        screen.dispose();
        // A time limit that survived disposal and fell within these two minutes would fire here,
        // and whatever it asked of the recorder would show as an extra call below.
        await jest.advanceTimersByTimeAsync(120_000);
        expect(voice.calls).toEqual(calls);
        expect(observing).toBe(false);
        expect(screen.shell.disposed).toBe(true);
      } finally {
        jest.useRealTimers();
      }
    },
  );
});

describe('what the app was opened with', () => {
  test.each([
    [
      'a share fills the composer under what is typed',
      { shared: 'https://x.ru', shortcut: null },
      'chat',
      'черновик\nhttps://x.ru',
      false,
      'composer',
    ],
    [
      '«Написать» shows the conversation',
      { shared: null, shortcut: 'write' },
      'chat',
      'черновик',
      false,
      'composer',
    ],
    [
      '«Новое напоминание» opens the form on its tab',
      { shared: null, shortcut: 'new-reminder' },
      'reminders',
      'черновик',
      true,
      'reminder-form',
    ],
    ['nothing changes nothing', { shared: null, shortcut: null }, 'memory', 'черновик', false, null],
  ] as const)('%s', (_n, intent, tab, input, formOpen, focus) => {
    const { screen } = setup();
    // Starting on the memory tab makes a move to the conversation visible, and lets the last case
    // prove that an empty intent leaves the tab alone.
    screen.shell.selectTab('memory');
    screen.chat.setInput('черновик');
    expect(screen.applyLaunch(intent)).toBe(focus);
    expect(screen.shell.getSnapshot().tab).toBe(tab);
    expect(screen.chat.getSnapshot().input).toBe(input);
    expect(screen.reminders.getSnapshot().formOpen).toBe(formOpen);
    // This counts requests to focus the composer. The reminder form is only named in the returned
    // value, so its case expects 0 here.
    expect(screen.chat.getSnapshot().focusAsked).toBe(focus === 'composer' ? 1 : 0);
  });

  test('a share never sends by itself', async () => {
    const { screen } = setup();
    screen.applyLaunch({ shared: 'запомни: чай', shortcut: null });
    // Gives promise callbacks already queued a turn, so a send started without being awaited has a
    // chance to show.
    await Promise.resolve();
    expect(screen.chat.getSnapshot().sending).toBe(false);
    expect(screen.shell.getSnapshot().lines).toEqual([]);
  });
});

describe('the back press', () => {
  test('closes the form, then returns to the conversation, then lets the app leave', () => {
    const { screen } = setup();
    screen.shell.selectTab('reminders');
    screen.reminders.toggleForm();
    // Array elements are evaluated left to right, so back() has already run when the snapshots are
    // read. The first press closes the form and stays on the reminders tab; the tab changes only
    // with the second.
    expect([screen.back(), screen.reminders.getSnapshot().formOpen, screen.shell.getSnapshot().tab]).toEqual([
      true,
      false,
      'reminders',
    ]);
    expect([screen.back(), screen.shell.getSnapshot().tab]).toEqual([true, 'chat']);
    expect(screen.back()).toBe(false);
  });
});

describe('a press on an alarm', () => {
  const TEA = new Reminder({ id: 5, text: 'Чай', when: 'сегодня в 18:00' });

  function ready() {
    const fx = setup();
    const { api } = fx;
    api.on('reminders', new ReminderPage({ reminders: [TEA], today: [] })).on('next', new NextFace());
    return fx;
  }

  test.each([
    ['«Через час»', 'hour'],
    ['«Завтра»', 'tomorrow'],
  ] as const)('%s snoozes through the row’s own call, then the lists come again', async (_n, kind) => {
    const { screen, api } = ready();
    api.on('snoozeReminder', 'Напомню ещё раз.');
    await screen.applyAlarm({ kind, reminderId: 5 });
    expect(api.callsOf('snoozeReminder')).toEqual([[5, kind]]);
    // The screen was never mounted, so this one request is the refresh after the snooze.
    expect(api.callsOf('reminders')).toHaveLength(1);
    expect(screen.shell.getSnapshot().banner).toBe('Напомню ещё раз.');
  });

  test('a tap on the notification shows that reminder on its tab and calls nothing', async () => {
    const { screen, api } = ready();
    await screen.applyAlarm({ kind: 'open', reminderId: 5 });
    expect(screen.shell.getSnapshot().tab).toBe('reminders');
    expect(screen.reminders.getSnapshot().revealId).toBe(5);
    expect(api.callsOf('snoozeReminder')).toHaveLength(0);
  });

  test('a reminder that no longer exists shows the service’s refusal, nothing more', async () => {
    const { screen, api } = ready();
    api.on('snoozeReminder', new ApiException(404, 'Такого напоминания нет.'));
    // The list holds only id 5. applyAlarm passes 77 on without looking it up, and the refusal
    // comes from the service's 404.
    await screen.applyAlarm({ kind: 'hour', reminderId: 77 });
    expect(screen.shell.getSnapshot().banner).toBe('Такого напоминания нет.');
    expect(screen.shell.getSnapshot().tab).toBe('chat');
  });

  test('a 401 on the snooze ends the session', async () => {
    const { screen, api, signOuts } = ready();
    api.on('snoozeReminder', new ApiException(401, 'Сессия кончилась.'));
    await screen.applyAlarm({ kind: 'tomorrow', reminderId: 5 });
    // The service's own message travels on as the reason for signing out, and it arrives exactly
    // once.
    expect(signOuts).toEqual(['Сессия кончилась.']);
  });

  test('after the screen has gone a press does nothing', async () => {
    const { screen, api } = ready();
    screen.dispose();
    await screen.applyAlarm({ kind: 'tomorrow', reminderId: 5 });
    // Counts calls of every kind, so neither a snooze nor a refresh may slip out after disposal.
    expect(api.calls).toHaveLength(0);
  });
});
