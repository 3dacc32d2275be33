// A tab list or a radio group in a browser: one stop in the Tab order (the chosen choice), and the arrow
// keys, Home and End move the choice and the focus within the group.
import { useRef, type KeyboardEvent } from 'react';
import { View } from 'react-native';

import type { ArrowGroupProps } from './ArrowGroup';

export type { ArrowGroupProps } from './ArrowGroup';

const STEP: Record<string, number> = { ArrowRight: 1, ArrowDown: 1, ArrowLeft: -1, ArrowUp: -1 };
const ITEM_ROLE = { tablist: 'tab', radiogroup: 'radio' } as const;

export function ArrowGroup(props: ArrowGroupProps) {
  const { role, count, selected, onMove, label, disabled, style, testID, children } = props;
  const host = useRef<HTMLElement | null>(null);
  const onKeyDown = (event: KeyboardEvent) => {
    if (disabled || count === 0 || event.altKey || event.ctrlKey || event.metaKey) return;
    let next: number;
    if (event.key === 'Home') next = 0;
    else if (event.key === 'End') next = count - 1;
    else if (event.key in STEP) next = (Math.max(selected, 0) + STEP[event.key] + count) % count;
    else return;
    event.preventDefault();
    event.stopPropagation();
    const items = host.current?.querySelectorAll<HTMLElement>(`[role="${ITEM_ROLE[role]}"]`);
    items?.[next]?.focus();
    if (next !== selected) onMove(next);
  };
  const webProps = { onKeyDown, ref: host } as object;
  return (
    <View
      role={role}
      aria-label={label}
      aria-disabled={disabled || undefined}
      style={style}
      testID={testID}
      {...webProps}
    >
      {children}
    </View>
  );
}

/** Only the chosen choice is a stop in the Tab order; the arrows reach the others. */
export function roving(chosen: boolean): { tabIndex?: 0 | -1 } {
  return { tabIndex: chosen ? 0 : -1 };
}
