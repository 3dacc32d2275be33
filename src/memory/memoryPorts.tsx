// The memory tab's two confirmations, shown through the home screen's dialog host, and the ports that ask
// them. Tapping beside a dialog or Back closes it with no answer, which the operations treat like "Оставить".
import type { MemoryFact } from '../api';
import { ConfirmDialog } from '../design';
import type { Dialogs } from '../shell';

/** What the memory tab asks the user. Each answers the choice; undefined means the dialog was dismissed. */
export interface MemoryPorts {
  /** "Убрать строку?": true to remove the fact, false for "Оставить", undefined when dismissed. */
  confirmDropFact(fact: MemoryFact): Promise<boolean | undefined>;
  /** "Забыть?": true to forget everything, false for "Оставить", undefined when dismissed. */
  confirmForget(): Promise<boolean | undefined>;
}

type Done = (value?: boolean) => void;

export const DROP_FACT_TITLE = 'Убрать строку?';
export const DROP_FACT_TEXT = 'Она уйдёт из того, что я помню. Разговор в истории останется.';
export const FORGET_TITLE = 'Забыть?';
export const FORGET_TEXT = 'Сотру факты, разговоры и память. Напоминания останутся.';

export function DropFactDialog({ done }: { done: Done }) {
  return (
    <ConfirmDialog
      title={DROP_FACT_TITLE}
      body={DROP_FACT_TEXT}
      confirm="Убрать"
      confirmKey="fact-drop-confirm"
      tone="accent"
      done={done}
    />
  );
}

export function ForgetDialog({ done }: { done: Done }) {
  return (
    <ConfirmDialog
      title={FORGET_TITLE}
      body={FORGET_TEXT}
      confirm="Забыть"
      confirmKey="forget-confirm"
      tone="danger"
      done={done}
    />
  );
}

/** The memory ports over the home screen's dialog host. */
export function makeMemoryPorts(dialogs: Pick<Dialogs, 'show'>): MemoryPorts {
  const { show } = dialogs;
  return {
    confirmDropFact: () => show<boolean>((done) => <DropFactDialog done={done} />),
    confirmForget: () => show<boolean>((done) => <ForgetDialog done={done} />),
  };
}
