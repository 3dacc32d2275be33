// The note's words on the phone, as they always were (the browser's are tested in reminderNote.web.test.ts).
import { RINGING_NOTE, TELEGRAM_ONLY } from './reminderNote';

test('the phone rings with three buttons and keeps its repeats ahead', () => {
  expect(RINGING_NOTE).toBe(
    'Само напоминание придёт на телефон и в Telegram. Под ним можно нажать «Через час», «Завтра» или «Готово». ' +
      'Повтор телефон поставит до 64 раз вперёд. Сначала ближайший звонок каждого, потом следующие.',
  );
  expect(TELEGRAM_ONLY).toBe(
    'Само напоминание придёт в Telegram. Разреши уведомления, чтобы телефон тоже напомнил.',
  );
});
