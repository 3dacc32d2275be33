import { Account } from '../api';
import type { Lifecycle } from '../shell';
import { FakeKovlinApi, MemoryTokenStore } from '../test/fakeApi';
import { ScriptedVoice } from '../test/shellFixture';
import { HomeScreen, type HomePageConfig, type HomePorts } from './homeScreen';

const none = async () => undefined;

function setup() {
  const log: string[] = [];
  const voice = new ScriptedVoice(log);
  const api = new FakeKovlinApi().on('me', () => new Promise<Account>(() => undefined));
  const config: HomePageConfig = {
    api,
    tokenStore: new MemoryTokenStore('k'.repeat(48)),
    watch: { push: none },
    voice,
    memoryFile: { share: none },
    alarms: { sync: async () => true },
    account: new Account(),
    onSignOut: () => undefined,
  };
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
  return { screen: new HomeScreen(config, ports), voice };
}

describe('the home screen put together', () => {
  test.each([
    ['while recording', true, ['start', 'stop', 'release']],
    ['while idle', false, ['release']],
  ])(
    'disposal %s cancels the time limit, stops the recorder if needed, releases it and stops observing',
    async (_n, recording, calls) => {
      jest.useFakeTimers();
      try {
        let observing = true;
        const lifecycle: Lifecycle = { onForeground: () => () => void (observing = false) };
        const { screen, voice } = setup();
        screen.mount(lifecycle);
        if (recording) {
          await screen.chat.toggleVoice();
          expect(screen.chat.getSnapshot().listening).toBe(true);
        }
        screen.dispose();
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
