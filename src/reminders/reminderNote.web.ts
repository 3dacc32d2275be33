// The note at the foot of the reminders tab, in a browser: the reminder comes in Telegram, and the browser
// rings too, but only while the app is open (a tab or the installed app's window), and its notification
// offers two buttons (the phone's words are in reminderNote.ts).

/** The note when nothing here can ring: the reminder comes in Telegram only. */
export const TELEGRAM_ONLY =
  'Само напоминание придёт в Telegram. Разреши уведомления, чтобы и браузер напоминал, пока Ковлин открыт.';

/** The note when the alarms are planned here too. */
export const RINGING_NOTE =
  'Само напоминание придёт в Telegram. Пока Ковлин открыт во вкладке или как установленное приложение, ' +
  'браузер тоже напомнит. Под уведомлением можно нажать «Через час» или «Завтра».';
