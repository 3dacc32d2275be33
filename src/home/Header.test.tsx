/*
 * Draws the header through one helper and checks what a screen reader and the eye get from account
 * texts that begin with a direction override. Each case passes just the account fields it needs;
 * the helper builds a fresh persona state for every draw, and the queries on the shared `screen`
 * read the latest render.
 */
import { render, screen } from '@testing-library/react-native';

import { Account } from '../api';
import { shellFixture } from '../test/shellFixture';
import { Header } from './Header';
import { PersonaState } from './personaState';

const RLO = '\u202E';
const FSI = '\u2068';
const PDI = '\u2069';

async function drawHeader(fields: ConstructorParameters<typeof Account>[0]) {
  const account = new Account(fields);
  const persona = new PersonaState(shellFixture(account).shell, { askSpirit: async () => undefined });
  await render(
    <Header persona={persona} leave={async () => undefined} account={account} savingSpirit={false} />,
  );
}

describe('the header sets the service texts among its own words isolated', () => {
  test('a persona name that starts with a direction override stays inside "Имя: …"', async () => {
    await drawHeader({ name: 'Домовой', spiritChosen: true, spiritName: `${RLO}Кузя`, spiritGender: 'boy' });
    expect(screen.getByRole('button', { name: `Имя: ${FSI}${RLO}Кузя${PDI}` })).toBeTruthy();
    // Standing alone, the name is drawn as it came.
    expect(screen.getByText(`${RLO}Кузя`)).toBeTruthy();
  });

  test('the plan’s end in "до …" is isolated; the quota line has no service text to isolate', async () => {
    await drawHeader({ untilLabel: `${RLO}1 марта` });
    expect(screen.getByTestId('plan-status')).toHaveTextContent(`до ${FSI}${RLO}1 марта${PDI}`);
    // With a count and a limit set, the line is no longer "до " plus the label, so `quotaLine`
    // returns it without isolation marks although the label is the same.
    await drawHeader({ messagesLeft: 3, messagesLimit: 20, untilLabel: `${RLO}1 марта` });
    expect(screen.getByTestId('plan-status')).toHaveTextContent('сегодня 3 из 20');
  });

  test('the account’s name is the one top heading', async () => {
    await drawHeader({ name: `${RLO}Домовой` });
    expect(screen.getByRole('heading', { name: `${RLO}Домовой` }).props['aria-level']).toBe(1);
  });
});
