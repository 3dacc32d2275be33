// The phone's own date and time dialogs.
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';

import { now } from '../format';
import type { PickedTime } from './ports';
import type { Pickers } from './pickers.types';

export const pickers: Pickers = {
  pickDate(_show, initial, earliest, latest) {
    return new Promise<Date | undefined>((resolve) => {
      DateTimePickerAndroid.open({
        mode: 'date',
        value: initial,
        minimumDate: earliest,
        maximumDate: latest,
        onValueChange: (_event, date) => resolve(date),
        onDismiss: () => resolve(undefined),
        onError: () => resolve(undefined),
      });
    });
  },
  pickTime(_show, hour, minute) {
    // Only the hour and minute are read back, so the day is one whose clock runs evenly: in mid-January no
    // zone moves its clock, and 02:30 is 02:30 (on the night summer time starts it would read back as 03:30).
    const value = new Date(now().getFullYear(), 0, 15, hour, minute, 0, 0);
    return new Promise<PickedTime | undefined>((resolve) => {
      DateTimePickerAndroid.open({
        mode: 'time',
        value,
        is24Hour: true,
        onValueChange: (_event, date) => resolve({ hour: date.getHours(), minute: date.getMinutes() }),
        onDismiss: () => resolve(undefined),
        onError: () => resolve(undefined),
      });
    });
  },
};
