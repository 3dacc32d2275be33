/** On the pairing screen when the phone could not forget the sign-in it was told to forget. */
export const FORGET_FAILED_TEXT =
  'Не получилось забыть вход на этом устройстве. Удали данные приложения в настройках телефона.';
