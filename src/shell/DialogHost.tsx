// An awaitable dialog host: `show` puts a dialog over the screen and answers what it was closed with
// (undefined when dismissed). Dialogs still open when the screen goes, and any asked for after it, are
// answered with undefined, so no operation waits for ever.
import { Fragment, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

export interface Dialogs {
  show<T>(render: (done: (value?: T) => void) => ReactNode): Promise<T | undefined>;
  /** Draw this once, anywhere in the screen; it holds the open dialogs. */
  readonly element: ReactNode;
}

interface OpenDialog {
  readonly id: number;
  readonly node: ReactNode;
}

export function useDialogs(): Dialogs {
  const [open, setOpen] = useState<readonly OpenDialog[]>([]);
  const closers = useRef(new Map<number, () => void>());
  const nextId = useRef(0);
  const gone = useRef(false);

  const show = useCallback(<T,>(render: (done: (value?: T) => void) => ReactNode) => {
    return new Promise<T | undefined>((resolve) => {
      // Nothing can answer a dialog once the screen has gone.
      if (gone.current) {
        resolve(undefined);
        return;
      }
      const id = ++nextId.current;
      let settled = false;
      const done = (value?: T) => {
        if (settled) return;
        settled = true;
        closers.current.delete(id);
        setOpen((list) => list.filter((dialog) => dialog.id !== id));
        resolve(value);
      };
      closers.current.set(id, () => done(undefined));
      setOpen((list) => [...list, { id, node: render(done) }]);
    });
  }, []);

  useEffect(() => {
    const pending = closers.current;
    gone.current = false;
    return () => {
      gone.current = true;
      for (const close of [...pending.values()]) close();
    };
  }, []);

  const element = useMemo(
    () => (
      <>
        {open.map((dialog) => (
          <Fragment key={dialog.id}>{dialog.node}</Fragment>
        ))}
      </>
    ),
    [open],
  );
  return useMemo(() => ({ show, element }), [show, element]);
}
