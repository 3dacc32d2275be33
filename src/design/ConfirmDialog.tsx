// A yes-or-no question over the home screen's dialog host. Tapping beside it or Back closes it with no
// answer, which the operations treat like "Оставить".
import { KovlinDialog, type DialogTone } from './KovlinDialog';

/** "Оставить" answers false, the confirming button true; `tone` colours the confirming button. */
export function ConfirmDialog(props: {
  title: string;
  body: string;
  confirm: string;
  confirmKey: string;
  tone?: DialogTone;
  done: (value?: boolean) => void;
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
