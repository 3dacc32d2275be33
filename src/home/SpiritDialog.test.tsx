/*
 * Exercises the persona dialog through the rendered screen, by test ID, role and label, and
 * follows its answer outwards. The first group renders the dialog alone with a mock as `done` and
 * checks what that mock receives. The second puts a dialog host around it and checks the promise
 * `askSpirit` returns, also when the host unmounts. The last renders the header over a persona
 * state whose `askSpirit` answers undefined at once, so no dialog opens there.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Account } from '../api';
import { useDialogs, type Dialogs } from '../shell';
import { shellFixture } from '../test/shellFixture';
import { Header } from './Header';
import { PersonaState } from './personaState';
import type { SpiritChoice } from './ports';
import { makeHeaderPorts, SpiritDialog } from './SpiritDialog';

/**
 * Renders the dialog without a host and returns the mock, so a test can read the answer from the
 * call's arguments. `initial` seeds the dialog's state on mount, which is why each case needs its
 * own render.
 */
async function openDialog(initial: SpiritChoice) {
  const done = jest.fn();
  await render(<SpiritDialog initial={initial} done={done} />);
  return done;
}

describe('the persona dialog', () => {
  // Each row gives a title, the starting choice, the chips to press in order, then the gender and
  // name expected on save. The second row ends with "Кузя" although it began with an empty name:
  // the switch to girl puts in "Марфуша", and the switch back puts in the first boy name.
  test.each([
    [
      'switching to Ковлинка replaces the typed name',
      { gender: 'boy', name: 'Вася' },
      ['spirit-girl'],
      'girl',
      'Марфуша',
    ],
    ['and back gives Кузя', { gender: 'boy', name: '' }, ['spirit-girl', 'spirit-boy'], 'boy', 'Кузя'],
    [
      'the chip already chosen changes nothing',
      { gender: 'girl', name: 'Своя' },
      ['spirit-girl'],
      'girl',
      'Своя',
    ],
    [
      'a suggestion fills the field, the gender stays',
      { gender: 'girl', name: '' },
      ['spirit-name-Злата'],
      'girl',
      'Злата',
    ],
  ] as const)('%s', async (_n, initial, taps, gender, name) => {
    const done = await openDialog(initial);
    // The presses are awaited one by one, because the second chip must act on the gender the first
    // one set.
    for (const tap of taps) await fireEvent.press(screen.getByTestId(tap));
    await fireEvent.press(screen.getByTestId('spirit-save'));
    expect(done).toHaveBeenCalledWith({ gender, name });
  });

  test('readers meet the gender as a radio group, the names as buttons and a named field', async () => {
    const done = await openDialog({ gender: 'boy', name: '' });
    expect(screen.getByLabelText('Ковлин или Ковлинка').props.role).toBe('radiogroup');
    expect(screen.getByRole('radio', { name: 'Ковлин', checked: true })).toBeTruthy();
    await fireEvent.press(screen.getByRole('radio', { name: 'Ковлинка', checked: false }));
    expect(screen.getByRole('radio', { name: 'Ковлинка', checked: true })).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Ковлин', checked: false })).toBeTruthy();
    // The exact list also proves that the two gender chips are radios and not buttons, and that
    // the names are the girl ones after the switch above. Order counts: names first, then close,
    // then save.
    expect(screen.getAllByRole('button').map((b) => b.props.testID)).toEqual([
      'spirit-name-Марфуша',
      'spirit-name-Агаша',
      'spirit-name-Злата',
      'spirit-name-Дуняша',
      'spirit-close',
      'spirit-save',
    ]);
    await fireEvent.changeText(screen.getByLabelText('Имя'), 'Своя');
    await fireEvent.press(screen.getByRole('button', { name: 'Запомнить' }));
    expect(done).toHaveBeenCalledWith({ gender: 'girl', name: 'Своя' });
  });

  test('the suggestions follow the gender', async () => {
    await openDialog({ gender: 'boy', name: '' });
    for (const name of ['Кузя', 'Нафаня', 'Тихон', 'Прохор'])
      expect(screen.getByTestId(`spirit-name-${name}`)).toBeTruthy();
    // Nothing was typed, yet the switch replaces the whole row of suggestions, so "Кузя" must be
    // gone and not merely joined by the girl names.
    await fireEvent.press(screen.getByTestId('spirit-girl'));
    for (const name of ['Марфуша', 'Агаша', 'Злата', 'Дуняша'])
      expect(screen.getByTestId(`spirit-name-${name}`)).toBeTruthy();
    expect(screen.queryByTestId('spirit-name-Кузя')).toBeNull();
  });

  test('the typed name is trimmed, held to 30 characters and counted', async () => {
    const done = await openDialog({ gender: 'boy', name: '' });
    const field = screen.getByTestId('spirit-field');
    expect(field.props.maxLength).toBe(30);
    await fireEvent.changeText(field, '  Домовёнок  ');
    // The counter measures the untrimmed text: two spaces, nine letters and two spaces make 13.
    // Trimming waits until save, where the same text gives the nine letters alone.
    expect(screen.getByText('13/30')).toBeTruthy();
    // `fireEvent.changeText` hands all 40 letters to the handler, past the native `maxLength`, so
    // 30/30 shows that the handler cuts the text itself.
    await fireEvent.changeText(field, 'я'.repeat(40));
    expect(screen.getByText('30/30')).toBeTruthy();
    await fireEvent.changeText(field, '  Домовёнок  ');
    await fireEvent.press(screen.getByTestId('spirit-save'));
    expect(done).toHaveBeenCalledWith({ gender: 'boy', name: 'Домовёнок' });
  });

  test.each([['spirit-close'], ['spirit-dialog-outside']])('%s answers nothing', async (key) => {
    const done = await openDialog({ gender: 'boy', name: 'Кузя' });
    // The area outside the dialog is hidden from accessibility queries, so it is found only with
    // `includeHiddenElements`.
    await fireEvent.press(screen.getByTestId(key, { includeHiddenElements: true }));
    // An empty argument list is part of the check: a call that passed the starting choice back
    // would fail here.
    expect(done).toHaveBeenCalledWith();
  });
});

