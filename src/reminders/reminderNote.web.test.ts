// The note's words in a browser: what the browser really does.
import { RINGING_NOTE, TELEGRAM_ONLY } from './reminderNote.web';

test('Telegram, and the browser’s own ring only while the app is open, with its two buttons', () => {
  expect(RINGING_NOTE).toBe(
    'Само напоминание придёт в Telegram. Пока Ковлин открыт во вкладке или как установленное приложение, ' +
      'браузер тоже напомнит. Под уведомлением можно нажать «Через час» или «Завтра».',
  );
  // Guards the meaning apart from the exact words: even if the sentence above is reworded, the
  // browser's note may not speak of the phone, the "Готово" button or the 64 repeats.
  expect(RINGING_NOTE).not.toMatch(/телефон|Готово|64 раз/);
});

test('where nothing rings, the Telegram-only words stay as they are', () => {
  expect(TELEGRAM_ONLY).toBe(
    'Само напоминание придёт в Telegram. Разреши уведомления, чтобы и браузер напоминал, пока Ковлин открыт.',
  );
});
