// The memory tab: where payment receipts go, what the assistant remembers (one card per fact, each
// removable when it has an id), the export of everything as a file and the "forget everything" button.
// Pulling the list down reloads the whole home screen, as on the other tabs.
import { memo, useCallback, useState, useSyncExternalStore } from 'react';
import { StyleSheet, Text, TextInput, View, type TextStyle } from 'react-native';

import type { Account, MemoryFact } from '../api';
import {
  KovlinColors,
  TextButton,
  fieldBorder,
  kovlinFont,
  perPalette,
  useKovlin,
  type KovlinTextStyles,
} from '../design';
import { TabScroll, type HomeView } from '../home/shell';
import { canSaveReceipt } from './memoryActions';

export const NO_RECEIPT_TEXT = 'Чек ещё некуда слать.';
export const RECEIPT_PRINT = 'Оплата картой остаётся в Telegram. Чек придёт на эту почту.';
export const NO_FACTS_TEXT = 'Пока ничего не запомнил. Скажи в разговоре: запомни.';
export const MEMORY_PRINT =
  '«Убрать» снимает одну строку. Разговор остаётся. «Забыть всё» стирает факты и разговоры. ' +
  'Напоминания остаются.';

/** The receipt line: where receipts go, or that they have nowhere to go yet. */
export function receiptNote(account: Pick<Account, 'receipt'>): string {
  const address = (account.receipt ?? '').trim();
  return address === '' ? NO_RECEIPT_TEXT : `Чеки: ${address}`;
}

/** Styles that depend on the palette, made once per palette. */
function looks(colors: KovlinColors, text: KovlinTextStyles) {
  const button: TextStyle = { ...kovlinFont('Montserrat', 600), fontSize: 15, lineHeight: 21 };
  return {
    accent: { ...button, color: colors.accent } as TextStyle,
    muted: { ...button, color: colors.muted } as TextStyle,
    danger: { ...button, color: colors.danger } as TextStyle,
    empty: { ...text.bodyLarge, color: colors.muted } as TextStyle,
    card: { backgroundColor: colors.surface, borderColor: colors.line },
  };
}
const looksFor = perPalette(looks);

/** One fact: its text across the card, "Убрать" on the right when the fact can be removed alone. */
const FactRow = memo(function FactRow(props: {
  state: HomeView;
  fact: MemoryFact;
  colors: KovlinColors;
  text: KovlinTextStyles;
}) {
  const { state, fact, colors, text } = props;
  const look = looksFor(colors, text);
  return (
    <View style={[styles.card, look.card]}>
      <Text style={[text.body, styles.factText]} selectable>
        {fact.fact}
      </Text>
      {fact.id > 0 && (
        <TextButton
          testID={`fact-drop-${fact.id}`}
          label="Убрать"
          name={`Убрать факт: ${fact.fact}`}
          style={look.muted}
          onPress={() => state.dropFact(fact)}
        />
      )}
    </View>
  );
});

/** One fact's row, as the tab draws it. */
export function factRow(
  state: HomeView,
  colors: KovlinColors,
  text: KovlinTextStyles,
  fact: MemoryFact,
  key: string,
) {
  return <FactRow key={key} state={state} fact={fact} colors={colors} text={text} />;
}

/** The facts in list order, or the one line saying there are none. Redrawn only when the list changes. */
const FactList = memo(function FactList(props: {
  state: HomeView;
  facts: readonly MemoryFact[];
  colors: KovlinColors;
  text: KovlinTextStyles;
}) {
  const { state, facts, colors, text } = props;
  if (facts.length === 0) {
    return <Text style={[looksFor(colors, text).empty, styles.section]}>{NO_FACTS_TEXT}</Text>;
  }
  // Several facts may share an id (the older list has only zeros), so the position keeps keys unique.
  return (
    <View style={[styles.section, styles.facts]}>
      {facts.map((fact, index) => factRow(state, colors, text, fact, `${index}-${fact.id}`))}
    </View>
  );
});

/** The e-mail field: one line, the e-mail keyboard, its done key saves. */
function ReceiptField({ state, value }: { state: HomeView; value: string }) {
  const { colors, theme } = useKovlin();
  const [focused, setFocused] = useState(false);
  const onChange = useCallback((typed: string) => state.setReceiptInput(typed), [state]);
  return (
    <View
      style={[
        styles.field,
        fieldBorder(focused ? colors.focus : colors.line),
        { backgroundColor: colors.surface },
      ]}
    >
      <TextInput
        testID="receipt-email"
        aria-label="Почта для чеков"
        value={value}
        onChangeText={onChange}
        placeholder="Почта для чека"
        placeholderTextColor={colors.muted}
        keyboardType="email-address"
        inputMode="email"
        autoComplete="email"
        textContentType="emailAddress"
        autoCapitalize="none"
        autoCorrect={false}
        returnKeyType="done"
        enterKeyHint="done"
        submitBehavior="blurAndSubmit"
        onSubmitEditing={() => void state.saveReceipt()}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={[theme.text.body, styles.input, { color: colors.ink }]}
      />
    </View>
  );
}

/** The whole tab, drawn from the home screen's state. */
export function MemoryTab({ state }: { state: HomeView }) {
  const snap = useSyncExternalStore(state.subscribe, state.getSnapshot);
  const { colors, theme } = useKovlin();
  const text = theme.text;
  const look = looksFor(colors, text);
  return (
    <TabScroll state={state} testID="memory-list">
      <Text testID="receipt-line" style={text.bodyLarge}>
        {receiptNote(snap.account)}
      </Text>
      <View style={styles.receiptRow}>
        <ReceiptField state={state} value={snap.receiptInput} />
        <TextButton
          testID="receipt-save"
          label={snap.savingReceipt ? 'Записываю…' : 'Записать'}
          style={look.accent}
          disabled={!canSaveReceipt(snap)}
          busy={snap.savingReceipt}
          tapStyle={!canSaveReceipt(snap) && styles.disabled}
          onPress={() => state.saveReceipt()}
        />
      </View>
      <Text style={[text.small, styles.print]}>{RECEIPT_PRINT}</Text>
      <FactList state={state} facts={snap.facts} colors={colors} text={text} />
      <View style={[styles.section, styles.buttons]}>
        <TextButton
          testID="export-memory"
          label={snap.exporting ? 'Собираю файл…' : 'Выгрузить'}
          style={look.accent}
          disabled={snap.exporting}
          busy={snap.exporting}
          tapStyle={snap.exporting && styles.disabled}
          onPress={() => state.export()}
        />
        <TextButton testID="forget" label="Забыть всё" style={look.danger} onPress={() => state.forget()} />
      </View>
      <Text style={[text.small, styles.print]}>{MEMORY_PRINT}</Text>
    </TabScroll>
  );
}

const styles = StyleSheet.create({
  receiptRow: { flexDirection: 'row', alignItems: 'center', gap: 12, marginTop: 10 },
  field: { flex: 1, overflow: 'hidden' },
  input: {
    ...kovlinFont('Montserrat'),
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderWidth: 0,
    outlineStyle: 'none',
  } as object,
  print: { marginTop: 8 },
  section: { marginTop: 22 },
  facts: { gap: 8 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 10,
    paddingLeft: 14,
    paddingRight: 10,
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: 12,
  },
  factText: { flex: 1 },
  disabled: { opacity: 0.45 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 24 },
});
