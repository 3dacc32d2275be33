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
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ReminderPorts {}
// ── end reminders ports ──

export interface HomePorts extends HeaderPorts, ChatPorts, ReminderPorts {}
