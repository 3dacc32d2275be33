// What the header asks of its view: the persona dialog, which answers a promise of the user's choice
// (undefined when dismissed). Tests hand in a scripted port.

/** The persona as the persona dialog edits it. */
export interface SpiritChoice {
  readonly gender: 'girl' | 'boy';
  readonly name: string;
}

export interface HeaderPorts {
  /** Opens the persona dialog on the given values; answers the gender and the trimmed name, or undefined. */
  askSpirit(initial: SpiritChoice): Promise<SpiritChoice | undefined>;
}
