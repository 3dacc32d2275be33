/*
 * Pins the phone's facts: alarms ring with the app closed and carry three buttons in this order.
 */
import * as phone from './alarmFacts';

describe('what the phone alarms really do', () => {
  test('the phone rings with the app closed, with three buttons', () => {
    expect([phone.ringsWhileClosed(), phone.alarmButtonTitles(), phone.ringsWithActions()]).toEqual([
      true,
      ['Через час', 'Завтра', 'Готово'],
      3,
    ]);
  });
});