describe('the dialog host', () => {
  let dialogs: Dialogs | null = null;
  // Passes the hook's value out to the test on each render and draws the host's current dialog.
  function Host() {
    dialogs = useDialogs();
    return <>{dialogs.element}</>;
  }

  test('answers the choice, and undefined for a dialog open when the screen goes or asked for after', async () => {
    const view = await render(<Host />);
    const ports = makeHeaderPorts(dialogs!);
    let answer: Promise<SpiritChoice | undefined> = Promise.resolve(undefined);
    // `act` lets the host draw the dialog. The callback must not await `answer`, which settles
    // only after the save press below, so waiting here would hang.
    await act(async () => {
      answer = ports.askSpirit({ gender: 'girl', name: 'Агаша' });
    });
    await fireEvent.press(screen.getByTestId('spirit-save'));
    await expect(answer).resolves.toEqual({ gender: 'girl', name: 'Агаша' });
    expect(screen.queryByTestId('spirit-dialog')).toBeNull();

    let pending: Promise<SpiritChoice | undefined> = Promise.resolve(undefined);
    await act(async () => {
      pending = ports.askSpirit({ gender: 'boy', name: '' });
    });
    // The dialog is still open here. Unmounting the host has to settle its promise, or the code
    // awaiting the choice would wait for ever; a request made after that must settle too.
    await view.unmount();
    await expect(pending).resolves.toBeUndefined();
    await expect(ports.askSpirit({ gender: 'boy', name: '' })).resolves.toBeUndefined();
  });
});

describe('the header', () => {
  function headerState(account: Account) {
    return new PersonaState(shellFixture(account).shell, { askSpirit: async () => undefined });
  }
  const leave = async () => undefined;

  test.each([
    [
      'a chosen persona, a plan and a quota',
      {
        planName: 'семейный',
        messagesLeft: 0,
        messagesLimit: 20,
        spiritChosen: true,
        spiritName: 'Агаша',
        spiritGender: 'girl' as const,
      },
      ['СЕМЕЙНЫЙ', 'сегодня 0 из 20', 'Агаша'],
    ],
    ['no plan name, no quota, nothing chosen', { planName: '' }, ['Выбрать имя']],
  ])('%s', async (_n, fields, shown) => {
    // The row's fields are laid over a fixed name, so a row lists just what matters to it.
    const account = new Account({ name: 'Домовой', ...fields });
    await render(
      <Header persona={headerState(account)} leave={leave} account={account} savingSpirit={false} />,
    );
    for (const text of ['Домовой', ...shown, 'Выйти']) expect(screen.getByText(text)).toBeTruthy();
    // The quota line must exist exactly when the row expects a text starting with "сегодня". In
    // the first row 0 of 20 still shows, so zero messages left is not taken for a missing quota.
    expect(screen.queryByTestId('plan-status') != null).toBe(shown.some((t) => t.startsWith('сегодня')));
  });

  test('the persona control is disabled while a save runs', async () => {
    const account = new Account();
    const state = headerState(account);
    // The spy is set before the render, so the header gets the watched method however it picks it
    // up.
    const pick = jest.spyOn(state, 'pickSpirit');
    await render(<Header persona={state} leave={leave} account={account} savingSpirit />);
    await fireEvent.press(screen.getByTestId('spirit-open'));
    expect(pick).not.toHaveBeenCalled();
  });
});
