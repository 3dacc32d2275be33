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
    // Only the hour and minute are read back; the day is any.
    const value = now();
    value.setHours(hour, minute, 0, 0);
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
