// The note's words on each face: the phone's as they always were, the browser's saying what it really does.
import * as phone from './reminderNote';
import * as browser from './reminderNote.web';

test('the phone rings with three buttons and keeps its repeats ahead', () => {
  expect(phone.RINGING_NOTE).toBe(
    'Само напоминание придёт на телефон и в Telegram. Под ним можно нажать «Через час», «Завтра» или «Готово». ' +
      'Повтор телефон поставит до 64 раз вперёд. Сначала ближайший звонок каждого, потом следующие.',
  );
});

test('the browser promises Telegram, and its own ring only while the app is open, with two buttons', () => {
  expect(browser.RINGING_NOTE).toMatch(/^Само напоминание придёт в Telegram\./);
  expect(browser.RINGING_NOTE).toMatch(/открыт во вкладке или как установленное приложение/);
  expect(browser.RINGING_NOTE).toMatch(/«Через час» или «Завтра»\.$/);
  expect(browser.RINGING_NOTE).not.toMatch(/телефон|Готово|64/);
});

test('where nothing rings, both faces say Telegram only, as before', () => {
  const before = 'Само напоминание придёт в Telegram. Разреши уведомления, чтобы телефон тоже напомнил.';
  expect(phone.TELEGRAM_ONLY).toBe(before);
  expect(browser.TELEGRAM_ONLY).toBe(before);
});
