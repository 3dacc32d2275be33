/*
 * Drives PairPageState with a scripted fake API and a mock `onPaired`, with no screen involved.
 * The tests follow a code from typing to the end of the attempt: `changeCode` shapes the text,
 * `submit` sends it once it is whole, and the outcome is a call to `onPaired` or a notice in the
 * snapshot. Each test builds its own state, so no calls or notices carry over.
 */
import { Account, ApiException, FailureText } from '../api';
import { FakeKovlinApi } from '../test/fakeApi';
import { NOT_STORED_TEXT, PairPageState } from './pairPageState';

const ACCOUNT = new Account({ name: 'Ковлин' });

/**
 * Default arguments are evaluated on every call, so each page gets a fresh fake and its recorded
 * calls start empty. Passing undefined for `api` picks this default while still setting a notice.
 */
function pairPage(api = new FakeKovlinApi().on('pair', ACCOUNT), notice: string | null = null) {
  const onPaired = jest.fn();
  return { state: new PairPageState(api, notice, onPaired), api, onPaired };
}

describe('PairPageState.changeCode', () => {
  // The dash appears with the fifth character. Cyrillic look-alikes become Latin, and letters
  // without a counterpart drop out: "AB12-CD3Ё" keeps seven characters, so it is not ready.
  test.each([
    ['ab12', 'AB12', false],
    ['ab12c', 'AB12-C', false],
    ['ab12cd34', 'AB12-CD34', true],
    ['ab12 cd34', 'AB12-CD34', true],
    ['ab12 - cd34', 'AB12-CD34', true],
    ['  ab12 CD34 \n', 'AB12-CD34', true],
    ['\tab12\r\n-\tcd34\t', 'AB12-CD34', true],
    ['ab12 — cd34', 'AB12-CD34', true],
    ['ab12-cd34xyz', 'AB12-CD34', true],
    ['ав12 ке34', 'AB12-KE34', true],
    ['жук', 'YK', false],
    ['AB12-CD3Ё', 'AB12-CD3', false],
  ])('%j gives %j (ready: %s)', (typed, held, ready) => {
    const { state } = pairPage();
    expect(state.changeCode(typed)).toBe(held);
    expect(state.getSnapshot().code).toBe(held);
    expect(state.ready).toBe(ready);
  });
});

// Cleaning must come before the cut to nine characters: cutting "AB12-x y z 9CD34" first would
// leave only "AB12-XY". Without the whole-code check, "AB12-CZD34" would be cut to "AB12-CZD3" and
// lose its 4.
test.each([
  ['a letter typed in the middle of a whole code', 'ab12cd34', 'AB12-CZD34', 'AB12-CD34'],
  ['a letter typed after a whole code', 'ab12cd34', 'AB12-CD34Q', 'AB12-CD34'],
  ['a paste into a whole code, cleaned then cut', 'ab12cd34', 'AB12-x y z 9CD34', 'AB12-XYZ9'],
  ['the last letter of a code not yet whole', 'ab12cd3', 'AB12-CD3X', 'AB12-CD3X'],
  ['a letter typed in the middle of a code not yet whole', 'ab12cd3', 'AB12-CZD3', 'AB12-CZD3'],
])('PairPageState.changeCode: %s', (_name, before, typed, held) => {
  const { state } = pairPage();
  state.changeCode(before);
  // Subscribed after the first change, so the count covers only the second.
  const listener = jest.fn();
  state.subscribe(listener);
  expect(state.changeCode(typed)).toBe(held);
  expect(state.getSnapshot().code).toBe(held);
  // Drawn again even when kept, so the field lets go of the key it showed.
  expect(listener).toHaveBeenCalledTimes(1);
});

