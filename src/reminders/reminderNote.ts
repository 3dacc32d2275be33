// The note at the foot of the reminders tab, on the phone: the phone rings the reminders itself, with the
// notification's buttons (the browser's words are in reminderNote.web.ts).

/** The note when nothing here can ring: the reminder comes in Telegram only. */
export const TELEGRAM_ONLY =
  'Само напоминание придёт в Telegram. Разреши уведомления, чтобы телефон тоже напомнил.';

/** The note when the alarms are planned here too. */
export const RINGING_NOTE =
  'Само напоминание придёт на телефон и в Telegram. Под ним можно нажать «Через час», «Завтра» или «Готово». ' +
  'Повтор телефон поставит до 64 раз вперёд. Сначала ближайший звонок каждого, потом следующие.';
