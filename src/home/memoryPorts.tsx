// The memory tab's two confirmations, shown through the home screen's dialog host, and the ports that ask
// them. Tapping beside a dialog or Back closes it with no answer, which the operations treat like "Оставить".
import { KovlinDialog, type DialogTone } from '../design';
import type { Dialogs } from './DialogHost';
import type { MemoryPorts } from './ports';

type Done = (value?: boolean) => void;

export const DROP_FACT_TITLE = 'Убрать строку?';
export const DROP_FACT_TEXT = 'Она уйдёт из того, что я помню. Разговор в истории останется.';
export const FORGET_TITLE = 'Забыть?';
export const FORGET_TEXT = 'Сотру факты, разговоры и память. Напоминания останутся.';

/** "Оставить" answers false, the confirming button true. */
function Confirm(props: {
  title: string;
  body: string;
  confirm: string;
  confirmKey: string;
  tone: DialogTone;
  done: Done;
}) {
  const { done } = props;
  return (
    <KovlinDialog
      visible
      title={props.title}
      onDismiss={() => done()}
      actions={[
        { label: 'Оставить', tone: 'muted', onPress: () => done(false) },
        { label: props.confirm, tone: props.tone, testID: props.confirmKey, onPress: () => done(true) },
      ]}
    >
      {props.body}
    </KovlinDialog>
  );
}

export function DropFactDialog({ done }: { done: Done }) {
  return (
    <Confirm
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
    <Confirm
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
