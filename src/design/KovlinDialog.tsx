// The app's modal dialog: surface fill, rounded corners, a title, its content and a row of actions.
// Tapping beside it, the Back button or Escape dismisses it, which callers count as no answer. It is named
// by its title; in a browser it opens with the focus on its first control, keeps the focus inside while
// open and hands it back to what had it before.
import type { ReactNode } from 'react';
import { Modal, ScrollView, StyleSheet, Text, View } from 'react-native';

import { DialogBackdrop } from './DialogBackdrop';
import { FirstControl, useDialogFocus } from './dialogFocus';
import { kovlinFont } from './fonts';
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
            <Text style={theme.text.title} role="heading">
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
            {actions.length > 0 && (
              <View style={styles.actions}>
                {actions.map((action) => (
                  <Tap
                    key={action.testID ?? action.label}
                    testID={action.testID}
                    role="button"
                    aria-disabled={!!action.disabled}
                    disabled={action.disabled}
                    onPress={action.onPress}
                    style={[styles.action, action.disabled && styles.disabled]}
                  >
                    <Text style={[styles.actionLabel, { color: toneColor[action.tone ?? 'accent'] }]}>
                      {action.label}
                    </Text>
                  </Tap>
                ))}
              </View>
            )}
          </View>
        </View>
      </FirstControl.Provider>
    </Modal>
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
  actions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', marginTop: 14, gap: 4 },
  action: { paddingHorizontal: 12, paddingVertical: 10, borderRadius: 10 },
  actionLabel: { ...kovlinFont('Montserrat', 600), fontSize: 15, lineHeight: 20 },
  disabled: { opacity: 0.45 },
});
