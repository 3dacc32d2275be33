// The top row of the home screen: the star, the assistant's name, the plan and its quota, the
// persona control and "Выйти".
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Account } from '../api';
import { StarMark, Tap, heading, kovlinFont, textButtonBox, useKovlin } from '../design';
import { isolate } from '../format';
import { logError } from '../shell';
import { planLineOf, type PersonaState } from './personaState';

/**
 * The quota line, the service's own words in it (the plan's end) isolated from the app's, so that a text
 * carrying direction marks cannot reorder the line.
 */
export function quotaLine(account: Account): string {
  const line = planLineOf(account);
  const until = account.untilLabel.trim();
  return until !== '' && line === `до ${until}` ? `до ${isolate(until)}` : line;
}

interface HeaderProps {
  readonly persona: PersonaState;
  /** "Выйти": ends the session. */
  readonly leave: () => Promise<void>;
  readonly account: Account;
  readonly savingSpirit: boolean;
}

function HeaderRow({ persona, leave, account, savingSpirit }: HeaderProps) {
  const { colors, theme } = useKovlin();
  const plan = quotaLine(account);
  return (
    <View style={styles.row}>
      <View style={styles.star}>
        <StarMark size={22} />
      </View>
      <View style={styles.column}>
        <Text style={theme.text.title} numberOfLines={1} ellipsizeMode="tail" {...heading(1)}>
          {account.name}
        </Text>
        {account.planName !== '' ? (
          <Text style={[theme.text.small, styles.planName]}>{account.planName.toUpperCase()}</Text>
        ) : null}
        {plan !== '' ? (
          <Text testID="plan-status" style={theme.text.small}>
            {plan}
          </Text>
        ) : null}
        <Tap
          testID="spirit-open"
          role="button"
          aria-label={account.spiritChosen ? `Имя: ${isolate(account.spiritName)}` : 'Выбрать имя'}
          aria-disabled={savingSpirit}
          aria-busy={savingSpirit}
          disabled={savingSpirit}
          onPress={() => void persona.pickSpirit()}
          style={styles.spirit}
        >
          <Text style={[styles.textButton, { color: colors.accent, opacity: savingSpirit ? 0.5 : 1 }]}>
            {account.spiritChosen ? account.spiritName : 'Выбрать имя'}
          </Text>
        </Tap>
      </View>
      <Tap testID="logout" role="button" onPress={() => void leave().catch(logError)} style={styles.logout}>
        <Text style={[styles.textButton, { color: colors.muted }]}>Выйти</Text>
      </Tap>
    </View>
  );
}

export const Header = memo(HeaderRow);

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    paddingHorizontal: 16,
    paddingTop: 12,
    paddingBottom: 8,
  },
  star: { paddingTop: 4, marginRight: 10 },
  column: { flex: 1, alignItems: 'flex-start', gap: 2 },
  planName: { ...kovlinFont('Montserrat', 600), letterSpacing: 1.4 },
  // Text buttons: under forced colours an edge shows them as buttons.
  spirit: textButtonBox(4),
  logout: { ...textButtonBox(6), paddingLeft: 11, marginLeft: 0 },
  textButton: { ...kovlinFont('Montserrat', 600), fontSize: 14 },
});
