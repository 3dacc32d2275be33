// The browser has no platform date or time dialog to open, so the form shows a dialog of its own holding
// the browser's date or time input. Like the phone's pickers it answers the choice, or undefined when
// cancelled or dismissed.
import { useRef, useState, type CSSProperties, type KeyboardEvent } from 'react';
import { Text } from 'react-native';

import { KovlinDialog, useKovlin } from '../design';
import type { PickedTime } from './ports';
import {
  dayText,
  dayWithin,
  rangeHint,
  readDay,
  readTime,
  steppedDay,
  timeText,
  type Pickers,
} from './pickers.types';

type Done<T> = (value?: T) => void;

/**
 * The look of a DOM input, so it is a plain CSS object and not a React Native style. colorScheme
 * makes the browser draw its own parts of the field light or dark along with the theme.
 */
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

/**
 * Holds the input's text, not a Date, because the field may be empty or out of bounds while the
 * user types. The text becomes a Date when "Готово" is pressed, and that button is off unless the
 * text lies within the bounds.
 */
function DateDialog(props: { initial: Date; earliest: Date; latest: Date; done: Done<Date> }) {
  const { initial, earliest, latest, done } = props;
  const { theme } = useKovlin();
  const look = useInputLook();
  const [value, setValue] = useState(() => dayText(initial));
  // The arrow key whose step the next change is, so that a field that wrapped carries over.
  const stepping = useRef<'ArrowUp' | 'ArrowDown' | null>(null);
  const ok = dayWithin(value, earliest, latest);
  const onKey = (event: KeyboardEvent<HTMLInputElement>) => {
    // Another key clears the mark, so digits typed after an arrow are not taken for a step.
    stepping.current = event.key === 'ArrowUp' || event.key === 'ArrowDown' ? event.key : null;
  };
  const changed = (next: string) => {
    // Read and cleared first, so one key press accounts for one change; a change with no arrow
    // before it, such as a day chosen in the browser's calendar, is kept as it came.
    const key = stepping.current;
    stepping.current = null;
    // Here value is still the text before the step. From 2026-12-25, ArrowUp on the month makes
    // the browser give 2026-01-25, and the stepped day becomes 2027-01-25.
    setValue(key ? steppedDay(value, next, key, earliest, latest) : next);
  };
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
        onKeyDown={onKey}
        onKeyUp={() => (stepping.current = null)}
        onChange={(event) => changed(event.target.value)}
        style={look}
      />
      {!ok && <Text style={[theme.text.small, { marginTop: 8 }]}>{rangeHint(earliest, latest)}</Text>}
    </KovlinDialog>
  );
}

function TimeDialog(props: { hour: number; minute: number; done: Done<PickedTime> }) {
  const { done } = props;
  const look = useInputLook();
  const [value, setValue] = useState(() => timeText(props.hour, props.minute));
  // Read on each render: it switches "Готово" and is also the answer. Midnight is an object with
  // two zeros, so it still counts as a time.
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
    // The host's done goes straight to the dialog: called with a day it answers, called with
    // nothing it answers undefined.
    return show<Date>((done) => (
      <DateDialog initial={initial} earliest={earliest} latest={latest} done={done} />
    ));
  },
  pickTime(show, hour, minute) {
    return show<PickedTime>((done) => <TimeDialog hour={hour} minute={minute} done={done} />);
  },
};
