// What the composer's platform sides know of the conversation: whether a recording may be dropped, and the drop.
export interface Discardable {
  /** A recording is starting, running or being stopped. */
  readonly recording: boolean;
  discardVoice(): Promise<void>;
}
