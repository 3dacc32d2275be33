// The home screen: header, notice line, the selected tab, the composer on the conversation tab, and
// the tab bar. The state object holds everything; this view only draws it and wires the taps.
import { memo, useEffect, useState, useSyncExternalStore } from 'react';
import { Platform, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ArrowGroup, StarMark, Tap, kovlinFont, roving, useKovlin } from '../design';
import type { UpdateLink } from '../update';
// The banner's own file: in a browser it is a stand-in with none of the update machinery behind it.
import { UpdateStrip } from '../update/UpdateStrip';
import { ChatTab, Composer, makeChatPorts } from '../chat';
import { MemoryTab, makeMemoryPorts } from '../memory';
import { RemindersTab, makeReminderPorts } from '../reminders';
import { useDialogs } from './DialogHost';
import { Header } from './Header';
import type { HomePageConfig } from './homeContext';
import { HomePageState } from './homePageState';
import { PaneShown } from './paneShown';
import type { HomePorts } from './ports';
import { makeHeaderPorts } from './SpiritDialog';

const TABS = [
  { label: 'Разговор', key: 'tab-chat' },
  { label: 'Память', key: 'tab-memory' },
  { label: 'Напоминания', key: 'tab-reminders' },
] as const;

/** Reads one field of the snapshot; the view redraws only when that field changes. */
function useField<K extends keyof ReturnType<HomePageState['getSnapshot']>>(state: HomePageState, key: K) {
  return useSyncExternalStore(state.subscribe, () => state.getSnapshot()[key]);
}

function TabButton({ state, index, selected }: { state: HomePageState; index: number; selected: boolean }) {
  const { colors } = useKovlin();
  const tab = TABS[index];
  return (
    <Tap
      testID={tab.key}
      role="tab"
      aria-selected={selected}
      {...roving(selected)}
      onPress={() => state.selectTab(index)}
      style={styles.tab}
    >
      {/* The bar cannot grow sideways, so the label grows with the phone's font scale only so far. */}
      <Text
        style={[styles.tabLabel, { color: selected ? colors.ink : colors.muted }]}
        numberOfLines={1}
        maxFontSizeMultiplier={1.3}
      >
        {tab.label}
      </Text>
      <View style={[styles.underline, { backgroundColor: selected ? colors.accent : 'transparent' }]} />
    </Tap>
  );
}

const Nav = memo(function Nav({ state, tab }: { state: HomePageState; tab: number }) {
  const { colors } = useKovlin();
  return (
    <ArrowGroup
      role="tablist"
      count={TABS.length}
      selected={tab}
      onMove={(index) => state.selectTab(index)}
      style={[styles.nav, { borderTopColor: colors.line }]}
    >
      {TABS.map((_t, index) => (
        <TabButton key={index} state={state} index={index} selected={index === tab} />
      ))}
    </ArrowGroup>
  );
});

/** The three tabs' views; each redraws only from its own fields, never because another tab was chosen. */
const TAB_VIEWS = [memo(ChatTab), memo(MemoryTab), memo(RemindersTab)] as const;

// A tab stays built once it has been shown: the others stand in the same place, out of sight, out of the
// accessibility tree and out of the keyboard's order, so a switch shows rows that are already laid out
// instead of building them again. In a browser a hidden pane skips its contents' rendering but keeps their
// layout (content-visibility), so showing it again costs neither a layout nor a style pass over its rows.
const fill: ViewStyle = { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 };
const paneShown: ViewStyle = fill;
const paneHidden: ViewStyle = Platform.select<ViewStyle>({
  web: { ...fill, contentVisibility: 'hidden' } as unknown as ViewStyle,
  default: { ...fill, opacity: 0 },
});

/** The star in place of the tab's content while the first load runs. */
function LoadingStar() {
  return (
    <View style={styles.loading} testID="home-loading">
      <StarMark size={36} />
    </View>
  );
}

/**
 * The selected tab over the others, each built on its first visit. The composer belongs to the
 * conversation's pane, so the content keeps one height whichever tab is shown and a switch lays out nothing.
 */
function Body({ state, tab, loading }: { state: HomePageState; tab: number; loading: boolean }) {
  const selected = tab === 1 || tab === 2 ? tab : 0;
  const [built, setBuilt] = useState<readonly number[]>(() => [selected]);
  if (!built.includes(selected)) setBuilt([...built, selected]);
  return (
    <>
      {TAB_VIEWS.map((TabView, index) => {
        if (!built.includes(index)) return null;
        const shown = index === selected;
        // While loading only the shown pane draws the star; a kept one holds its place empty.
        const content = !loading ? (
          <TabView state={state} />
        ) : shown ? (
          <LoadingStar />
        ) : (
          <View style={styles.loading} />
        );
        return (
          <View
            key={index}
            style={shown ? paneShown : paneHidden}
            pointerEvents={shown ? 'auto' : 'none'}
            aria-hidden={shown ? undefined : true}
            importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
          >
            <PaneShown.Provider value={shown}>
              {content}
              {index === 0 ? <Composer state={state} /> : null}
            </PaneShown.Provider>
          </View>
        );
      })}
    </>
  );
}

export function HomePage({ update, ...config }: HomePageConfig & { readonly update?: UpdateLink }) {
  const dialogs = useDialogs();
  // The dialog host's `show` is stable for the life of the screen, so the ports are made once.
  const [state] = useState(() => {
    const ports: HomePorts = {
      ...makeHeaderPorts(dialogs),
      ...makeChatPorts(),
      ...makeReminderPorts(dialogs),
      ...makeMemoryPorts(dialogs),
    };
    return new HomePageState(config, ports);
  });

  useEffect(() => {
    state.mount();
    return () => state.dispose();
  }, [state]);

  const { colors } = useKovlin();
  const tab = useField(state, 'tab');
  const loading = useField(state, 'loading');
  const banner = useField(state, 'banner');
  const account = useField(state, 'account');
  const savingSpirit = useField(state, 'savingSpirit');

  return (
    <SafeAreaView style={[styles.page, { backgroundColor: colors.background }]} role="main">
      <Header state={state} account={account} savingSpirit={savingSpirit} />
      <UpdateStrip link={update} />
      {/* A live region from the start, so that each new notice is announced. */}
      <View aria-live="polite" testID="notice">
        {banner != null ? (
          <Text testID="banner" style={[styles.banner, { color: colors.danger }]}>
            {banner}
          </Text>
        ) : null}
      </View>
      <View
        style={styles.content}
        role="tabpanel"
        aria-label={TABS[tab]?.label ?? TABS[0].label}
        aria-busy={loading}
      >
        <Body state={state} tab={tab} loading={loading} />
      </View>
      <Nav state={state} tab={tab} />
      {dialogs.element}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  banner: {
    ...kovlinFont('Montserrat', 500),
    fontSize: 14,
    lineHeight: 20,
    paddingHorizontal: 16,
    paddingBottom: 6,
  },
  content: { flex: 1 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  nav: { flexDirection: 'row', borderTopWidth: StyleSheet.hairlineWidth },
  tab: { flex: 1, alignItems: 'center', paddingTop: 10, paddingBottom: 8, gap: 6 },
  tabLabel: { ...kovlinFont('Montserrat', 500), fontSize: 13 },
  underline: { width: 28, height: 3, borderRadius: 2 },
});
