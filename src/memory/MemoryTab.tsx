// The memory tab: where payment receipts go, the export of everything as a file and the "forget everything"
// button, a search over what the assistant remembers, and the remembered facts (one card per fact, each
// removable when it has an id). Pulling the list down reloads the whole home screen, as on the other tabs.
// The facts and the account are the shell's; the receipt field, the search and the busy flags are the tab's.
import { memo, useCallback, useMemo, useState } from 'react';
import {
  FlatList,
  StyleSheet,
  Text,
  TextInput,
  View,
  type ListRenderItem,
  type TextStyle,
} from 'react-native';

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
import { RefreshPull, useField, useRefresh, type ShellView } from '../shell';
import { canSaveReceipt, foundFacts, type MemoryState } from './memoryState';

export const NO_RECEIPT_TEXT = 'Чек ещё некуда слать.';
export const RECEIPT_PRINT = 'Оплата картой остаётся в Telegram. Чек придёт на эту почту.';
export const NO_FACTS_TEXT = 'Пока ничего не запомнил. Скажи в разговоре: запомни.';
/** The search field's name and hint. */
export const FIND_LABEL = 'Найти в памяти';
export const NOTHING_FOUND_TEXT = 'Ничего не нашлось.';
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
  memory: MemoryState;
  fact: MemoryFact;
  colors: KovlinColors;
  text: KovlinTextStyles;
}) {
  const { memory, fact, colors, text } = props;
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
          onPress={() => memory.dropFact(fact)}
        />
      )}
    </View>
  );
});

/** One fact's row, as the tab draws it. */
export function factRow(
  memory: MemoryState,
  colors: KovlinColors,
  text: KovlinTextStyles,
  fact: MemoryFact,
  key: string,
) {
  return <FactRow key={key} memory={memory} fact={fact} colors={colors} text={text} />;
}

/** The gap between two fact cards. */
function FactGap() {
  return <View style={styles.gap} />;
}

/**
 * The search above the facts: narrows them as the user types. It stands in the keyboard's order where it
 * is drawn and takes the focus only when the user gives it.
 */
const FactFind = memo(function FactFind({ memory }: { memory: MemoryState }) {
  const { colors, theme } = useKovlin();
  const query = useField(memory, 'factQuery');
  const [focused, setFocused] = useState(false);
  const look = looksFor(colors, theme.text);
  return (
    <View style={[styles.section, styles.receiptRow]}>
      <View
        style={[
          styles.field,
          fieldBorder(focused ? colors.focus : colors.line),
          { backgroundColor: colors.surface },
        ]}
      >
        <TextInput
          testID="memory-find"
          role="searchbox"
          aria-label={FIND_LABEL}
          value={query}
          onChangeText={memory.setFactQuery}
          placeholder={FIND_LABEL}
          placeholderTextColor={colors.muted}
          inputMode="search"
          enterKeyHint="search"
          returnKeyType="search"
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="off"
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={[theme.text.body, styles.input, { color: colors.ink }]}
        />
      </View>
      {query !== '' && (
        <TextButton
          testID="memory-find-clear"
          label="Очистить"
          name="Очистить поиск"
          style={look.muted}
          onPress={() => memory.setFactQuery('')}
        />
      )}
    </View>
  );
});

/** The e-mail field: one line, the e-mail keyboard, its done key saves. */
function ReceiptField({ memory, value }: { memory: MemoryState; value: string }) {
  const { colors, theme } = useKovlin();
  const [focused, setFocused] = useState(false);
  const onChange = useCallback((typed: string) => memory.setReceiptInput(typed), [memory]);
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
        onSubmitEditing={() => void memory.saveReceipt()}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={[theme.text.body, styles.input, { color: colors.ink }]}
      />
    </View>
  );
}

/** Where receipts go, the field and its save button. Reads only its own fields. */
const ReceiptPart = memo(function ReceiptPart(props: {
  shell: ShellView;
  memory: MemoryState;
  colors: KovlinColors;
  text: KovlinTextStyles;
}) {
  const { shell, memory, colors, text } = props;
  const account = useField(shell, 'account');
  const receiptInput = useField(memory, 'receiptInput');
  const savedReceipt = useField(memory, 'savedReceipt');
  const savingReceipt = useField(memory, 'savingReceipt');
  const look = looksFor(colors, text);
  const ready = canSaveReceipt({ receiptInput, savingReceipt, savedReceipt });
  return (
    <>
      <Text testID="receipt-line" style={text.bodyLarge}>
        {receiptNote(account)}
      </Text>
      <View style={styles.receiptRow}>
        <ReceiptField memory={memory} value={receiptInput} />
        <TextButton
          testID="receipt-save"
          label={savingReceipt ? 'Записываю…' : 'Записать'}
          style={look.accent}
          disabled={!ready}
          busy={savingReceipt}
          tapStyle={!ready && styles.disabled}
          onPress={() => memory.saveReceipt()}
        />
      </View>
    </>
  );
});

