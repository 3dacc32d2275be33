// A plain pressable in the browser: no press highlight, at least 24 by 24 pixels, and the keys a keyboard
// user expects. Enter presses every control and Space a button (the toolkit does both); Space also presses a
// tab, a radio choice, a switch or a check box.
import type { ComponentType, KeyboardEvent, Ref } from 'react';
import { Pressable, StyleSheet, type PressableProps, type View } from 'react-native';

import type { TapProps } from './Tap.types';

export type { TapProps } from './Tap.types';

export const MIN_TARGET = 24;

/** The browser's pressable also takes a key handler, which the shared types leave out. */
const WebPressable = Pressable as unknown as ComponentType<
  PressableProps & { onKeyDown?: (event: KeyboardEvent) => void; ref?: Ref<View> }
>;

const SPACE_ROLES = new Set(['tab', 'radio', 'switch', 'checkbox', 'menuitemradio', 'menuitemcheckbox']);

export function Tap({ style, ...props }: TapProps) {
  const role = props.role ?? props.accessibilityRole;
  const keyDown = (event: KeyboardEvent) => {
    if (event.key !== ' ' || !role || !SPACE_ROLES.has(role)) return;
    // Space would scroll the page otherwise.
    event.preventDefault();
    if (!props.disabled && !event.repeat) props.onPress?.(event as never);
  };
  return <WebPressable {...props} onKeyDown={keyDown} style={[styles.target, style]} />;
}

const styles = StyleSheet.create({ target: { minWidth: MIN_TARGET, minHeight: MIN_TARGET } });
