/**
 * The one failure of the service client: the HTTP status (0 when no answer came) and a Russian text
 * that screens show to the user unchanged.
 */
export class ApiException extends Error {
  readonly status: number;
  override readonly message: string;

  constructor(status: number, message: string) {
    super(message);
    // Keep `instanceof` working when classes are compiled down.
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'ApiException';
    this.status = status;
    this.message = message;
  }

  override toString(): string {
    return `ApiException(${this.status}): ${this.message}`;
  }
}

/** Texts of the failures the client makes itself. */
export const FailureText = Object.freeze({
  noSession: 'Сессия кончилась. Возьми новый код командой /app в Telegram.',
  timeout: 'Ковлин долго молчит. Попробуй ещё раз.',
  unreachable: 'Не получилось связаться. Попробуй ещё раз.',
  refused: 'Не получилось. Попробуй ещё раз.',
  exportFailed: 'Не выгрузилось. Попробуй ещё раз.',
  badCode: 'Код не подошёл или уже истёк. В Telegram напиши /app и введи новый.',
});
