/*
 * Checks the exact-alarm permission helpers and the link component against a simulated phone. The
 * native module, the intent launcher and AppState are replaced, so each test sets the phone's
 * answer through `exactAlarms`, then reads the launched intents or the rendered note. The tests
 * share `phone`, `launch` and `appStateListeners`, which `beforeEach` puts back to a phone without
 * the module, a launcher that succeeds and no listeners. Tests that change the answer after
 * rendering show which events make the component ask again.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as IntentLauncher from 'expo-intent-launcher';
import { AppState, type AppStateStatus } from 'react-native';

import appConfig from '../../app.json';
import { ExactAlarmLink, EXACT_ALARMS_LINK, EXACT_ALARMS_NOTE } from './ExactAlarmLink';
import { APP_PACKAGE, exactAlarmsAllowed, openExactAlarmSettings } from './exactAlarms';

const phone = { module: null as null | { canScheduleExactAlarms: jest.Mock } };

// The rest of the package stays real; only the optional module lookup is replaced. It reads
// `phone.module` at the moment of the call, so a test can swap the module after the imports have
// run.
jest.mock('expo-modules-core', () => ({
  ...jest.requireActual('expo-modules-core'),
  requireOptionalNativeModule: (name: string) => (name === 'KovlinExactAlarms' ? phone.module : null),
}));

// The mock replaces the whole module, so the two action names have to be supplied here; the
// expectations below compare against the same strings.
jest.mock('expo-intent-launcher', () => ({
  ActivityAction: {
    REQUEST_SCHEDULE_EXACT_ALARM: 'android.settings.REQUEST_SCHEDULE_EXACT_ALARM',
    APPLICATION_DETAILS_SETTINGS: 'android.settings.APPLICATION_DETAILS_SETTINGS',
  },
  startActivityAsync: jest.fn(async () => ({ resultCode: 0 })),
}));

const launch = IntentLauncher.startActivityAsync as jest.Mock;

/** The phone's answer from now on: allowed, not allowed, or a failing call. */
function exactAlarms(answer: boolean | 'throws') {
  // A new module object replaces the previous one, so calling this again in mid-test changes what
  // the phone answers from then on.
  phone.module = {
    canScheduleExactAlarms: jest.fn(() => {
      if (answer === 'throws') throw new Error('no alarm service');
      return answer;
    }),
  };
}

let appStateListeners: ((state: AppStateStatus) => void)[] = [];
beforeEach(() => {
  phone.module = null;
  // `mockReset` also drops implementations left by earlier tests, such as the standing rejection
  // or the promise held open below, so the successful default has to be set again after it.
  launch.mockReset().mockResolvedValue({ resultCode: 0 });
  appStateListeners = [];
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListeners.push(listener as (state: AppStateStatus) => void);
    // Removal reassigns the array without this listener, so its length tells how many
    // subscriptions are still live.
    return { remove: () => (appStateListeners = appStateListeners.filter((l) => l !== listener)) };
  });
});

// The intents name the app as `package:` plus its id, so the constant has to match the one in
// app.json.
test('the settings page is opened for the package the build is made with', () => {
  expect(APP_PACKAGE).toBe(appConfig.expo.android.package);
});

// Only a plain "no" from the phone counts as not allowed. A missing module and a throwing call
// both give true, which keeps the note hidden when the phone cannot be asked.
test.each([
  ['no native module (a build without it)', null, true],
  ['the phone allows exact alarms', true, true],
  ['the phone does not allow them', false, false],
  ['the question fails', 'throws', true],
] as const)('%s: allowed is %s', (_case, answer, allowed) => {
  if (answer !== null) exactAlarms(answer);
  expect(exactAlarmsAllowed()).toBe(allowed);
});