/** "Выгрузить" and "Забыть всё". Reads only the export's flag. */
const MemoryButtons = memo(function MemoryButtons(props: {
  memory: MemoryState;
  colors: KovlinColors;
  text: KovlinTextStyles;
}) {
  const { memory, colors, text } = props;
  const exporting = useField(memory, 'exporting');
  const look = looksFor(colors, text);
  return (
    <View style={[styles.section, styles.buttons]}>
      <TextButton
        testID="export-memory"
        label={exporting ? 'Собираю файл…' : 'Выгрузить'}
        style={look.accent}
        disabled={exporting}
        busy={exporting}
        tapStyle={exporting && styles.disabled}
        onPress={() => memory.exportMemory()}
      />
      <TextButton testID="forget" label="Забыть всё" style={look.danger} onPress={() => memory.forget()} />
    </View>
  );
});

/**
 * The cards drawn with the tab, as many as a phone shows under the controls above them; the rest come in
 * batches of as many, each in a task of its own, as the list scrolls near them (a taller window fills in
 * a frame later).
 */
const FIRST_CARDS = 6;

/**
 * The whole tab, drawn from the shell's shared state and the tab's own: one windowed list of the facts the
 * search lets through, with the receipt block, the memory buttons and the search field above them. Each part
 * above reads only its own fields, so a keystroke in the receipt field redraws that part and not the facts.
 * The list is the tab's scroller: on the phone a pull on it reloads, in a browser its first row does.
 */
export function MemoryTab({ shell, memory }: { shell: ShellView; memory: MemoryState }) {
  const { colors, theme } = useKovlin();
  const text = theme.text;
  const refresh = useRefresh(shell);
  const facts = useField(shell, 'facts');
  const query = useField(memory, 'factQuery');
  const shown = useMemo(() => foundFacts(facts, query), [facts, query]);
  // Several facts may share an id (the older list has only zeros), so the place in the whole list keeps
  // keys unique, and a card keeps its key while the search hides the others.
  const keys = useMemo(() => new Map(facts.map((fact, index) => [fact, `${index}-${fact.id}`])), [facts]);
  const keyOf = useCallback((fact: MemoryFact, index: number) => keys.get(fact) ?? `found-${index}`, [keys]);
  const renderFact = useCallback<ListRenderItem<MemoryFact>>(
    ({ item }) => <FactRow memory={memory} fact={item} colors={colors} text={text} />,
    [memory, colors, text],
  );
  const searching = facts.length > 0 || query !== '';
  const nothingFound = facts.length > 0 && shown.length === 0;
  const header = useMemo(
    () => (
      <>
        <ReceiptPart shell={shell} memory={memory} colors={colors} text={text} />
        <Text style={[text.small, styles.print]}>{RECEIPT_PRINT}</Text>
        <MemoryButtons memory={memory} colors={colors} text={text} />
        <Text style={[text.small, styles.print]}>{MEMORY_PRINT}</Text>
        {searching && <FactFind memory={memory} />}
        {/* A live region from the start, so that a search finding nothing is announced. */}
        <View aria-live="polite">
          {nothingFound && (
            <Text testID="memory-none-found" style={[looksFor(colors, text).empty, styles.section]}>
              {NOTHING_FOUND_TEXT}
            </Text>
          )}
        </View>
      </>
    ),
    [shell, memory, colors, text, searching, nothingFound],
  );
  const empty = useMemo(
    () => (facts.length === 0 ? <Text style={looksFor(colors, text).empty}>{NO_FACTS_TEXT}</Text> : null),
    [facts.length, colors, text],
  );
  return (
    // The browser's refresh row stands above the list, so it keeps its place as the facts scroll.
    <View style={styles.fill}>
      <RefreshPull refresh={refresh} />
      <FlatList
        testID="memory-list"
        data={shown}
        keyExtractor={keyOf}
        renderItem={renderFact}
        ItemSeparatorComponent={FactGap}
        ListHeaderComponent={header}
        ListEmptyComponent={empty}
        ListHeaderComponentStyle={styles.header}
        refreshControl={refresh.control}
        style={styles.fill}
        contentContainerStyle={styles.content}
        alwaysBounceVertical
        keyboardShouldPersistTaps="handled"
        initialNumToRender={FIRST_CARDS}
        maxToRenderPerBatch={FIRST_CARDS}
        windowSize={7}
        scrollEventThrottle={32}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { flexGrow: 1, paddingHorizontal: 20, paddingTop: 12, paddingBottom: 32 },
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
  gap: { height: 8 },
  header: { marginBottom: 22 },
  disabled: { opacity: 0.45 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 24 },
});
