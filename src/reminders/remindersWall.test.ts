/**
 * @jest-environment ./src/test/zoneEnvironment.js
 */
// The form's time on a phone whose own clock has a gap: Berlin jumps from 02:00 to 03:00 on 30 March 2025
// and 28 March 2027, while the account's zone (Moscow) keeps its clock. What the user picks, and what a
// reminder came with, is sent exactly.
import { Account, NextFace, Reminder, ReminderPage } from '../api';
import { setPhoneZone } from '../test/phoneZone';
import { shellFixture, type DialogScript } from '../test/shellFixture';
import { whenLabel } from './ReminderForm';
import { RemindersState } from './remindersState';

beforeEach(() => {
  setPhoneZone('Europe/Berlin');
  // The date is read in the phone zone, so the zone has to be set first: month 11 is December,
  // giving 15:00 in Berlin on 21 December 2026. nextTick and queueMicrotask stay real, so work
  // queued through them runs without the fake clock being advanced.
  jest.useFakeTimers({ now: new Date(2026, 11, 21, 15, 0), doNotFake: ['nextTick', 'queueMicrotask'] });
});
afterEach(() => {
  jest.useRealTimers();
  setPhoneZone(undefined);
});

function loaded(script: DialogScript = {}) {
  const fx = shellFixture(new Account({ tz: 'Europe/Moscow' }), script);
  const state = new RemindersState(fx.shell, { ports: fx.ports });
  fx.shell.redraw({ loading: false });
  fx.api
    .on('reminders', new ReminderPage({ reminders: [], today: [] }))
    .on('next', new NextFace({ reminder: null, digest: null }))
    .on('createReminder', 'Поставил.')
    .on('moveReminder', 'Перенёс.');
  return { ...fx, state };
}

test('a time picked in the gap of the phone’s clock is shown and sent as picked', async () => {
  // Months count from zero, so this is 28 March at 02:30, a time Berlin's clock skips. A local
  // Date built from these parts would read 03:30, so the expectations below fail if the pick
  // passes through one.
  const fx = loaded({ date: [new Date(2027, 2, 28)], time: [{ hour: 2, minute: 30 }] });
  fx.state.toggleForm();
  fx.state.setReminderInput('полить цветы');
  await fx.state.pickWhen();
  expect(fx.state.getSnapshot().when).toBe('2027-03-28T02:30');
  expect(whenLabel(fx.state.getSnapshot().when)).toBe('28 марта, 02:30');
  await fx.state.create();
  expect(fx.api.callsOf('createReminder')).toEqual([['полить цветы', '2027-03-28T02:30', 'none']]);
});

test('a day picked alone keeps the time in the gap', async () => {
  // Only a day is scripted, so 02:30 has to come from the reminder being moved. The new day is a
  // gap day too, so joining the two lands in a gap again.
  const fx = loaded({ date: [new Date(2025, 2, 30)] });
  fx.state.beginMove(new Reminder({ id: 3, text: 'чай', at: '2027-03-28T02:30' }));
  await fx.state.pickWhen();
  expect(fx.state.getSnapshot().when).toBe('2025-03-30T02:30');
});

test('a reminder in the gap moved with only its text edited keeps its time', async () => {
  const fx = loaded();
  // The picker is never opened here: the time and the daily repeat must travel from the reminder
  // to the moveReminder call untouched.
  fx.state.beginMove(new Reminder({ id: 5, text: 'встреча', repeat: 'daily', at: '2025-03-30T02:30' }));
  expect(whenLabel(fx.state.getSnapshot().when)).toBe('30 марта, 02:30');
  fx.state.setReminderInput('встреча с Олей');
  await fx.state.create();
  expect(fx.api.callsOf('moveReminder')).toEqual([[5, 'встреча с Олей', '2025-03-30T02:30', 'daily']]);
});
