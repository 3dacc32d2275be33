/*
 * Checks what `failed` does with an error, by passing it a fixture shell and looking at the
 * banner, the sign-outs, the token and how often `restore` ran. The cases follow its branches: an
 * ordinary failure restores and words a notice, a 401 signs out instead, and a disposed shell is
 * left as it was. console.error is replaced around each test, which lets the last one count what
 * was logged.
 */
import { Account, ApiException } from '../api';
import { shellFixture } from '../test/shellFixture';
import { NO_ANSWER_TEXT, failed, type FailureRules } from './failure';

let errorLog: jest.SpyInstance;
beforeEach(() => {
  errorLog = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => errorLog.mockRestore());

describe('the one failure policy', () => {
  // Columns: title, error, rules, expected banner, whether `restore` runs. `word` receives the
  // text already chosen, so 'Нет связи.' becomes 'Готово. Нет связи.'; its null suppresses the
  // banner but not the restore.
  test.each<[string, unknown, FailureRules, string | null, boolean]>([
    ['a service refusal shows its text', new ApiException(409, 'Уже есть.'), {}, 'Уже есть.', true],
    ['an unworded failure shows the no-answer text', new TypeError('bad'), {}, NO_ANSWER_TEXT, true],
    [
      '…or the operation’s own',
      new TypeError('bad'),
      { otherText: 'Не выгрузилось.' },
      'Не выгрузилось.',
      true,
    ],
    [
      'a change that went through words its own notice',
      new ApiException(0, 'Нет связи.'),
      { word: (t) => `Готово. ${t}` },
      'Готово. Нет связи.',
      true,
    ],
    ['a word of null shows nothing', new ApiException(0, 'Нет связи.'), { word: () => null }, null, true],
  ])('%s, and the operation puts its fields back', async (_n, error, rules, notice, restored) => {
    const fx = shellFixture(new Account());
    let restores = 0;
    await failed(fx.shell, error, { ...rules, restore: () => void (restores += 1) });
    expect(fx.shell.getSnapshot().banner).toBe(notice);
    expect(restores).toBe(restored ? 1 : 0);
    expect(fx.signOuts).toEqual([]);
  });

  test('a 401 ends the session with its text and restores nothing', async () => {
    const fx = shellFixture(new Account());
    let restores = 0;
    await failed(fx.shell, new ApiException(401, 'Сессия кончилась.'), {
      restore: () => void (restores += 1),
    });
    expect(fx.signOuts).toEqual(['Сессия кончилась.']);
    expect(fx.tokenStore.token).toBeNull();
    expect(restores).toBe(0);
  });

  test.each([
    ['a 401', new ApiException(401, 'Сессия кончилась.')],
    ['a refusal', new ApiException(500, 'Сбой.')],
    ['an unexpected failure', new TypeError('bad')],
  ])('after the screen has gone, %s does nothing at all', async (_n, error) => {
    const fx = shellFixture(new Account());
    fx.shell.dispose();
    // Taken after dispose, so that dispose's own effects don't count. The toBe below compares
    // identity: even an equal but newly built snapshot would fail.
    const before = fx.shell.getSnapshot();
    let restores = 0;
    await failed(fx.shell, error, { restore: () => void (restores += 1) });
    expect(fx.shell.getSnapshot()).toBe(before);
    expect([restores, fx.signOuts, fx.tokenStore.token]).toEqual([0, [], fx.tokenStore.token]);
    // The TypeError row still reaches console.error, since `failed` logs before it looks at
    // `disposed`; this list stays empty all the same.
    expect(fx.log).toEqual([]);
  });

  test('unexpected failures go to the error log, the service’s refusals do not', async () => {
    const fx = shellFixture(new Account());
    await failed(fx.shell, new ApiException(500, 'Сбой.'));
    expect(errorLog).not.toHaveBeenCalled();
    await failed(fx.shell, new TypeError('bad'));
    // The spy's count runs through the whole test, so one call in total belongs to the TypeError.
    expect(errorLog).toHaveBeenCalledTimes(1);
  });
});
