// The header's one operation: the persona dialog and the save of what the user chose.
import type { Account } from '../api';
import { StateStore, failed, type Shell } from '../shell';
import type { HeaderPorts, SpiritChoice } from './ports';

export interface PersonaSnapshot {
  readonly savingSpirit: boolean;
}

/** The quota line under the plan name: "сегодня 7 из 20", "до …", or empty when there is nothing to say. */
export function planLineOf(account: Account): string {
  const left = account.messagesLeft;
  const limit = account.messagesLimit;
  if (left != null && limit != null) return `сегодня ${left} из ${limit}`;
  const until = account.untilLabel.trim();
  return until === '' ? '' : `до ${until}`;
}

export class PersonaState extends StateStore<PersonaSnapshot> {
  /** The persona choice whose save failed; the dialog offers it on its next opening. */
  private unsaved: SpiritChoice | null = null;

  constructor(
    private readonly shell: Shell,
    private readonly ports: HeaderPorts,
  ) {
    super({ savingSpirit: false });
  }

  /** Opens the persona dialog and saves what the user chose. */
  pickSpirit = async (): Promise<void> => {
    const { shell } = this;
    if (shell.disposed || this.getSnapshot().savingSpirit) return;
    const account = shell.getSnapshot().account;
    // After a failed save the dialog offers what the user chose then, not the persona the service still has.
    const initial: SpiritChoice = this.unsaved ?? {
      gender: account.spiritGender === 'girl' ? 'girl' : 'boy',
      name: account.spiritChosen ? account.spiritName : '',
    };
    const result = await this.ports.askSpirit(initial);
    const name = (result?.name ?? '').trim();
    const gender = result?.gender ?? initial.gender;
    if (result == null || name === '' || shell.disposed) return;
    this.redraw({ savingSpirit: true });
    try {
      const updated = await shell.api.saveSpirit(gender, name);
      this.unsaved = null;
      if (shell.disposed) return;
      this.redraw({ savingSpirit: false });
      shell.share({ account: updated, banner: null });
    } catch (error) {
      this.unsaved = { gender, name };
      await failed(shell, error, { restore: () => this.leaving() });
    }
  };

  /** The session is ending: nothing stays busy. */
  leaving(): void {
    if (this.getSnapshot().savingSpirit) this.redraw({ savingSpirit: false });
  }

  dispose(): void {
    this.silence();
  }
}
