// The memory tab's state: the receipt field, the search over the facts and the two busy flags (saving the
// address, exporting), and its operations: removing one fact, forgetting everything, saving the receipt address
// and exporting the memory through the phone's share sheet. The facts, the conversation, the account and the morning card are the
// shell's; every failure goes the shell's one way (see `failed`).

import type { Account, MemoryFact } from '../api';
import type { MemoryFile } from '../device';
import { matcher } from '../format';
import { StateStore, failed, type Shell } from '../shell';
import type { MemoryPorts } from './memoryPorts';

/** The notice after an export that failed in a way the service did not word. */
export const EXPORT_FAILED_TEXT = 'Не выгрузилось. Попробуй ещё раз.';

export interface MemorySnapshot {
  /** What stands in the receipt field: the saved address until the user types another. */
  readonly receiptInput: string;
  /** The address the account holds now, trimmed; '' when receipts have nowhere to go. */
  readonly savedReceipt: string;
  /** What stands in the search field above the facts. */
  readonly factQuery: string;
  /** "Записать" is under way. */
  readonly savingReceipt: boolean;
  /** "Выгрузить" is under way, from the request until the share sheet has taken the text. */
  readonly exporting: boolean;
}

export interface MemoryDeps {
  /** The phone's share sheet (a download in a browser) for the export. */
  readonly memoryFile: MemoryFile;
  readonly ports: MemoryPorts;
}

const IDLE = { savingReceipt: false, exporting: false } as const;

/** The account's receipt address as the field shows it. */
const receiptOf = (account: Account): string => (account.receipt ?? '').trim();

/** Whether "Записать" can run: no save under way, something typed besides spaces, and not what is saved. */
export function canSaveReceipt(
  snapshot: Pick<MemorySnapshot, 'receiptInput' | 'savingReceipt' | 'savedReceipt'>,
): boolean {
  const typed = snapshot.receiptInput.trim();
  return !snapshot.savingReceipt && typed !== '' && typed !== snapshot.savedReceipt;
}

/**
 * The facts the search lets through, in list order: every word of the query occurs in the fact (either
 * case, ё as е). No query, or spaces only, lets every fact through: the very list, not a copy.
 */
export function foundFacts(facts: readonly MemoryFact[], query: string): readonly MemoryFact[] {
  if (query.trim() === '') return facts;
  const found = matcher(query);
  return facts.filter((fact) => found(fact.fact));
}

export class MemoryState extends StateStore<MemorySnapshot> {
  private readonly memoryFile: MemoryFile;
  private readonly ports: MemoryPorts;

  private readonly unfollow: () => void;

  constructor(
    private readonly shell: Shell,
    deps: MemoryDeps,
  ) {
    const saved = receiptOf(shell.getSnapshot().account);
    super({ receiptInput: saved, savedReceipt: saved, factQuery: '', ...IDLE });
    this.memoryFile = deps.memoryFile;
    this.ports = deps.ports;
    this.unfollow = shell.subscribe(this.followAccount);
  }

  /**
   * The account changed (a reload, a receipt the conversation set): the field follows the saved address
   * unless the user has typed another one there.
   */
  private followAccount = (): void => {
    const saved = receiptOf(this.shell.getSnapshot().account);
    const now = this.getSnapshot();
    if (saved === now.savedReceipt) return;
    const untouched = now.receiptInput.trim() === now.savedReceipt;
    this.redraw(untouched ? { savedReceipt: saved, receiptInput: saved } : { savedReceipt: saved });
  };

  /** Whether "Записать" (and the field's done key) can run now. */
  get canSaveReceipt(): boolean {
    return canSaveReceipt(this.getSnapshot());
  }

  setReceiptInput = (text: string): void => {
    if (text !== this.getSnapshot().receiptInput) this.redraw({ receiptInput: text });
  };

  /** The search field above the facts; clearing it brings every fact back in its place. */
  setFactQuery = (text: string): void => {
    if (text !== this.getSnapshot().factQuery) this.redraw({ factQuery: text });
  };

  /** "Убрать" on a fact row, after the confirmation. Facts from the older plain list (id 0) stay. */
  dropFact = async (fact: MemoryFact): Promise<void> => {
    const { shell } = this;
    if (shell.disposed || !(fact.id > 0)) return;
    const answer = await this.ports.confirmDropFact(fact);
    if (answer !== true || shell.disposed) return;
    try {
      const text = await shell.api.forgetFact(fact.id);
      if (shell.disposed) return;
      // The list as it stands now: a reload may have replaced it while the request ran.
      const facts = shell.getSnapshot().facts.filter((kept) => kept.id !== fact.id);
      shell.share({ facts, banner: text });
    } catch (error) {
      await failed(shell, error);
    }
  };

  /** "Забыть всё", after the confirmation: facts and the conversation go, reminders stay. */
  forget = async (): Promise<void> => {
    const { shell } = this;
    if (shell.disposed) return;
    const answer = await this.ports.confirmForget();
    if (answer !== true || shell.disposed) return;
    let text: string;
    try {
      // Everything is wiped on the service's side or nothing is.
      text = await shell.api.forget();
    } catch (error) {
      await failed(shell, error);
      return;
    }
    if (shell.disposed) return;
    shell.share({ facts: [], lines: [], banner: text });
    // The morning card counted what is now forgotten: ask for it again. The wipe itself has happened, so a
    // failure here keeps its confirmation on the notice line, and only a 401 says more (the session is over).
    try {
      const face = await shell.api.next();
      if (shell.disposed) return;
      shell.share({ digest: face.digest ?? null });
    } catch (error) {
      await failed(shell, error, { word: () => null });
    }
  };

  /** "Записать" and the receipt field's done key: saves the typed address; the service checks it, the phone only trims it. */
  saveReceipt = async (): Promise<void> => {
    const { shell } = this;
    const start = this.getSnapshot();
    if (shell.disposed || !canSaveReceipt(start)) return;
    const address = start.receiptInput.trim();
    this.redraw({ savingReceipt: true });
    shell.notice(null);
    try {
      const account = await shell.api.saveReceipt(address);
      if (shell.disposed) return;
      // The field keeps the address as saved, so it can be read and mended in place.
      const saved = receiptOf(account);
      this.redraw({ savingReceipt: false, receiptInput: saved, savedReceipt: saved });
      shell.share({ account, banner: null });
    } catch (error) {
      // The typed text stays in the field so the user can mend it.
      await failed(shell, error, { restore: () => this.redraw({ savingReceipt: false }) });
    }
  };

  /**
   * "Выгрузить": fetches the export text and hands it to the share sheet. The share still happens when the
   * screen went away after the text arrived; nothing is redrawn then.
   */
  exportMemory = async (): Promise<void> => {
    const { shell } = this;
    if (shell.disposed || this.getSnapshot().exporting) return;
    this.redraw({ exporting: true });
    shell.notice(null);
    try {
      const text = await shell.api.exportMemory();
      await this.memoryFile.share(text);
      if (shell.disposed) return;
      this.redraw({ exporting: false });
    } catch (error) {
      await failed(shell, error, {
        otherText: EXPORT_FAILED_TEXT,
        restore: () => this.redraw({ exporting: false }),
      });
    }
  };

  /** The session is ending: no button stays busy. */
  leaving = (): void => {
    const now = this.getSnapshot();
    if (now.savingReceipt || now.exporting) this.redraw(IDLE);
  };

  /** The screen went away: tell no view anything more and forget the typed address and the search. */
  dispose = (): void => {
    this.unfollow();
    this.silence();
    this.redraw({ receiptInput: '', factQuery: '' });
  };
}
