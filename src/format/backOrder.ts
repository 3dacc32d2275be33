// What Android's back press (the button or the gesture) does on the home screen: it closes what stands
// on top first, then comes back to the conversation, and only from there leaves the app.

export type BackTab = 'chat' | 'memory' | 'reminders';

export interface BackScene {
  /** A dialog is open over the screen. */
  readonly dialogOpen: boolean;
  /** The reminder form is open. */
  readonly formOpen: boolean;
  /** The tab shown. */
  readonly tab: BackTab;
}

/** One back press's step; 'leave' hands the press to the system, which closes the app. */
export type BackStep = 'close-dialog' | 'close-form' | 'to-chat' | 'leave';

export function backStep({ dialogOpen, formOpen, tab }: BackScene): BackStep {
  if (dialogOpen) return 'close-dialog';
  if (formOpen) return 'close-form';
  if (tab !== 'chat') return 'to-chat';
  return 'leave';
}
