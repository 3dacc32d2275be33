/*
 * Drives the whole app root through start-up, pairing, sign-out and offline recovery, with a
 * scripted service, a token store in memory and device ports that do nothing. Each test sets the
 * service's answers before rendering, then tells the current screen by its test ids or texts.
 * Where timing matters, a test keeps a resolver or listener and calls it inside act, so the state
 * updates it causes are applied before the next check.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Account, ApiException } from '../api';
import { FakeKovlinApi, MemoryTokenStore } from '../test/fakeApi';
import { SilentVoice } from '../voice/voiceCapture';
import { KovlinApp } from './KovlinApp';
import type { OnlineNotice } from './online.types';

// Under jest the safe area is never measured; its own mock gives fixed insets.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// The fonts are ready at once unless a test gives a promise to wait for.
let mockFontWait: Promise<void> | null = null;
// Jest lifts this call above the declarations and lets its factory use outside variables only when
// their names start with "mock". The inner arrow reads the variable when the app asks for the
// fonts, so a test can still set it before rendering.
jest.mock('../design/fontLoad', () => ({ fontsReady: () => mockFontWait }));

/**
 * Exactly MIN_TOKEN_LENGTH characters, the shortest token that counts as usable for requests.
 */
const TOKEN = 't'.repeat(40);

/**
 * The store is returned beside the element so that a test can check which token is left
 * afterwards. With `online` left out, the app falls back to the platform's own notice.
 */
function app(api: FakeKovlinApi, token: string | null = TOKEN, online?: OnlineNotice) {
  const tokenStore = new MemoryTokenStore(token);
  return {
    tokenStore,
    element: (
      <KovlinApp
        api={api}
        tokenStore={tokenStore}
        watch={{ push: async () => undefined }}
        alarms={{ sync: async () => true }}
        memoryFile={{ share: async () => undefined }}
        makeVoice={() => new SilentVoice()}
        lifecycle={{ onForeground: () => () => undefined }}
        online={online}
      />
    ),
  };
}

describe('KovlinApp', () => {
  test('the star while the session is checked, then the home screen', async () => {
    let answer: (account: Account) => void = () => undefined;
    const api = new FakeKovlinApi()
      .once('me', () => new Promise<Account>((resolve) => (answer = resolve)))
      .on('me', new Account({ name: 'Домовой' }));
    await render(app(api).element);
    expect(await screen.findByTestId('loading')).toBeTruthy();
    await act(async () => answer(new Account({ name: 'Домовой' })));
    expect(await screen.findByTestId('tab-chat')).toBeTruthy();
    expect(screen.getByText('Домовой')).toBeTruthy();
  });

  test('the session is checked while the fonts load; the first screen waits for both', async () => {
    let fontsIn: () => void = () => undefined;
    // Must be set before rendering: the app asks for the fonts once, in its first render, and
    // keeps that promise.
    mockFontWait = new Promise<void>((resolve) => (fontsIn = resolve));
    try {
      const api = new FakeKovlinApi().on('me', new Account({ name: 'Домовой' }));
      await render(app(api).element);
      // Lets pending promise work run, so what still holds the loading screen below is the fonts.
      await act(async () => undefined);
      expect(api.callsOf('me')).toHaveLength(1);
      expect(screen.getByTestId('loading')).toBeTruthy();
      expect(screen.queryByTestId('tab-chat')).toBeNull();
      await act(async () => fontsIn());
      expect(await screen.findByTestId('tab-chat')).toBeTruthy();
      // The home screen's first load took the answers sent with the check.
      expect(api.calls.map((call) => call.op)).toEqual(['me', 'history', 'memory', 'reminders', 'next']);
    } finally {
      // The variable is shared by the whole file; left set after a failed check, it could keep
      // later tests on the loading screen.
      mockFontWait = null;
    }
  });

  test('a refused session shows its text on the pairing screen; pairing leads home, "Выйти" back', async () => {
    const api = new FakeKovlinApi()
      .once('me', new ApiException(401, 'Сессию отозвали.'))
      .on('pair', new Account({ name: 'Ковлин' }));
    const { element, tokenStore } = app(api);
    await render(element);
    expect((await screen.findByTestId('pair-error')).props.children).toBe('Сессию отозвали.');
    // A 401 drops the stored token, unlike the 503 in the next test, which keeps it.
    expect(tokenStore.token).toBeNull();

    await fireEvent.changeText(screen.getByTestId('pair-code'), 'ab12cd34');
    await fireEvent.press(screen.getByTestId('pair-submit'));
    expect(await screen.findByTestId('logout')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('logout'));
    expect(await screen.findByTestId('pair-code')).toBeTruthy();
    expect(screen.queryByTestId('pair-error')).toBeNull();
  });

  test('a start the service cannot answer shows the offline screen; the connection back leads home', async () => {
    let back: () => void = () => undefined;
    // The comma expression stores the app's listener in `back`, then returns an unsubscribe
    // function that does nothing.
    const online: OnlineNotice = { onOnline: (listener) => ((back = listener), () => undefined) };
    const api = new FakeKovlinApi()
      .once('me', new ApiException(503, 'Сервис отдыхает.'))
      .on('me', new Account({ name: 'Домовой' }));
    const { element, tokenStore } = app(api, TOKEN, online);
    await render(element);
    expect(await screen.findByRole('heading', { name: 'Не достучаться до Ковлина' })).toBeTruthy();
    expect(screen.getByText('Сервис отдыхает.')).toBeTruthy();
    expect(screen.queryByTestId('pair-code')).toBeNull();
    await act(async () => back());
    expect(await screen.findByTestId('tab-chat')).toBeTruthy();
    expect(tokenStore.token).toBe(TOKEN);
  });

  test('"Войти по новому коду" on the offline screen opens the pairing screen', async () => {
    const api = new FakeKovlinApi().on(
      'me',
      new ApiException(0, 'Не получилось связаться. Попробуй ещё раз.'),
    );
    await render(app(api).element);
    await fireEvent.press(await screen.findByRole('button', { name: 'Войти по новому коду' }));
    expect(await screen.findByTestId('pair-code')).toBeTruthy();
  });
});
