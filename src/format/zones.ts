// Time zones the app offers when the service sends none, and the label shown for a zone id.
// A leaf module: the service client's records and the wall-clock texts both read it.

/** A time zone the user can pick: the label shown and its IANA zone id. */
export class Zone {
  readonly name: string;
  readonly tz: string;

  constructor(name: string, tz: string) {
    this.name = name;
    this.tz = tz;
    Object.freeze(this);
  }
}

/** The built-in zones, west to east. */
export const BUILT_IN_ZONES: readonly Zone[] = Object.freeze([
  new Zone('Калининград', 'Europe/Kaliningrad'),
  new Zone('Москва / СПб', 'Europe/Moscow'),
  new Zone('Самара', 'Europe/Samara'),
  new Zone('Екатеринбург', 'Asia/Yekaterinburg'),
  new Zone('Омск', 'Asia/Omsk'),
  new Zone('Новосибирск', 'Asia/Novosibirsk'),
  new Zone('Красноярск', 'Asia/Krasnoyarsk'),
  new Zone('Иркутск', 'Asia/Irkutsk'),
  new Zone('Якутск', 'Asia/Yakutsk'),
  new Zone('Владивосток', 'Asia/Vladivostok'),
  new Zone('Магадан', 'Asia/Magadan'),
  new Zone('Камчатка', 'Asia/Kamchatka'),
]);

/**
 * The label of a zone: the given name when it says more than the id itself, else the name of the first
 * zone with this id, else the id.
 */
export function zoneLabel(tz: string, name = '', zones: readonly Zone[] = BUILT_IN_ZONES): string {
  if (name !== '' && name !== tz) return name;
  const found = zones.find((zone) => zone.tz === tz);
  return found ? found.name : tz;
}
