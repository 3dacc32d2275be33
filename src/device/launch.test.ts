/*
 * Checks how shares and shortcuts from the native module and from quick actions become
 * LaunchIntent values, with a fake standing in for each source. A queued record is consumed once,
 * either by launch.take at the start or by the listener while the app runs. The intake event
 * carries no data: it only tells the listener to take what is waiting. Intents with nothing usable
 * in them come back as NO_LAUNCH from take and are not passed to listeners at all.
 */
import {
  NO_LAUNCH,
  createLaunchSource,
  type IntakeRecord,
  type LaunchIntakeModule,
  type LaunchIntent,
  type QuickActionSource,
} from './launch';

/** The native module: a queue of what it hands over, and its 'onIntake' event. */
class FakeIntake implements LaunchIntakeModule {
  waiting: (IntakeRecord | null)[] = [];
  listeners = new Set<() => void>();
  failing = false;

  take(): IntakeRecord | null {
    // Only take fails, not addListener, so a listener can still be attached and meet the failure
    // when the event arrives.
    if (this.failing) throw new Error('native failure');
    return this.waiting.shift() ?? null;
  }

  addListener(_event: 'onIntake', listener: () => void) {
    this.listeners.add(listener);
    return { remove: () => void this.listeners.delete(listener) };
  }

  /** A new intent reaches the running app. */
  arrive(record: IntakeRecord) {
    // The record must be queued before the listeners run, because they take it synchronously; the
    // other way round they would find an empty queue and report nothing.
    this.waiting.push(record);
    for (const l of [...this.listeners]) l();
  }
}

class FakeQuickActions implements QuickActionSource {
  listeners = new Set<(action: { id: string }) => void>();
  /**
   * initial keeps its value after being read, so answering it just once is up to the launch
   * source.
   */
  constructor(readonly initial: { id: string } | null = null) {}

  addListener(listener: (action: { id: string }) => void) {
    this.listeners.add(listener);
    return { remove: () => void this.listeners.delete(listener) };
  }

  press(id: string) {
    for (const l of [...this.listeners]) l({ id });
  }
}

describe('the phone launch', () => {
  // A subject equal to the text is not repeated, and a blank share or an unknown shortcut id
  // counts as no launch.
  test.each<[string, IntakeRecord | null, LaunchIntent]>([
    ['nothing', null, NO_LAUNCH],
    ['shared text', { text: 'купить хлеб', subject: null }, { shared: 'купить хлеб', shortcut: null }],
    [
      'a shared page: subject, then text',
      { text: 'https://example.org/a', subject: 'Статья' },
      { shared: 'Статья\nhttps://example.org/a', shortcut: null },
    ],
    [
      'a subject equal to the text',
      { text: 'Заметка', subject: 'Заметка' },
      { shared: 'Заметка', shortcut: null },
    ],
    ['a share of spaces', { text: '  ', subject: '' }, NO_LAUNCH],
    ['the reminder shortcut', { shortcut: 'new-reminder' }, { shared: null, shortcut: 'new-reminder' }],
    ['the composer shortcut', { shortcut: 'write' }, { shared: null, shortcut: 'write' }],
    ['an unknown shortcut', { shortcut: 'other' }, NO_LAUNCH],
  ])('the launching intent: %s', (_name, record, intent) => {
    const intake = new FakeIntake();
    intake.waiting = [record];
    const launch = createLaunchSource(intake, new FakeQuickActions());
    expect(launch.take()).toEqual(intent);
    expect(launch.take()).toEqual(NO_LAUNCH);
  });

  test('without the native module (Expo Go) nothing is shared', () => {
    // An explicit null matters: leaving the argument undefined would trigger the default, which
    // looks up the real native module.
    const launch = createLaunchSource(null, new FakeQuickActions());
    expect(launch.take()).toEqual(NO_LAUNCH);
    expect(() => launch.listen(jest.fn())()).not.toThrow();
  });

  test('a module that fails answers nothing', () => {
    const intake = new FakeIntake();
    intake.failing = true;
    const launch = createLaunchSource(intake, new FakeQuickActions());
    expect(launch.take()).toEqual(NO_LAUNCH);
    const heard = jest.fn();
    launch.listen(heard);
    // The error is caught inside the listener's own take and becomes NO_LAUNCH, which is filtered
    // out before heard could be called.
    intake.arrive({ text: 'x' });
    expect(heard).not.toHaveBeenCalled();
  });

  test('the quick action that opened the app is its shortcut, once', () => {
    const launch = createLaunchSource(new FakeIntake(), new FakeQuickActions({ id: 'write' }));
    expect(launch.take()).toEqual({ shared: null, shortcut: 'write' });
    expect(launch.take()).toEqual(NO_LAUNCH);
    expect(createLaunchSource(null, new FakeQuickActions({ id: 'settings' })).take()).toEqual(NO_LAUNCH);
  });

  test('shares and shortcuts reaching the running app are heard until stopped', () => {
    const intake = new FakeIntake();
    const quick = new FakeQuickActions();
    const launch = createLaunchSource(intake, quick);
    const heard: LaunchIntent[] = [];
    const stop = launch.listen((intent) => heard.push(intent));
    intake.arrive({ text: 'https://example.org/b', subject: 'Вторая' });
    intake.arrive({ shortcut: 'new-reminder' });
    // The blank share and the unknown id below are dropped, so five inputs give three intents.
    intake.arrive({ text: ' ' });
    quick.press('write');
    quick.press('unknown');
    expect(heard).toEqual([
      { shared: 'Вторая\nhttps://example.org/b', shortcut: null },
      { shared: null, shortcut: 'new-reminder' },
      { shared: null, shortcut: 'write' },
    ]);
    // Nothing is left over, since the listener already took each record as it arrived.
    expect(launch.take()).toEqual(NO_LAUNCH);
    stop();
    // One stop call has to end both subscriptions, the module's and the quick actions'.
    expect(intake.listeners.size + quick.listeners.size).toBe(0);
    intake.arrive({ text: 'после' });
    expect(heard).toHaveLength(3);
  });
});
