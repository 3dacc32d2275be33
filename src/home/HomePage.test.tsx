/*
 * Drives the whole home page over a fake service and checks loading, a failed load, what readers
 * meet, kept tabs and alarm presses. A test scripts the service replies it cares about, then
 * renders the page with fresh ports from one helper. Where the first load must be over, an empty
 * async `act` lets pending replies and the state changes they cause settle before the queries run.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Account, ApiException, FailureText, MemoryFact } from '../api';
import { FakeKovlinApi, MemoryTokenStore } from '../test/fakeApi';
import { EMPTY_CHAT_TEXT } from '../chat';
import { HomePage } from './HomePage';
import type { HomePageConfig } from './homeScreen';
import { SilentVoice } from '../voice/voiceCapture';
import { MemoryAlarmActions } from '../test/alarmActions';

function config(api: FakeKovlinApi): HomePageConfig {
  return {
    api,
    tokenStore: new MemoryTokenStore('k'.repeat(48)),
    watch: { push: async () => undefined },
    voice: new SilentVoice(),
    memoryFile: { share: async () => undefined },
    alarms: { sync: async () => true },
    account: new Account({ name: 'Ковлин' }),
    onSignOut: jest.fn(),
  };
}

/**
 * A missing accessibility state counts as not selected, so both outcomes compare as plain
 * booleans.
 */
const selected = (key: string) => screen.getByTestId(key).props.accessibilityState?.selected === true;

describe('HomePage', () => {
  test('while loading: the star in place of the tab, and the tab bar already switches', async () => {
    // This reply never settles, so the page stays in its loading state for the whole test, through
    // the tab press as well.
    const api = new FakeKovlinApi().on('me', () => new Promise<Account>(() => undefined));
    await render(<HomePage {...config(api)} />);
    expect(screen.getByTestId('home-loading')).toBeTruthy();
    expect(selected('tab-chat')).toBe(true);
    await fireEvent.press(screen.getByTestId('tab-reminders'));
    expect(selected('tab-reminders')).toBe(true);
    expect(selected('tab-chat')).toBe(false);
    // Two panes are built by now, yet `Body` draws the star only in the shown one; the kept chat
    // pane holds an empty view.
    expect(screen.getByTestId('home-loading')).toBeTruthy();
    expect(api.callsOf('me')).toHaveLength(1);
  });

  test('a failed first load shows the notice line, the empty conversation and the tabs', async () => {
    const api = new FakeKovlinApi().on('history', new ApiException(0, FailureText.unreachable));
    await render(<HomePage {...config(api)} />);
    await act(async () => undefined);
    expect(screen.getByTestId('banner').props.children).toBe(FailureText.unreachable);
    expect(screen.queryByTestId('home-loading')).toBeNull();
    expect(screen.getByText(EMPTY_CHAT_TEXT)).toBeTruthy();
    await fireEvent.press(screen.getByTestId('tab-memory'));
    expect(screen.getByTestId('memory-list')).toBeTruthy();
  });

  test('readers meet a tab list whose chosen tab says so, the panel it names, and a live notice line', async () => {
    const api = new FakeKovlinApi().on('history', new ApiException(503, 'Сервис отдыхает.'));
    await render(<HomePage {...config(api)} />);
    expect(screen.getByRole('tab', { name: 'Разговор', selected: true })).toBeTruthy();
    expect(screen.getByTestId('notice').props['aria-live']).toBe('polite');
    await act(async () => undefined);
    expect(screen.getByTestId('notice')).toHaveTextContent('Сервис отдыхает.');
    expect(screen.getByRole('heading', { name: 'Ковлин' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Выбрать имя' })).toBeTruthy();
    await fireEvent.press(screen.getByRole('tab', { name: 'Память' }));
    expect(screen.getByRole('tab', { name: 'Память', selected: true })).toBeTruthy();
    expect(screen.getAllByRole('tab', { selected: false }).map((t) => t.props.testID)).toEqual([
      'tab-chat',
      'tab-reminders',
    ]);
    // A tab button carries its word as text, not as a label, so the match here is the panel, whose
    // `aria-label` follows the chosen tab.
    expect(screen.getByLabelText('Память').props.role).toBe('tabpanel');
  });

  test('a tab once shown stays built out of sight, out of the accessibility tree; coming back rebuilds nothing', async () => {
    const api = new FakeKovlinApi().on('memory', [new MemoryFact(1, 'Любит чай')]);
    await render(<HomePage {...config(api)} />);
    await act(async () => undefined);
    // Not yet shown: not built.
    expect(screen.queryByTestId('memory-list', { includeHiddenElements: true })).toBeNull();
    await fireEvent.press(screen.getByTestId('tab-memory'));
    // Kept for an identity check at the end: a fresh render of the card would make a new props
    // object, so `toBe` fails if coming back redraws it, even with equal content.
    const card = screen.getByText('Любит чай').props;
    await fireEvent.press(screen.getByTestId('tab-chat'));
    expect(screen.queryByTestId('memory-list')).toBeNull();
    const kept = screen.getByTestId('memory-list', { includeHiddenElements: true });
    // Climbs to the nearest ancestor that sets `importantForAccessibility`, which is the pane
    // wrapper in `Body`. If none did, `pane` would end as null and the match below would fail.
    let pane = kept.parent;
    while (pane && pane.props.importantForAccessibility == null) pane = pane.parent;
    expect(pane?.props).toMatchObject({
      importantForAccessibility: 'no-hide-descendants',
      pointerEvents: 'none',
    });
    expect(screen.getByTestId('chat-list')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('tab-memory'));
    expect(screen.getByText('Любит чай').props).toBe(card);
    expect(screen.queryByTestId('chat-list')).toBeNull();
  });

  test('an alarm press that started the app is done once; presses while it runs as they come; none after it goes', async () => {
    const api = new FakeKovlinApi().on('snoozeReminder', 'Напомню через час.');
    const alarmActions = new MemoryAlarmActions({ kind: 'hour', reminderId: 5 });
    const view = await render(<HomePage {...config(api)} alarmActions={alarmActions} />);
    await act(async () => undefined);
    expect(api.callsOf('snoozeReminder')).toEqual([[5, 'hour']]);
    // The expected calls are cumulative: reminder 5 still listed once shows the opening press was
    // not repeated, while 6 arrived through the listener.
    await act(async () => alarmActions.press({ kind: 'tomorrow', reminderId: 6 }));
    expect(api.callsOf('snoozeReminder')).toEqual([
      [5, 'hour'],
      [6, 'tomorrow'],
    ]);
    await view.unmount();
    // The page's effect cleanup must drop its listener; otherwise a later press would reach a
    // disposed screen.
    expect(alarmActions.listening).toBe(0);
  });
});
