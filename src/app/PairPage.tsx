// The pairing screen: the code from the bot's /app command, typed once, pairs the phone.
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { Account, KovlinApi } from '../api';
import { StarMark, TOP_HEADING, Tap, kovlinFont, useKovlin } from '../design';
import { KeyboardScroll } from './keyboardScroll';
import { PairPageState } from './pairPageState';

export interface PairPageProps {
  readonly api: KovlinApi;
  /** A text to show under the button on arrival. */
  readonly notice: string | null;
  /**
   * Handed to the page's state at the first render, like `api`; a different function passed later
   * is not picked up.
   */
  readonly onPaired: (account: Account) => void;
}

/**
 * React Native's field has setSelection and a browser's input element has setSelectionRange, so
 * both are optional and the caller takes the one it finds.
 */
type Cursor = {
  setSelection?(start: number, end: number): void;
  setSelectionRange?(start: number, end: number): void;
};

/** Puts the cursor at `at`. */
function placeCursor(field: TextInput | null, at: number): void {
  // The ref is null once the field has left the screen; the optional calls below then do nothing.
  // Equal start and end give a plain cursor with nothing selected.
  const target = field as unknown as Cursor | null;
  if (target?.setSelection) target.setSelection(at, at);
  else target?.setSelectionRange?.(at, at);
}

/**
 * Draws the snapshots of a PairPageState and passes typing and submits back to it. The text makes
 * a round trip: what is typed goes to changeCode, and the field shows the `code` of the next
 * snapshot, so "ab12cd34" typed stands there as "AB12-CD34".
 */
