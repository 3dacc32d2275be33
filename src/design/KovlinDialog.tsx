// The app's modal dialog: surface fill, rounded corners, a title, its content and its actions (a row, or a
// column on a screen too narrow for the row).
// Tapping beside it, the Back button or Escape dismisses it, which callers count as no answer. It is named
// by its title; in a browser it opens with the focus on its first control, keeps the focus inside while
// open and hands it back to what had it before.
import { useState, type ReactNode } from 'react';
import { Modal, ScrollView, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { DialogBackdrop } from './DialogBackdrop';
import { FirstControl, useDialogFocus } from './dialogFocus';
import { FORCED_EDGE } from './edges';
import { kovlinFont } from './fonts';
import { heading } from './theme';
import { Tap } from './Tap';
import { useKovlin } from './ThemeProvider';

export type DialogTone = 'accent' | 'muted' | 'danger';

export interface DialogAction {
  label: string;
  onPress: () => void;
  testID?: string;
  /** The label's colour: accent (the default button colour), muted ("Оставить") or danger. */
  tone?: DialogTone;
  disabled?: boolean;
}

export interface KovlinDialogProps {
  visible: boolean;
  title: string;
  /** Content under the title; a text is set in the body style. */
  children?: ReactNode;
  actions?: readonly DialogAction[];
  /** Tapped beside the dialog or Back pressed. */
  onDismiss: () => void;
  testID?: string;
}

export function KovlinDialog({
  visible,
  title,
  children,
  actions = [],
  onDismiss,
  testID,
}: KovlinDialogProps) {
  const { colors, theme } = useKovlin();
  const toneColor: Record<DialogTone, string> = {
    accent: colors.accent,
    muted: colors.muted,
    danger: colors.danger,
  };
  // The browser's dialog element takes its name from here; the phone reads the title first.
  const named = { 'aria-label': title } as object;
  const focus = useDialogFocus(visible);
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onDismiss}
      statusBarTranslucent
      onShow={focus.onShow}
      {...named}
    >
      <FirstControl.Provider value={focus.claim}>
        <View style={styles.backdrop}>
          <DialogBackdrop onDismiss={onDismiss} testID={testID ? `${testID}-outside` : 'dialog-outside'} />
          <View style={[styles.card, theme.dialog]} testID={testID}>
            {/* A modal dialog's title stands under the screen's own, at the level of a section. */}
            <Text style={theme.text.title} {...heading(2)}>
              {title}
            </Text>
            {children != null && (
              <ScrollView
                style={styles.content}
                contentContainerStyle={styles.contentInner}
                bounces={false}
                keyboardShouldPersistTaps="handled"
              >
                {typeof children === 'string' ? <Text style={theme.text.body}>{children}</Text> : children}
              </ScrollView>
            )}
            {actions.length > 0 && <DialogActions actions={actions} toneColor={toneColor} />}
          </View>
        </View>
      </FirstControl.Provider>
    </Modal>
  );
}

/** The space between two actions standing side by side. */
const ACTION_GAP = 4;

/** Whether actions of these widths fit side by side, with their gaps, in a row this wide. */
export function actionsFit(widths: readonly number[], room: number): boolean {
  const needed = widths.reduce((sum, width) => sum + width, 0) + ACTION_GAP * Math.max(0, widths.length - 1);
  return needed <= room + 0.5;
}

/**
 * The dialog's buttons: side by side at the right when they fit, else a column of full-width buttons, one a
 * line, in the same order. Each button's own width is measured while they stand in a row (again whenever
 * the labels change); the row's width is measured always, so a wider window puts them back side by side.
 */
function DialogActions({
  actions,
  toneColor,
}: {
  actions: readonly DialogAction[];
  toneColor: Record<DialogTone, string>;
}) {
  const labels = actions.map((action) => action.label).join('\n');
  const [measured, setMeasured] = useState<{ labels: string; widths: readonly (number | undefined)[] }>({
    labels,
    widths: [],
  });
  const [room, setRoom] = useState<number | null>(null);
  const widths = measured.labels === labels ? measured.widths : [];
  if (measured.labels !== labels) setMeasured({ labels, widths: [] });
  const known = actions.every((_action, index) => widths[index] != null);
  const stacked = room != null && known && !actionsFit(widths as number[], room);
  const measure = (index: number) => (event: LayoutChangeEvent) => {
    const { width } = event.nativeEvent.layout;
    setMeasured((was) => {
      if (was.labels !== labels || was.widths[index] === width) return was;
      const next = [...was.widths];
      next[index] = width;
      return { labels, widths: next };
    });
  };
  return (
    <View
      style={stacked ? styles.column : styles.row}
      onLayout={(event) => setRoom(event.nativeEvent.layout.width)}
    >
      {actions.map((action, index) => (
        <Tap
          key={action.testID ?? action.label}
          testID={action.testID}
          role="button"
          aria-disabled={!!action.disabled}
          disabled={action.disabled}
          onPress={action.onPress}
          onLayout={stacked ? undefined : measure(index)}
          style={[styles.action, stacked && styles.stackedAction, action.disabled && styles.disabled]}
        >
          <Text style={[styles.actionLabel, { color: toneColor[action.tone ?? 'accent'] }]}>
            {action.label}
          </Text>
        </Tap>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    justifyContent: 'center',
    alignItems: 'center',
    padding: 24,
    backgroundColor: 'rgba(0, 0, 0, 0.45)',
  },
  card: {
    width: '100%',
    maxWidth: 420,
    maxHeight: '85%',
    paddingTop: 22,
    paddingHorizontal: 22,
    paddingBottom: 10,
  },
  // Grows with its content, scrolls once the card reaches its height limit.
  content: { flexGrow: 0, flexShrink: 1, marginTop: 12 },
  contentInner: { paddingBottom: 4 },
  row: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 14, gap: ACTION_GAP },
  column: { flexDirection: 'column', alignItems: 'stretch', marginTop: 14, gap: ACTION_GAP },
  stackedAction: { alignItems: 'flex-end' },
  // The edge shows under forced colours only; with it the label stands where it stood.
  action: { ...FORCED_EDGE, paddingHorizontal: 11, paddingVertical: 9, borderRadius: 10 },
  actionLabel: { ...kovlinFont('Montserrat', 600), fontSize: 15, lineHeight: 20 },
  disabled: { opacity: 0.45 },
});
