// What the home screen's state asks of its view. Every dialog port answers a promise of the user's
// choice; undefined means the dialog was dismissed. Tests hand in scripted ports.

// ── header ports ──
/** The persona as the persona dialog edits it. */
export interface SpiritChoice {
  readonly gender: 'girl' | 'boy';
  readonly name: string;
}

export interface HeaderPorts {
  /** Opens the persona dialog on the given values; answers the gender and the trimmed name, or undefined. */
  askSpirit(initial: SpiritChoice): Promise<SpiritChoice | undefined>;
}
// ── end header ports ──

// ── conversation ports ──
export interface ChatPorts {
  /** After the current frame, jumps the conversation list to its end (nothing when it is not on screen). */
  stickToEnd(): void;
}
// ── end conversation ports ──

// ── reminders ports ──
type PortReminder = import('../api').Reminder;
type PortZone = import('../api').Zone;

/** The extra ring the "Ещё раз" dialog offers: in an hour or tomorrow. */
export type AgainChoice = 'hour' | 'tomorrow';

/** A time of day as the time picker answers it. */
export interface PickedTime {
  readonly hour: number;
  readonly minute: number;
}

export interface ReminderPorts {
  /** "Убрать напоминание?": true to remove, false for "Оставить", undefined when dismissed. */
  confirmRemove(reminder: PortReminder): Promise<boolean | undefined>;
  /** "Как было": true to drop the extra ring, false for "Оставить", undefined when dismissed. */
  confirmKeep(reminder: PortReminder): Promise<boolean | undefined>;
  /** "Ещё раз": the extra ring chosen; undefined for "Оставить" and when dismissed. */
  chooseAgain(reminder: PortReminder): Promise<AgainChoice | undefined>;
  /** "Часовой пояс": the zone id tapped, or undefined when dismissed. */
  chooseZone(zones: readonly PortZone[]): Promise<string | undefined>;
  /** The date picker between two days (inclusive): the picked day (its time is not used), or undefined. */
  pickDate(initial: Date, earliest: Date, latest: Date): Promise<Date | undefined>;
  /** The time picker: the picked hour and minute, or undefined when cancelled. */
  pickTime(hour: number, minute: number): Promise<PickedTime | undefined>;
}
// ── end reminders ports ──

// ── memory ports ──
type PortFact = import('../api').MemoryFact;

export interface MemoryPorts {
  /** "Убрать строку?": true to remove the fact, false for "Оставить", undefined when dismissed. */
  confirmDropFact(fact: PortFact): Promise<boolean | undefined>;
  /** "Забыть?": true to forget everything, false for "Оставить", undefined when dismissed. */
  confirmForget(): Promise<boolean | undefined>;
}
// ── end memory ports ──

export interface HomePorts extends HeaderPorts, ChatPorts, ReminderPorts, MemoryPorts {}
