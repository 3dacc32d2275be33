// The composer under the conversation: the text field, the round voice button and the round send button,
// with the recording's strip over them while one runs. It reads only its own fields of the conversation's
// state (and the account, for the hint), so a keystroke redraws the composer and nothing else. When a share
// or a shortcut asks for it (`focusAsked`), the field takes the focus.
import { memo, useCallback, useEffect, useRef, useState, type Ref } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { MicMark, Tap, fieldBorder, kovlinFont, useKovlin } from '../design';
import { useField, type ShellView } from '../shell';
import type { ChatState } from './chatState';
import { KeyboardLift, fieldKeys, focusOnShow, useDiscardKey, useFieldHeight } from './composerPlatform';
import { canSend, composerHint } from './conversation';
import { RecordingBar } from './RecordingBar';

const BUTTON = 44;
const FIELD_PADDING = 10;

/** A short label over a button, shown while the pointer rests on it or the finger holds it. */
function Tip({ text, shown }: { text: string; shown: boolean }) {
  const { colors } = useKovlin();
  if (!shown) return null;
  return (
    <View
      pointerEvents="none"
      style={[styles.tip, { backgroundColor: colors.surface, borderColor: colors.line }]}
    >
      <Text style={[styles.tipText, { color: colors.ink }]}>{text}</Text>
    </View>
  );
}

function VoiceButton({ chat, tapRef }: { chat: ChatState; tapRef: Ref<View> }) {
  const { colors } = useKovlin();
  const listening = useField(chat, 'listening');
  const sending = useField(chat, 'sending');
  const [tip, setTip] = useState(false);
  const label = listening ? 'Стоп' : 'Голос';
  // What a press does now, for a screen reader; the tip shows the short word.
  const name = listening ? 'Стоп: отправить запись' : 'Голос: записать сообщение';
  return (
    <View>
      <Tip text={label} shown={tip} />
      <Tap
        ref={tapRef}
        testID="voice-toggle"
        role="button"
        aria-label={name}
        aria-disabled={sending}
        disabled={sending}
        onPress={() => void chat.toggleVoice()}
        onLongPress={() => setTip(true)}
        onPressOut={() => setTip(false)}
        onHoverIn={() => setTip(true)}
        onHoverOut={() => setTip(false)}
        style={[
          styles.round,
          { backgroundColor: listening ? colors.accent : colors.surface, borderColor: colors.line },
        ]}
      >
        {listening ? (
          <Text style={[styles.glyph, { color: colors.onAccent }]} maxFontSizeMultiplier={1}>
            ●
          </Text>
        ) : (
          <MicMark color={sending ? colors.muted : colors.accent} size={22} />
        )}
      </Tap>
    </View>
  );
}

function ComposerView({ shell, chat }: { shell: ShellView; chat: ChatState }) {
  const { colors, theme } = useKovlin();
  const text = useField(chat, 'input');
  const sending = useField(chat, 'sending');
  const listening = useField(chat, 'listening');
  const account = useField(shell, 'account');
  const [focused, setFocused] = useState(false);
  const [autoFocus] = useState(focusOnShow);
  const lineHeight = Number(theme.text.body.lineHeight ?? 22);
  const min = Math.ceil(lineHeight + FIELD_PADDING * 2);
  const max = Math.ceil(lineHeight * 5 + FIELD_PADDING * 2);
  const { style: heightStyle, measureRef } = useFieldHeight(text, min, max);
  const ready = canSend({ input: text, sending, listening });
  const send = useCallback(() => void chat.send(), [chat]);

  const field = useRef<TextInput | null>(null);
  const attachField = useCallback(
    (input: TextInput | null) => {
      field.current = input;
      measureRef?.(input);
    },
    [measureRef],
  );
  // Asked once before the composer was drawn, or again since: the field takes the focus.
  const focusAsked = useField(chat, 'focusAsked');
  useEffect(() => {
    if (focusAsked > 0) field.current?.focus();
  }, [focusAsked]);

  // The discard button goes with the recording: the focus moves on to the voice button, not off the page.
  const voiceTap = useRef<View | null>(null);
  const afterDiscard = useCallback(() => {
    (voiceTap.current as { focus?: () => void } | null)?.focus?.();
  }, []);
  useDiscardKey(chat);

  return (
    <KeyboardLift>
      <RecordingBar chat={chat} onDiscard={afterDiscard} />
      <View style={[styles.row, { backgroundColor: colors.background }]}>
        <View
          style={[
            styles.field,
            fieldBorder(focused ? colors.focus : colors.line),
            { backgroundColor: colors.surface },
          ]}
        >
          <TextInput
            ref={attachField}
            testID="chat-field"
            autoFocus={autoFocus}
            aria-label="Сообщение"
            value={text}
            onChangeText={chat.setInput}
            placeholder={composerHint({ listening, account })}
            placeholderTextColor={colors.muted}
            multiline
            submitBehavior="submit"
            returnKeyType="send"
            enterKeyHint="send"
            onSubmitEditing={send}
            onKeyPress={fieldKeys(send, chat)}
            autoCapitalize="none"
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            style={[theme.text.body, styles.input, { minHeight: min }, heightStyle, { color: colors.ink }]}
          />
        </View>
        <VoiceButton chat={chat} tapRef={voiceTap} />
        <Tap
          testID="chat-send"
          role="button"
          aria-label={sending ? 'Отправляю…' : 'Отправить'}
          aria-disabled={!ready}
          aria-busy={sending}
          disabled={!ready}
          onPress={send}
          style={[
            styles.round,
            { backgroundColor: ready ? colors.accent : colors.surface, borderColor: colors.line },
          ]}
        >
          {/* The round button does not grow, so its glyph keeps its size at any font scale. */}
          <Text
            style={[styles.arrow, { color: ready ? colors.onAccent : colors.muted }]}
            maxFontSizeMultiplier={1}
          >
            →
          </Text>
        </Tap>
      </View>
    </KeyboardLift>
  );
}

export const Composer = memo(ComposerView);

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: 8,
    paddingHorizontal: 10,
    paddingTop: 6,
    paddingBottom: 8,
  },
  field: { flex: 1, overflow: 'hidden' },
  input: {
    ...kovlinFont('Montserrat'),
    paddingHorizontal: 16,
    paddingVertical: FIELD_PADDING,
    textAlignVertical: 'top',
    borderWidth: 0,
    outlineStyle: 'none',
  } as object,
  round: {
    width: BUTTON,
    height: BUTTON,
    borderRadius: BUTTON / 2,
    borderWidth: StyleSheet.hairlineWidth,
    alignItems: 'center',
    justifyContent: 'center',
  },
  glyph: { ...kovlinFont('Montserrat', 600), fontSize: 20, lineHeight: 24 },
  arrow: { ...kovlinFont('Montserrat', 600), fontSize: 26, lineHeight: 30 },
  tip: {
    position: 'absolute',
    bottom: BUTTON + 6,
    alignSelf: 'center',
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: 6,
    borderWidth: StyleSheet.hairlineWidth,
  },
  tipText: { ...kovlinFont('Montserrat', 500), fontSize: 12 },
});
