/*
 * Checks when the hourly alarm refresh is registered or taken back, and what the task does when
 * the phone runs it. The Expo modules and the host are replaced before alarmRefresh is loaded,
 * because that module defines its task and starts a first check while loading. The tests then
 * steer it through the shared host's token, the mocked registration answer and the app's state.
 */
import * as BackgroundTask from 'expo-background-task';
import * as TaskManager from 'expo-task-manager';
import { AppState } from 'react-native';

import { ALARM_REFRESH_TASK } from '../device';
import type { MemoryHost } from '../test/memoryHost';

// Keeps the function given to defineTask in a map, so that a test can run the task as the phone
// would.
jest.mock('expo-task-manager', () => {
  const tasks = new Map<string, unknown>();
  return {
    tasks,
    defineTask: jest.fn((name: string, run: unknown) => void tasks.set(name, run)),
    isTaskRegisteredAsync: jest.fn(async () => false),
  };
});

jest.mock('expo-background-task', () => ({
  BackgroundTaskResult: { Success: 1, Failed: 2 },
  registerTaskAsync: jest.fn(async () => undefined),
  unregisterTaskAsync: jest.fn(async () => undefined),
}));

// jest lifts this factory above the imports, so it requires what it needs itself. createHost
// returns the same host each time, the one the tests hold.
jest.mock('../host', () => {
  const { MemoryHost: Host } = jest.requireActual('../test/memoryHost');
  const host = new Host();
  return { ...jest.requireActual('../host'), mockHost: host, createHost: () => host };
});

const host = (jest.requireMock('../host') as { mockHost: MemoryHost }).mockHost;
const tasks = (jest.requireMock('expo-task-manager') as { tasks: Map<string, () => Promise<number>> }).tasks;
const registered = TaskManager.isTaskRegisteredAsync as jest.Mock;

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { keepAlarmsFresh } = require('./alarmRefresh') as typeof import('./alarmRefresh');

/**
 * Redefined as a plain value, so the task reads whatever the test last set.
 */
const appState = (value: string) =>
  Object.defineProperty(AppState, 'currentState', { value, configurable: true, writable: true });

beforeEach(() => {
  // This clears the recorded calls but not the mocks' behaviour or the task map, so the task
  // defined at load is still there.
  jest.clearAllMocks();
  host.messages.length = 0;
});

describe('the background alarm refresh on the phone', () => {
  test.each<[string, string | null, boolean, 'register' | 'unregister' | null]>([
    ['a session, not yet registered: registered to run hourly', 'T'.repeat(40), false, 'register'],
    ['a session, already registered: left as it is', 'T'.repeat(40), true, null],
    ['no session, registered: taken back', null, true, 'unregister'],
    ['no session, not registered: nothing', null, false, null],
  ])('%s', async (_name, token, wasRegistered, change) => {
    host.token = token;
    registered.mockResolvedValueOnce(wasRegistered);
    await keepAlarmsFresh();
    // Comparing the whole call list also proves that nothing was called in the rows without a
    // change. The interval counts minutes, so 60 is an hour.
    expect((BackgroundTask.registerTaskAsync as jest.Mock).mock.calls).toEqual(
      change === 'register' ? [[ALARM_REFRESH_TASK, { minimumInterval: 60 }]] : [],
    );
    expect((BackgroundTask.unregisterTaskAsync as jest.Mock).mock.calls).toEqual(
      change === 'unregister' ? [[ALARM_REFRESH_TASK]] : [],
    );
  });

  test('the task leaves the plan to the app on screen; with the app away and no session it plans nothing', async () => {
    const run = tasks.get(ALARM_REFRESH_TASK)!;
    appState('active');
    await expect(run()).resolves.toBe(BackgroundTask.BackgroundTaskResult.Success);
    // No message at all: the task returned before it even asked the host for the token.
    expect(host.messages).toEqual([]);
    appState('background');
    host.token = null;
    await expect(run()).resolves.toBe(BackgroundTask.BackgroundTaskResult.Success);
    // Only the reminder channel is checked here, since the task may now ask the host for the
    // token.
    expect(host.sent('remind')).toEqual([]);
  });
});