export function PairPage({ api, notice, onPaired }: PairPageProps) {
  // The initialiser runs for the first render, so one state object lasts as long as the page and
  // keeps the code across renders.
  const [state] = useState(() => new PairPageState(api, notice, onPaired));
  // React calls both functions without their object, so they must work unbound. getSnapshot must
  // return the same object while nothing has changed, or React would render again and again.
  const snap = useSyncExternalStore(state.subscribe, state.getSnapshot);
  const { colors, theme } = useKovlin();
  const field = useRef<TextInput>(null);
  const [focused, setFocused] = useState(false);
  // The frame that will put the cursor at the end of the normalised text, while one is due.
  const cursorFrame = useRef<number | null>(null);

  // The effect itself does nothing and returns only its cleanup. `state` does not change, so the
  // cleanup runs when the page goes away.
  useEffect(
    () => () => {
      state.dispose();
      if (cursorFrame.current != null) cancelAnimationFrame(cursorFrame.current);
    },
    [state],
  );
  // This also runs after the first render, with the notice the constructor already had, and later
  // only when the notice differs from the last one. What setNotice returns goes to React as a
  // cleanup, so it must return nothing.
  useEffect(() => state.setNotice(notice), [state, notice]);

  const onChangeText = (text: string) => {
    // `held` is the normalised text that the state kept, and it may be longer than what was typed
    // because of the dash.
    const held = state.changeCode(text);
    // A keystroke that comes before the frame replaces the cursor move due: the cursor goes to the end of
    // the newest text, never back to where an older text ended.
    const due = cursorFrame.current != null;
    if (cursorFrame.current != null) cancelAnimationFrame(cursorFrame.current);
    cursorFrame.current = null;
    // A text that came back unchanged leaves the cursor alone, so an edit in the middle of the
    // code is not thrown to the end. If a move was due it has just been cancelled, so it must be
    // asked for again even for an unchanged text.
    if (held === text && !due) return;
    // The move waits a frame so that the normalised value can reach the field first. For
    // "ab12cd34" the cursor goes to 9, the length of "AB12-CD34", and not to 8.
    cursorFrame.current = requestAnimationFrame(() => {
      // Cleared once the frame runs; otherwise the next keystroke would take a finished frame for
      // one still due.
      cursorFrame.current = null;
      placeCursor(field.current, held.length);
    });
  };
  // Shared by the button and the keyboard's go key. The key does not look at `enabled`, so a
  // submit during a request has to be turned away in the state.
  const submit = () => void state.submit();
  // `ready` is read from the state and not from the snapshot, so a change to it shows only when a
  // new snapshot makes the page render.
  const enabled = state.ready && !snap.busy;

  // With taps persisted as "handled", the first tap on the button presses it even while the
  // keyboard is open, instead of merely closing the keyboard. The spinner replaces the button's
  // text while busy, so the name for readers comes from the aria-label.
  return (
    <SafeAreaView style={[styles.page, { backgroundColor: colors.background }]} role="main">
      <KeyboardScroll contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={styles.column}>
          <View style={styles.center}>
            <StarMark size={64} />
          </View>
          <Text style={[theme.text.headline, styles.centred]} role="heading" {...TOP_HEADING}>
            КОВЛИН
          </Text>
          <Text style={[theme.text.bodyLarge, styles.centred, { color: colors.muted }]}>
            {'Код из команды /app в Telegram.\nДесять минут, один раз.'}
          </Text>
          <TextInput
            ref={field}
            testID="pair-code"
            aria-label="Код из Telegram"
            value={snap.code}
            onChangeText={onChangeText}
            onSubmitEditing={submit}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            placeholder="XXXX-XXXX"
            placeholderTextColor={colors.muted}
            autoFocus
            autoCapitalize="characters"
            autoCorrect={false}
            autoComplete="off"
            spellCheck={false}
            keyboardType="visible-password"
            importantForAutofill="no"
            returnKeyType="go"
            submitBehavior="submit"
            selectionColor={colors.accent}
            style={[
              styles.code,
              {
                color: colors.ink,
                backgroundColor: colors.surface,
                borderColor: focused ? colors.focus : colors.line,
              },
            ]}
          />
          <Tap
            testID="pair-submit"
            role="button"
            aria-label={snap.busy ? 'Проверяю код…' : 'Это я'}
            aria-disabled={!enabled}
            aria-busy={snap.busy}
            disabled={!enabled}
            onPress={submit}
            style={[styles.button, { backgroundColor: colors.accent, opacity: enabled ? 1 : 0.45 }]}
          >
            {snap.busy ? (
              <ActivityIndicator size="small" color={colors.onAccent} aria-hidden />
            ) : (
              <Text style={[theme.text.label, { color: colors.onAccent }]}>Это я</Text>
            )}
          </Tap>
          {/* Always there, so that a screen reader hears each new text in it; out of the column while empty. */}
          <View aria-live="polite" testID="pair-notice" style={snap.notice == null && styles.silent}>
            {snap.notice != null ? (
              <Text testID="pair-error" style={[styles.notice, styles.centred, { color: colors.danger }]}>
                {snap.notice}
              </Text>
            ) : null}
          </View>
          <Text style={[theme.text.small, styles.centred, styles.footer]}>
            Оплата картой остаётся в Telegram. Напоминание придёт и на телефон, и туда.
          </Text>
        </View>
      </KeyboardScroll>
    </SafeAreaView>
  );
}

/**
 * `silent` takes the empty notice out of the layout, so the column does not spend its 16-point gap
 * on it, while the view stays mounted. `flexGrow` on the scroll content centres a short page and
 * still lets a tall one scroll.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  scroll: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: 24 },
  column: { width: '100%', maxWidth: 420, gap: 16 },
  center: { alignItems: 'center' },
  centred: { textAlign: 'center' },
  code: {
    ...kovlinFont('Montserrat', 500),
    fontSize: 26,
    letterSpacing: 6,
    textAlign: 'center',
    borderWidth: 1.5,
    borderRadius: 14,
    paddingVertical: 14,
    paddingHorizontal: 12,
    marginTop: 8,
    // the outline colour itself shows the focus; no second ring from the browser
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  button: { minHeight: 52, borderRadius: 14, alignItems: 'center', justifyContent: 'center', width: '100%' },
  notice: { ...kovlinFont('Montserrat', 500), fontSize: 14, lineHeight: 20 },
  footer: { marginTop: 8 },
  silent: { position: 'absolute', width: 0, height: 0 },
});
