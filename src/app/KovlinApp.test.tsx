import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Account, ApiException, FakeKovlinApi, MemoryTokenStore } from '../api';
import { SilentVoice } from '../voice';
import { KovlinApp } from './KovlinApp';

// Under jest the safe area is never measured; its own mock gives fixed insets.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// The fonts are ready at once unless a test says otherwise.
let mockFontsReady = true;
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  useFonts: () => [mockFontsReady, null],
}));

const TOKEN = 't'.repeat(40);

function app(api: FakeKovlinApi, token: string | null = TOKEN) {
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

  test('while the fonts load, the star stands and the session is not checked yet', async () => {
    mockFontsReady = false;
    try {
      const api = new FakeKovlinApi().on('me', new Account({ name: 'Домовой' }));
      await render(app(api).element);
      expect(screen.getByTestId('loading')).toBeTruthy();
      expect(api.calls).toHaveLength(0);
    } finally {
      mockFontsReady = true;
    }
  });

  test('a refused session shows its text on the pairing screen; pairing leads home, "Выйти" back', async () => {
    const api = new FakeKovlinApi()
      .once('me', new ApiException(401, 'Сессию отозвали.'))
      .on('pair', new Account({ name: 'Ковлин' }));
    const { element, tokenStore } = app(api);
    await render(element);
    expect((await screen.findByTestId('pair-error')).props.children).toBe('Сессию отозвали.');
    expect(tokenStore.token).toBeNull();

    await fireEvent.changeText(screen.getByTestId('pair-code'), 'ab12cd34');
    await fireEvent.press(screen.getByTestId('pair-submit'));
    expect(await screen.findByTestId('logout')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('logout'));
    expect(await screen.findByTestId('pair-code')).toBeTruthy();
    expect(screen.queryByTestId('pair-error')).toBeNull();
  });
});