describe('opening the page', () => {
  const page = (n: number) => launch.mock.calls[n];

  test('the "Alarms & reminders" page for this app', async () => {
    await openExactAlarmSettings();
    expect(launch).toHaveBeenCalledTimes(1);
    expect(page(0)).toEqual([
      'android.settings.REQUEST_SCHEDULE_EXACT_ALARM',
      { data: 'package:com.kovlin.app' },
    ]);
  });

  test('a phone without that page gets the app settings instead', async () => {
    // Only the first launch fails; the second falls back to the success set in `beforeEach`, so
    // `page(1)` is the fallback intent.
    launch.mockRejectedValueOnce(new Error('No Activity found'));
    await openExactAlarmSettings();
    expect(page(1)).toEqual([
      'android.settings.APPLICATION_DETAILS_SETTINGS',
      { data: 'package:com.kovlin.app' },
    ]);
  });

  test('when neither opens, nothing is thrown at the tab', async () => {
    // Here every launch fails. Two calls mean the settings page and its fallback were each tried
    // once, and the promise still resolves.
    launch.mockRejectedValue(new Error('No Activity found'));
    await expect(openExactAlarmSettings()).resolves.toBeUndefined();
    expect(launch).toHaveBeenCalledTimes(2);
  });
});

describe('ExactAlarmLink', () => {
  test('draws nothing while exact alarms are allowed', async () => {
    exactAlarms(true);
    await render(<ExactAlarmLink />);
    expect(screen.queryByText(EXACT_ALARMS_NOTE)).toBeNull();
    expect(screen.queryByTestId('reminders-exact-alarms')).toBeNull();
  });

  test('shows the note and the link when they are off; the link opens the page', async () => {
    exactAlarms(false);
    await render(<ExactAlarmLink />);
    expect(screen.getByText(EXACT_ALARMS_NOTE)).toBeTruthy();
    const link = screen.getByTestId('reminders-exact-alarms');
    expect(screen.getByText(EXACT_ALARMS_LINK)).toBeTruthy();
    expect(link.props.role).toBe('link');
    await fireEvent.press(link);
    expect(launch).toHaveBeenCalledWith('android.settings.REQUEST_SCHEDULE_EXACT_ALARM', {
      data: 'package:com.kovlin.app',
    });
  });

  test('goes once the user has allowed them and comes back from the page', async () => {
    exactAlarms(false);
    let back: () => void = () => undefined;
    // The launch stays pending until `back` is called, standing for the time the user spends on
    // the system page.
    launch.mockImplementation(() => new Promise((resolve) => (back = () => resolve({ resultCode: 0 }))));
    await render(<ExactAlarmLink />);
    await fireEvent.press(screen.getByTestId('reminders-exact-alarms'));
    expect(screen.getByText(EXACT_ALARMS_NOTE)).toBeTruthy();
    // The answer changes while the launch is still pending, so the component can pick it up only
    // when `back` resolves the promise and it asks again.
    exactAlarms(true);
    await act(async () => back());
    expect(screen.queryByText(EXACT_ALARMS_NOTE)).toBeNull();
  });

  test('asks again when the app returns to the front, and only then', async () => {
    exactAlarms(true);
    await render(<ExactAlarmLink />);
    exactAlarms(false);
    // The phone already says no here, so the note staying hidden proves that going to the
    // background does not trigger a new question.
    await act(async () => appStateListeners.forEach((l) => l('background')));
    expect(screen.queryByText(EXACT_ALARMS_NOTE)).toBeNull();
    await act(async () => appStateListeners.forEach((l) => l('active')));
    expect(screen.getByText(EXACT_ALARMS_NOTE)).toBeTruthy();
  });

  test('stops listening when the tab goes', async () => {
    exactAlarms(false);
    const view = await render(<ExactAlarmLink />);
    // One listener before unmounting makes the zero afterwards meaningful: it was added and then
    // removed.
    expect(appStateListeners).toHaveLength(1);
    await view.unmount();
    expect(appStateListeners).toHaveLength(0);
  });
});
