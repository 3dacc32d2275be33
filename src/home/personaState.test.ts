/*
 * Checks the header's plan line and the path of a persona choice from the dialog through the save
 * to the shared account. The dialog is a mock whose answers the tests script, while saveSpirit
 * succeeds, fails or hangs on a deferred promise, so the state can be read in the middle of a
 * save. The busy flag is read from the persona's own snapshot, the account and the notice from the
 * shell's.
 */
import { Account, ApiException, FailureText } from '../api';
import { NO_ANSWER_TEXT } from '../shell';
import { deferred, shellFixture } from '../test/shellFixture';
import { PersonaState, planLineOf } from './personaState';
import type { SpiritChoice } from './ports';

const ME = new Account({ name: 'Ковлин', planName: 'free' });

/** The persona over a shell of fakes, with a scripted persona dialog. */
function setup() {
  // The shell needs its leaving hook before the persona state exists, and the persona state needs
  // the shell. The box breaks the circle: it is filled below, and the hook looks into it only when
  // called.
  const box: { state?: PersonaState } = {};
  const fx = shellFixture(ME, {}, { leaving: () => box.state?.leaving() });
  const askSpirit = jest.fn(async (_initial: SpiritChoice): Promise<SpiritChoice | undefined> => undefined);
  const state = new PersonaState(fx.shell, { askSpirit });
  box.state = state;
  return { state, shell: fx.shell, api: fx.api, askSpirit, signOuts: fx.signOuts };
}

// A count of 0 is still a count, so 0 of 20 is printed and «завтра» is ignored. If either number
// is null the trimmed label decides: ' 31 мая ' gives «до 31 мая», a blank one an empty line.
describe('planLineOf', () => {
  test.each([
    [7, 20, '', 'сегодня 7 из 20'],
    [0, 20, 'завтра', 'сегодня 0 из 20'],
    [7, null, ' 31 мая ', 'до 31 мая'],
    [7, null, ' ', ''],
    [null, 20, '   ', ''],
    [null, null, '', ''],
  ])('left %p of %p, until %j: %j', (messagesLeft, messagesLimit, untilLabel, line) => {
    expect(planLineOf(new Account({ messagesLeft, messagesLimit, untilLabel }))).toBe(line);
  });
});

describe('pickSpirit', () => {
  const girl = new Account({ spiritGender: 'girl', spiritName: 'Агаша', spiritChosen: true });

  test.each([
    ['a persona not yet chosen', ME, { gender: 'boy', name: '' }],
    ['a chosen one', girl, { gender: 'girl', name: 'Агаша' }],
  ])('the dialog opens on %s', async (_n, account, initial) => {
    const { state, shell, askSpirit } = setup();
    // The account must be shared before the dialog opens, because pickSpirit reads it from the
    // shell at that moment.
    shell.share({ account });
    await state.pickSpirit();
    expect(askSpirit).toHaveBeenCalledWith(initial);
  });

  test.each([
    ['closed', undefined, null],
    ['a name of spaces', { gender: 'girl', name: '   ' }, null],
    ['a padded name', { gender: 'girl', name: '  Злата ' }, ['girl', 'Злата']],
  ] as const)('the dialog answering %s sends %j', async (_n, answer, sent) => {
    const { state, api, askSpirit } = setup();
    askSpirit.mockResolvedValueOnce(answer);
    await state.pickSpirit();
    expect(api.callsOf('saveSpirit')).toEqual(sent ? [sent] : []);
  });

  test('a saved persona replaces the account and clears the notice; a second tap while saving does nothing', async () => {
    const { state, shell, api, askSpirit } = setup();
    const gate = deferred<Account>();
    api.on('saveSpirit', () => gate.promise);
    askSpirit.mockResolvedValue({ gender: 'girl', name: 'Агаша' });
    shell.notice('старое');
    const run = state.pickSpirit();
    // Lets the run get past the dialog's answer and stop at the pending save, where the busy flag
    // is already up.
    await new Promise((r) => setImmediate(r));
    expect(state.getSnapshot().savingSpirit).toBe(true);
    // Must return at once because of the busy flag. A second save would wait on the same gate,
    // which opens only on the next line, and the test would hang.
    await state.pickSpirit();
    gate.resolve(girl);
    await run;
    expect(api.callsOf('saveSpirit')).toEqual([['girl', 'Агаша']]);
    expect(askSpirit).toHaveBeenCalledTimes(1);
    expect(shell.getSnapshot()).toMatchObject({ account: girl, banner: null });
    expect(state.getSnapshot().savingSpirit).toBe(false);
  });

  test.each([
    ['401', new ApiException(401, 'Сессия кончилась.'), null, true],
    ['no connection', new ApiException(0, FailureText.unreachable), FailureText.unreachable, false],
    ['an unexpected failure', new TypeError('bad'), NO_ANSWER_TEXT, false],
  ])('a save failing with %s', async (_n, failure, banner, leaves) => {
    const log = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const { state, shell, api, askSpirit, signOuts } = setup();
    api.on('saveSpirit', failure);
    askSpirit.mockResolvedValueOnce({ gender: 'girl', name: 'Агаша' });
    await state.pickSpirit();
    // One more turn of the event loop, so work still queued by the failure handling is done before
    // the state is read.
    await new Promise((r) => setImmediate(r));
    expect(shell.getSnapshot()).toMatchObject({ account: ME, banner });
    expect(state.getSnapshot().savingSpirit).toBe(false);
    expect(signOuts).toHaveLength(leaves ? 1 : 0);
    // The next opening offers what the user chose, not the persona the service still has.
    await state.pickSpirit();
    expect(askSpirit).toHaveBeenLastCalledWith({ gender: 'girl', name: 'Агаша' });
    log.mockRestore();
  });

  test('after a successful save the dialog opens on the saved persona again', async () => {
    const { state, api, askSpirit } = setup();
    // The first save takes this failure; later saves get the answer set on the next line.
    api.once('saveSpirit', new ApiException(500, 'Сбой.'));
    api.on('saveSpirit', new Account({ spiritGender: 'boy', spiritName: 'Тихон', spiritChosen: true }));
    askSpirit.mockResolvedValueOnce({ gender: 'girl', name: 'Агаша' });
    await state.pickSpirit();
    askSpirit.mockResolvedValueOnce({ gender: 'boy', name: 'Тихон' });
    await state.pickSpirit();
    // No answer is scripted for this third opening, so it counts as dismissed and only records
    // what the dialog was offered.
    await state.pickSpirit();
    expect(askSpirit.mock.calls.map(([initial]) => initial)).toEqual([
      { gender: 'boy', name: '' },
      { gender: 'girl', name: 'Агаша' },
      { gender: 'boy', name: 'Тихон' },
    ]);
  });

  test('a screen disposed while saving is not redrawn', async () => {
    const { state, shell, api, askSpirit } = setup();
    const gate = deferred<Account>();
    api.on('saveSpirit', () => gate.promise);
    askSpirit.mockResolvedValueOnce({ gender: 'boy', name: 'Кузя' });
    const run = state.pickSpirit();
    await new Promise((r) => setImmediate(r));
    shell.dispose();
    state.dispose();
    // Taken after disposal but before the save answers, so the busy flag is still true in the
    // first snapshot and has to stay so.
    const gone = [state.getSnapshot(), shell.getSnapshot()];
    gate.resolve(new Account());
    await run;
    expect([state.getSnapshot(), shell.getSnapshot()]).toEqual(gone);
    // Identity, not just equality: even a redraw with the same values would make a new object.
    expect(state.getSnapshot()).toBe(gone[0]);
  });
});
