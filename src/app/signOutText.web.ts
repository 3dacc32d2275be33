/** On the pairing screen when the browser could not forget the sign-in it was told to forget. */
export const FORGET_FAILED_TEXT =
  'Не получилось забыть вход в этом браузере. Удали данные этого сайта в настройках браузера.';