describe('PairPageState.submit', () => {
  test('a ready code pairs once, even when pressed again while busy', async () => {
    const { state, api, onPaired } = pairPage();
    state.changeCode('ab12cd34');
    // Not awaited: `submit` runs synchronously up to the API call, so `busy` is already true on
    // the next line and the second press returns at the guard.
    const first = state.submit();
    expect(state.getSnapshot().busy).toBe(true);
    await state.submit();
    await first;
    expect(api.callsOf('pair')).toEqual([['AB12-CD34']]);
    expect(onPaired).toHaveBeenCalledWith(ACCOUNT);
  });

  test('an incomplete code sends nothing', async () => {
    const { state, api } = pairPage();
    state.changeCode('ab12cd3');
    await state.submit();
    expect(api.calls).toHaveLength(0);
    expect(state.getSnapshot().busy).toBe(false);
  });

  // An ApiException shows its own message whatever its status; any other error means the code is
  // spent, hence NOT_STORED_TEXT.
  test.each([
    ['the service text', new ApiException(403, 'Код уже использован.'), 'Код уже использован.'],
    ['the fallback', new ApiException(400, FailureText.refused), FailureText.refused],
    ['no usable token', new ApiException(400, FailureText.badCode), FailureText.badCode],
    ['a time-out', new ApiException(0, FailureText.timeout), FailureText.timeout],
    ['no connection', new ApiException(0, FailureText.unreachable), FailureText.unreachable],
    ['a failed token write', new Error('host channel failed'), NOT_STORED_TEXT],
    [
      'an answer of the wrong kind',
      new TypeError('Service answer member "name" is not a text'),
      NOT_STORED_TEXT,
    ],
  ])('a failure with %s shows its text and ends idle with the code kept', async (_n, failure, text) => {
    const spy = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // The old notice proves that the failure text replaces it.
    const { state, onPaired } = pairPage(new FakeKovlinApi().on('pair', failure), 'старый текст');
    state.changeCode('ab12cd34');
    await state.submit();
    expect(state.getSnapshot()).toEqual({ code: 'AB12-CD34', busy: false, notice: text });
    expect(onPaired).not.toHaveBeenCalled();
    spy.mockRestore();
  });

  test('a screen that has gone neither pairs nor redraws', async () => {
    // The promise executor runs at once, so `answer` is the real resolver before the test calls
    // it.
    let answer: (a: Account) => void = () => undefined;
    const pending = new Promise<Account>((resolve) => (answer = resolve));
    const { state, onPaired } = pairPage(new FakeKovlinApi().on('pair', () => pending));
    state.changeCode('ab12cd34');
    const attempt = state.submit();
    state.dispose();
    answer(ACCOUNT);
    await attempt;
    expect(onPaired).not.toHaveBeenCalled();
    // Still busy, because `submit` skips its final redraw once disposed.
    expect(state.getSnapshot().busy).toBe(true);
  });
});

describe('PairPageState notices', () => {
  test('the arrival notice shows and an attempt clears it', async () => {
    const { state } = pairPage(undefined, 'Сессия кончилась.');
    expect(state.getSnapshot().notice).toBe('Сессия кончилась.');
    state.changeCode('ab12cd34');
    const attempt = state.submit();
    // Cleared before the answer arrives, in the same redraw that sets `busy`.
    expect(state.getSnapshot().notice).toBeNull();
    await attempt;
  });

  test.each([
    ['a different text replaces the shown one', ['А', 'Б'], 'Б'],
    ['none leaves it', ['А', null], 'А'],
  ])('%s', (_n, notices, shown) => {
    const { state } = pairPage(undefined, null);
    for (const notice of notices) state.setNotice(notice);
    expect(state.getSnapshot().notice).toBe(shown);
  });

  // A failure changes the shown text but not the remembered arrival notice, so "А" still counts as
  // already seen.
  test('a notice equal to the previous one does not undo a newer failure text', async () => {
    const { state } = pairPage(new FakeKovlinApi().fail('pair', 403, 'Не тот код.'), 'А');
    state.changeCode('ab12cd34');
    await state.submit();
    state.setNotice('А');
    expect(state.getSnapshot().notice).toBe('Не тот код.');
  });
});
