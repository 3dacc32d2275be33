/*
 * Renders the pairing screen with a fake service client and checks what a person or a screen
 * reader would meet: the code field, the button's state and label, and the notice under it. Where
 * the busy state matters, the fake's answer hangs on a promise that the test settles itself, so
 * the screen can be inspected in between. The cursor test changes two things outside its page, the
 * timers and TextInput's prototype, and puts both back in its finally block.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, TextInput } from 'react-native';

import { Account, ApiException } from '../api';
import { FakeKovlinApi } from '../test/fakeApi';
import { ThemeProvider } from '../design';
import { PairPage } from './PairPage';

/**
 * The promise constructor runs its callback at once, so `resolve` already holds the real function
 * when the object is returned. The empty function only gives the variable a value until then.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * A missing state or flag counts as enabled, because nothing but an exact true passes. A missing
 * element makes getByTestId throw, so an absent button cannot pass as an enabled one.
 */
const disabled = (key: string) => screen.getByTestId(key).props.accessibilityState?.disabled === true;

describe('PairPage', () => {
  test('the code field asks for capitals and no suggestions, and leaves the length to the screen', async () => {
    await render(<PairPage api={new FakeKovlinApi()} notice={null} onPaired={jest.fn()} />);
    // A field limit would cut a paste before its spaces are cleaned out.
    expect(screen.getByTestId('pair-code').props.maxLength).toBeUndefined();
    expect(screen.getByTestId('pair-code').props).toMatchObject({
      autoCapitalize: 'characters',
      autoCorrect: false,
      spellCheck: false,
      keyboardType: 'visible-password',
      autoFocus: true,
      placeholder: 'XXXX-XXXX',
    });
  });

  test('typing normalises the field and the button follows the code', async () => {
    await render(<PairPage api={new FakeKovlinApi()} notice={null} onPaired={jest.fn()} />);
    const field = screen.getByTestId('pair-code');
    // Four of the eight characters: capitalised, no dash yet, and the button stays off. With all
    // eight the dash follows the fourth character and the button comes on.
    await fireEvent.changeText(field, 'ab12');
    expect(screen.getByTestId('pair-code').props.value).toBe('AB12');
    expect(disabled('pair-submit')).toBe(true);
    await fireEvent.changeText(field, 'ab12cd34');
    expect(screen.getByTestId('pair-code').props.value).toBe('AB12-CD34');
    expect(disabled('pair-submit')).toBe(false);
  });

  test('typing faster than the screen redraws leaves the cursor at the end of the newest text', async () => {
    // Fake timers hold back the frame the page asks for, so all three changes arrive before any
    // cursor move runs.
    jest.useFakeTimers();
    const proto = TextInput.prototype as unknown as { setSelection?: (start: number, end: number) => void };
    const setSelection = jest.fn();
    // The page looks for setSelection on the mounted field, so the spy has to be on the prototype
    // before the render.
    proto.setSelection = setSelection;
    try {
      await render(<PairPage api={new FakeKovlinApi()} notice={null} onPaired={jest.fn()} />);
      const field = screen.getByTestId('pair-code');
      // "a" and "Ab" are capitalised by the screen; "AB1" is already normal, but typed before the frame.
      for (const typed of ['a', 'Ab', 'AB1']) await fireEvent.changeText(field, typed);
      await act(async () => {
        jest.runOnlyPendingTimers();
      });
      // "a" asks for a move to 1, "Ab" replaces it with one to 2, and "AB1", though unchanged by
      // the page, replaces that with one to 3. One call is left.
      expect(setSelection.mock.calls).toEqual([[3, 3]]);
    } finally {
      delete proto.setSelection;
      jest.useRealTimers();
    }
  });

  test('while busy the button turns and is disabled; a refusal shows its text under it', async () => {
    // The request hangs until `answer` is resolved and then fails with the 403; the account passed
    // to resolve is thrown away.
    const answer = deferred<Account>();
    const api = new FakeKovlinApi().on('pair', () =>
      answer.promise.then(() => Promise.reject(new ApiException(403, 'Код уже использован.'))),
    );
    await render(<PairPage api={api} notice="Сессия кончилась." onPaired={jest.fn()} />);
    expect(screen.getByTestId('pair-error').props.children).toBe('Сессия кончилась.');
    await fireEvent.changeText(screen.getByTestId('pair-code'), 'ab12cd34');
    await fireEvent.press(screen.getByTestId('pair-submit'));
    expect(disabled('pair-submit')).toBe(true);
    expect(screen.queryByText('Это я')).toBeNull();
    expect(screen.queryByTestId('pair-error')).toBeNull();
    // The keyboard's submit key does not pass through the button, so the disabled button cannot
    // stop it. The single call counted below shows that a second submit during a request is
    // dropped.
    await fireEvent(screen.getByTestId('pair-code'), 'submitEditing');
    answer.resolve(new Account());
    expect(await screen.findByText('Код уже использован.')).toBeTruthy();
    expect(api.callsOf('pair')).toHaveLength(1);
    // The refused code still counts as ready, so it can be sent again without retyping.
    expect(disabled('pair-submit')).toBe(false);
  });

  test('readers meet a named field, a named button that says when it is busy, and a live notice', async () => {
    const answer = deferred<Account>();
    const api = new FakeKovlinApi().on('pair', () =>
      answer.promise.then(() => Promise.reject(new ApiException(403, 'Код уже использован.'))),
    );
    await render(<PairPage api={api} notice={null} onPaired={jest.fn()} />);
    expect(screen.getByRole('heading', { name: 'КОВЛИН' })).toBeTruthy();
    const field = screen.getByLabelText('Код из Telegram');
    // With an empty field the button is disabled but not busy; readers can tell this apart from a
    // check under way.
    expect(screen.getByRole('button', { name: 'Это я', disabled: true, busy: false })).toBeTruthy();
    await fireEvent.changeText(field, 'ab12cd34');
    await fireEvent.press(screen.getByRole('button', { name: 'Это я', disabled: false }));
    expect(screen.getByRole('button', { name: 'Проверяю код…', disabled: true, busy: true })).toBeTruthy();
    // The live region stands before any text comes, so the text is announced when it does.
    expect(screen.getByTestId('pair-notice').props['aria-live']).toBe('polite');
    answer.resolve(new Account());
    expect(await screen.findByText('Код уже использован.')).toBeTruthy();
    expect(screen.getByTestId('pair-notice')).toHaveTextContent('Код уже использован.');
    expect(screen.getByRole('button', { name: 'Это я', busy: false })).toBeTruthy();
  });

  test.each([
    ['light', '#2C1810'],
    ['dark', '#0A0A0F'],
  ] as const)('the label on the gold button in the %s look is %s', async (brightness, color) => {
    await render(
      <ThemeProvider brightness={brightness}>
        <PairPage api={new FakeKovlinApi()} notice={null} onPaired={jest.fn()} />
      </ThemeProvider>,
    );
    // Flattening lets later styles win, so this reads the colour the label is really drawn with,
    // whatever the theme's label style holds.
    expect(StyleSheet.flatten(screen.getByText('Это я').props.style).color).toBe(color);
  });

  test('a new notice from the root replaces the shown one', async () => {
    // The same api and callback serve both renders, so the notice is the one prop that changes.
    const props = { api: new FakeKovlinApi(), onPaired: jest.fn() };
    const view = await render(<PairPage {...props} notice={null} />);
    expect(screen.queryByTestId('pair-error')).toBeNull();
    await view.rerender(<PairPage {...props} notice="Сессия кончилась." />);
    expect(screen.getByTestId('pair-error').props.children).toBe('Сессия кончилась.');
  });
});
