// The search over the conversation: a small «Найти» above the list that opens a bar with the field, how
// many lines match ("3 из 12"), the steps between them (newest first) and the way further back. Enter steps
// to the next match, Shift+Enter back, Escape closes; the phone's search key steps too.
import { memo, useState } from 'react';
import {
  StyleSheet,
  Text,
  TextInput,
  View,
  type NativeSyntheticEvent,
  type TextInputKeyPressEventData,
} from 'react-native';

import { TextButton, fieldBorder, kovlinFont, useKovlin } from '../design';
import { useField } from '../shell';
import type { ChatState } from './chatState';

export const FIND_OPEN_LABEL = 'Найти';
/**
 * Used in three places: as the `name` given to the opener, the field's accessible name and its
 * placeholder. A new wording here changes both the closed and the open state of the search.
 */
export const FIND_FIELD_LABEL = 'Найти в разговоре';
export const NOT_FOUND_TEXT = 'Не найдено';
export const NOTHING_EARLIER_TEXT = 'Раньше не нашлось';

/** "3 из 12": which match is shown, counted from the newest, of how many. */
export function foundText(at: number, count: number): string {
  // `at` counts from zero, so `at` 2 of 12 hits reads "3 из 12". The zero count is tested first
  // because the template would otherwise give "1 из 0".
  return count === 0 ? NOT_FOUND_TEXT : `${at + 1} из ${count}`;
}

/**
 * Draws either the opener or the whole bar from the search state. The search's methods are handed
 * to the buttons and the field as bare functions, so they have to work without their receiver.
 */
function ChatFindView({ chat }: { chat: ChatState }) {
  const { colors, theme } = useKovlin();
  const { search } = chat;
  const open = useField(search, 'open');
  const query = useField(search, 'query');
  const hits = useField(search, 'hits');
  const at = useField(search, 'at');
  const exhausted = useField(search, 'exhausted');
  // `from` is the index of the oldest line the list holds; above zero there are older lines the
  // list has not taken in, so the search can still go further back.
  const earlier = useField(chat.list, 'from') > 0;
  const [focused, setFocused] = useState(false);
  const link = StyleSheet.flatten([styles.action, { color: colors.accent }]);
  const quiet = StyleSheet.flatten([styles.action, { color: colors.muted }]);

  // This return has to stay below the hooks above: React needs the same hooks in the same order
  // whether the bar is open or closed.
  if (!open) {
    return (
      <View style={styles.closed}>
        <TextButton
          testID="chat-find-open"
          label={FIND_OPEN_LABEL}
          name={FIND_FIELD_LABEL}
          expanded={false}
          style={link}
          onPress={search.open}
        />
      </View>
    );
  }

  // A query of spaces trims to an empty string and counts as no search, so the count and the steps
  // stay hidden instead of saying nothing was found. The field itself keeps the spaces as typed.
  const searching = query.trim() !== '';
  const onKey = (event: NativeSyntheticEvent<TextInputKeyPressEventData>) => {
    const key = event.nativeEvent as TextInputKeyPressEventData & {
      shiftKey?: boolean;
      isComposing?: boolean;
    };
    // While an input method is composing a word, Enter and Escape belong to it: they accept or
    // drop the candidate and must not step or close the search.
    if (key.isComposing) return;
    if (key.key === 'Enter') {
      // In the browser a prevented Enter does not go on to `onSubmitEditing`, which also calls
      // `search.next`; without this line one press could step twice.
      event.preventDefault();
      if (key.shiftKey) search.previous();
      else search.next();
    } else if (key.key === 'Escape') {
      event.preventDefault();
      search.close();
    }
  };
  // «Следующее» stays enabled on the last hit while older lines remain: with `at` 11 of 12 hits,
  // 12 < 12 is false and `earlier` decides. «Предыдущее» is off at the newest hit. The note that
  // nothing was found earlier needs both `exhausted` and no older lines left. `submitBehavior`
  // "submit" keeps the focus in the field, so the phone's search key can be pressed again and
  // again.
  return (
    <View style={[styles.bar, { borderBottomColor: colors.line }]}>
      <View style={styles.fieldRow}>
        <View
          style={[
            styles.field,
            fieldBorder(focused ? colors.focus : colors.line),
            { backgroundColor: colors.surface },
          ]}
        >
          <TextInput
            testID="chat-find"
            role="searchbox"
            aria-label={FIND_FIELD_LABEL}
            autoFocus
            value={query}
            onChangeText={search.setQuery}
            placeholder={FIND_FIELD_LABEL}
            placeholderTextColor={colors.muted}
            inputMode="search"
            enterKeyHint="search"
            returnKeyType="search"
            submitBehavior="submit"
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="off"
            onKeyPress={onKey}
            onSubmitEditing={search.next}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            style={[theme.text.body, styles.input, { color: colors.ink }]}
          />
        </View>
        <TextButton
          testID="chat-find-close"
          label="Закрыть"
          name="Закрыть поиск"
          expanded
          style={quiet}
          onPress={search.close}
        />
      </View>
      {searching ? (
        <View style={styles.steps}>
          <Text testID="chat-find-count" aria-live="polite" style={[styles.count, { color: colors.ink }]}>
            {foundText(at, hits.length)}
          </Text>
          <TextButton
            testID="chat-find-previous"
            label="Предыдущее"
            style={at > 0 ? link : quiet}
            disabled={at <= 0}
            onPress={search.previous}
          />
          <TextButton
            testID="chat-find-next"
            label="Следующее"
            style={at + 1 < hits.length || earlier ? link : quiet}
            disabled={!(at + 1 < hits.length || earlier)}
            onPress={search.next}
          />
          {earlier ? (
            <TextButton
              testID="chat-find-earlier"
              label="Искать раньше"
              style={link}
              onPress={search.earlier}
            />
          ) : exhausted ? (
            <Text style={[styles.count, { color: colors.muted }]}>{NOTHING_EARLIER_TEXT}</Text>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The memo skips redraws from the parent while `chat` is the same object; changes to the search
 * still arrive through the fields read inside.
 */
export const ChatFind = memo(ChatFindView);

const styles = StyleSheet.create({
  // «Найти» ends where «Обновить» above it ends: 24 points from the edge, plus that button's own inner padding.
  closed: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 32, paddingTop: 2 },
  bar: {
    paddingHorizontal: 12,
    paddingTop: 6,
    paddingBottom: 4,
    gap: 2,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  fieldRow: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  field: { flex: 1, overflow: 'hidden' },
  input: {
    ...kovlinFont('Montserrat'),
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderWidth: 0,
    outlineStyle: 'none',
  } as object,
  steps: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: 18, paddingLeft: 4 },
  count: { ...kovlinFont('Montserrat', 500), fontSize: 13, minWidth: 56 },
  action: { ...kovlinFont('Montserrat', 600), fontSize: 13 },
});
