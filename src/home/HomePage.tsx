// The home screen: header, notice line, the selected tab, the composer on the conversation tab, and
// the tab bar. The state object holds everything; this view only draws it and wires the taps.
import { memo, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ArrowGroup, StarMark, Tap, kovlinFont, roving, selectionBar, useKovlin } from '../design';
import type { UpdateLink } from '../update';
// The banner's own file: in a browser it is a stand-in with none of the update machinery behind it.
import { UpdateStrip } from '../update/UpdateStrip';
import { ChatTab, Composer, makeChatPorts } from '../chat';
import { MemoryTab, makeMemoryPorts } from '../memory';
import { RemindersTab, makeReminderPorts } from '../reminders';
import { PaneShown, TAB_NAMES, logError, useDialogs, useField, type ShellView, type TabName } from '../shell';
import { createAlarmActions } from '../device';
import { createLaunchSource } from '../device/launch';
import { onBackPress } from './backPress';
import { Header } from './Header';
import { HomeScreen, type HomePageConfig } from './homeScreen';
import { paneHidden, paneShown } from './paneStyle';
import { makeHeaderPorts } from './SpiritDialog';

const TABS: Readonly<Record<TabName, { readonly label: string; readonly key: string }>> = {
  chat: { label: 'Разговор', key: 'tab-chat' },
  memory: { label: 'Память', key: 'tab-memory' },
  reminders: { label: 'Напоминания', key: 'tab-reminders' },
};

function TabButton({ shell, name, selected }: { shell: ShellView; name: TabName; selected: boolean }) {
  const { colors } = useKovlin();
  const tab = TABS[name];
  return (
    <Tap
      testID={tab.key}
      role="tab"
      aria-selected={selected}
      {...roving(selected)}
      onPress={() => shell.selectTab(name)}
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
      {/* A border, not a fill, so that forced colours keep the mark of the chosen tab. */}
      <View style={selectionBar(selected, colors.accent, 28, 3)} />
    </Tap>
  );
}

const Nav = memo(function Nav({ shell, tab }: { shell: ShellView; tab: TabName }) {
  const { colors } = useKovlin();
  return (
    <ArrowGroup
      role="tablist"
      count={TAB_NAMES.length}
      selected={TAB_NAMES.indexOf(tab)}
      onMove={(index) => shell.selectTab(TAB_NAMES[index] ?? 'chat')}
      style={[styles.nav, { borderTopColor: colors.line }]}
    >
      {TAB_NAMES.map((name) => (
        <TabButton key={name} shell={shell} name={name} selected={name === tab} />
      ))}
    </ArrowGroup>
  );
});

/** Each tab's view over its own state; each redraws only from its own fields, never because another tab was chosen. */
const ChatPane = memo(function ChatPane({ screen }: { screen: HomeScreen }) {
  return <ChatTab shell={screen.shell} chat={screen.chat} />;
});
const MemoryPane = memo(function MemoryPane({ screen }: { screen: HomeScreen }) {
  return <MemoryTab shell={screen.shell} memory={screen.memory} />;
});
const RemindersPane = memo(function RemindersPane({ screen }: { screen: HomeScreen }) {
  return <RemindersTab shell={screen.shell} reminders={screen.reminders} />;
});
const TAB_VIEWS: Readonly<Record<TabName, typeof ChatPane>> = {
  chat: ChatPane,
  memory: MemoryPane,
  reminders: RemindersPane,
};

/** What the star in place of the tab's content says to a reader. */
export const LOADING_TEXT = 'Загружаю…';

/** The star in place of the tab's content while the first load runs; a reader hears that it is loading. */
function LoadingStar() {
  return (
    <View style={styles.loading} testID="home-loading" role="progressbar" aria-label={LOADING_TEXT}>
      <StarMark size={36} />
    </View>
  );
}

/**
 * The selected tab over the others, each built on its first visit. The composer belongs to the
 * conversation's pane, so the content keeps one height whichever tab is shown and a switch lays out nothing.
 */
function Body({ screen, tab, loading }: { screen: HomeScreen; tab: TabName; loading: boolean }) {
  const selected = tab;
  const [built, setBuilt] = useState<readonly TabName[]>(() => [selected]);
  if (!built.includes(selected)) setBuilt([...built, selected]);
  return (
    <>
      {TAB_NAMES.map((name) => {
        if (!built.includes(name)) return null;
        const TabView = TAB_VIEWS[name];
        const shown = name === selected;
        // While loading only the shown pane draws the star; a kept one holds its place empty.
        const content = !loading ? (
          <TabView screen={screen} />
        ) : shown ? (
          <LoadingStar />
        ) : (
          <View style={styles.loading} />
        );
        return (
          <View
            key={name}
            style={shown ? paneShown : paneHidden}
            pointerEvents={shown ? 'auto' : 'none'}
            aria-hidden={shown ? undefined : true}
            importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
          >
            <PaneShown.Provider value={shown}>
              {content}
              {name === 'chat' ? <Composer shell={screen.shell} chat={screen.chat} /> : null}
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
  const [screen] = useState(
    () =>
      new HomeScreen(config, {
        header: makeHeaderPorts(dialogs),
        chat: makeChatPorts(),
        memory: makeMemoryPorts(dialogs),
        reminders: makeReminderPorts(dialogs),
      }),
  );

  useEffect(() => {
    screen.mount();
    // What the app was opened with (a share, a shortcut) is done once the home screen stands; a share or
    // shortcut that arrives while the app runs (the phone) is done as it comes.
    const launch = config.launch ?? createLaunchSource();
    screen.applyLaunch(launch.take());
    const stopListening = launch.listen((intent) => void screen.applyLaunch(intent));
    const stopBack = onBackPress(() => screen.back());
    // A press on an alarm that brought the app up is done once; later presses as they come.
    const alarms = config.alarmActions ?? createAlarmActions();
    alarms
      .take()
      .then((action) => (action ? screen.applyAlarm(action) : undefined))
      .catch(logError);
    const stopAlarms = alarms.listen((action) => void screen.applyAlarm(action).catch(logError));
    return () => {
      stopAlarms();
      stopListening();
      stopBack();
      screen.dispose();
    };
    // The screen and its launch source are fixed for the page's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [screen]);

  const { shell } = screen;
  const { colors } = useKovlin();
  const tab = useField(shell, 'tab');
  const loading = useField(shell, 'loading');
  const banner = useField(shell, 'banner');
  const account = useField(shell, 'account');
  const savingSpirit = useField(screen.persona, 'savingSpirit');

  return (
    <SafeAreaView style={[styles.page, { backgroundColor: colors.background }]} role="main">
      <Header
        persona={screen.persona}
        leave={shell.leave.bind(shell)}
        account={account}
        savingSpirit={savingSpirit}
      />
      <UpdateStrip link={update} />
      {/* A live region from the start, so that each new notice is announced. */}
      <View aria-live="polite" testID="notice">
        {banner != null ? (
          <Text testID="banner" style={[styles.banner, { color: colors.danger }]}>
            {banner}
          </Text>
        ) : null}
      </View>
      <View style={styles.content} role="tabpanel" aria-label={TABS[tab].label} aria-busy={loading}>
        <Body screen={screen} tab={tab} loading={loading} />
      </View>
      <Nav shell={shell} tab={tab} />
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
});
