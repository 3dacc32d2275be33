// The browser has no platform date or time dialog to open, so the form shows a dialog of its own holding
// the browser's date or time input. Like the phone's pickers it answers the choice, or undefined when
// cancelled or dismissed.
import { useState, type CSSProperties } from 'react';
import { Text } from 'react-native';

import { KovlinDialog, useKovlin } from '../design';
import type { PickedTime } from './ports';
import { dayText, dayWithin, readDay, readTime, timeText, type Pickers } from './pickers.types';
import { formatStamp } from '../format';

type Done<T> = (value?: T) => void;

function useInputLook(): CSSProperties {
  const { colors, brightness } = useKovlin();
  return {
    fontFamily: 'Montserrat',
    fontSize: 18,
    padding: '10px 12px',
    borderRadius: 12,
    border: `1px solid ${colors.focus}`,
    background: colors.surface,
    color: colors.ink,
    colorScheme: brightness,
    width: '100%',
    boxSizing: 'border-box',
  };
}

/** "5 мая": the day part of a stamp, for the range hint. */
function dayStamp(day: Date): string {
  return formatStamp(`${dayText(day)}T00:00`).replace(/, \d\d:\d\d$/, '');
}

function DateDialog(props: { initial: Date; earliest: Date; latest: Date; done: Done<Date> }) {
  const { initial, earliest, latest, done } = props;
  const { theme } = useKovlin();
  const look = useInputLook();
  const [value, setValue] = useState(() => dayText(initial));
  const ok = dayWithin(value, earliest, latest);
  return (
    <KovlinDialog
      visible
      title="Какой день?"
      onDismiss={() => done()}
      actions={[
        { label: 'Отмена', tone: 'muted', testID: 'picker-cancel', onPress: () => done() },
        { label: 'Готово', testID: 'picker-ok', disabled: !ok, onPress: () => done(readDay(value)) },
      ]}
    >
      <input
        type="date"
        data-testid="picker-date"
        aria-label="День"
        value={value}
        min={dayText(earliest)}
        max={dayText(latest)}
        onChange={(event) => setValue(event.target.value)}
        style={look}
      />
      {!ok && (
        <Text style={[theme.text.small, { marginTop: 8 }]}>
          {`Можно выбрать день с ${dayStamp(earliest)} по ${dayStamp(latest)} ${latest.getFullYear()}.`}
        </Text>
      )}
    </KovlinDialog>
  );
}

function TimeDialog(props: { hour: number; minute: number; done: Done<PickedTime> }) {
  const { done } = props;
  const look = useInputLook();
  const [value, setValue] = useState(() => timeText(props.hour, props.minute));
  const time = readTime(value);
  return (
    <KovlinDialog
      visible
      title="Во сколько?"
      onDismiss={() => done()}
      actions={[
        { label: 'Отмена', tone: 'muted', testID: 'picker-cancel', onPress: () => done() },
        { label: 'Готово', testID: 'picker-ok', disabled: !time, onPress: () => done(time) },
      ]}
    >
      <input
        type="time"
        data-testid="picker-time"
        aria-label="Время"
        value={value}
        onChange={(event) => setValue(event.target.value)}
        style={look}
      />
    </KovlinDialog>
  );
}

export const pickers: Pickers = {
  pickDate(show, initial, earliest, latest) {
    return show<Date>((done) => (
      <DateDialog initial={initial} earliest={earliest} latest={latest} done={done} />
    ));
  },
  pickTime(show, hour, minute) {
    return show<PickedTime>((done) => <TimeDialog hour={hour} minute={minute} done={done} />);
  },
};
