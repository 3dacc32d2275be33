// The app root: fonts, the look, and one of four screens (loading, pairing, offline, home) in place.
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';

import type { KovlinApi, TokenStore } from '../api';
import type { MemoryFile, RemindAlert } from '../device';
import { ThemeProvider, fontsReady, useKovlin } from '../design';
import { appLifecycle, type Lifecycle } from '../shell/lifecycle';
import type { WatchPort } from '../shell/shellState';
import type { VoiceCapture } from '../voice';
import type { UpdateLink } from '../update';
import { HomePage, prepareHome } from './homeScreen';
import { KeyboardProvider } from '../design/keyboardPad';
import { KovlinAppState } from './kovlinAppState';
import { LoadingScreen } from './LoadingScreen';
import { OfflineScreen } from './OfflineScreen';
import { onlineNotice } from './online';
import type { OnlineNotice } from './online.types';
import { PairPage } from './PairPage';
import { setPageTitle } from './pageTitle';
import { defaultVoice } from './voice';

export const APP_TITLE = 'Ковлин';

/**
 * How long the pairing screen stands before the home screen's code is fetched behind it: well after the first
 * frames, so compiling it never competes with them (a pairing before then fetches it itself).
 */
const PREFETCH_AFTER_MS = 3000;

export interface KovlinAppProps {
  readonly api: KovlinApi;
  readonly tokenStore: TokenStore;
  readonly watch: WatchPort;
  readonly alarms: RemindAlert;
  readonly memoryFile: MemoryFile;
  /** Makes the one voice recorder; by default the microphone, or the silent one under the test harness. */
  readonly makeVoice?: () => VoiceCapture;
  /** The service and the host for the update banner of the home screen; without it the banner stays empty. */
  readonly update?: UpdateLink;
  /** The app's return to the foreground, for the offline screen's own try; the platform's by default. */
  readonly lifecycle?: Lifecycle;
  /** The connection's return, for the offline screen's own try; the platform's by default. */
  readonly online?: OnlineNotice;
}

/** Whether the fonts can be drawn: at once on the phone, once the browser has them in a browser. */
function useFontsReady(): boolean {
  const [pending] = useState(fontsReady);
  const [ready, setReady] = useState(pending == null);
  useEffect(() => {
    if (pending == null) return;
    let live = true;
    void pending.then(() => {
      if (live) setReady(true);
    });
    return () => {
      live = false;
    };
  }, [pending]);
  return ready;
}

function Screens(props: KovlinAppProps & { fontsReady: boolean }) {
  const { api, tokenStore, watch, alarms, memoryFile, makeVoice = defaultVoice, update } = props;
  const { lifecycle = appLifecycle, online = onlineNotice } = props;
  const [state] = useState(
    () => new KovlinAppState(api, tokenStore, makeVoice, prepareHome, { lifecycle, online }),
  );
  const snap = useSyncExternalStore(state.subscribe, state.getSnapshot);

  // The start-up check runs while the fonts load; the first screen waits for both.
  useEffect(() => {
    void state.boot();
    return () => state.dispose();
  }, [state]);

  // Once the pairing field stands, the home screen's code comes in the background, so the home screen follows
  // a pairing at once (and a page left open still has the code of its own build).
  const pairing = !snap.loading && props.fontsReady && snap.account == null && snap.offline == null;
  useEffect(() => {
    if (!pairing) return;
    const timer = setTimeout(prepareHome, PREFETCH_AFTER_MS);
    return () => clearTimeout(timer);
  }, [pairing]);

  if (snap.loading || !props.fontsReady) return <LoadingScreen />;
  if (snap.offline != null) {
    return (
      <OfflineScreen offline={snap.offline} onRetry={() => void state.retry()} onPairAnew={state.pairAnew} />
    );
  }
  if (snap.account == null) return <PairPage api={api} notice={snap.pairNotice} onPaired={state.paired} />;
  return (
    <HomePage
      api={api}
      tokenStore={state.sessionStore}
      watch={watch}
      voice={state.voiceRecorder()}
      memoryFile={memoryFile}
      alarms={alarms}
      account={snap.account}
      onSignOut={state.signedOut}
      update={update}
      firstLoad={snap.homeLoad}
    />
  );
}

function Themed({ children }: { children: ReactNode }) {
  const { colors, brightness } = useKovlin();
  return (
    <View style={[styles.root, { backgroundColor: colors.background }]}>
      <StatusBar style={brightness === 'dark' ? 'light' : 'dark'} />
      <View style={styles.column}>{children}</View>
    </View>
  );
}

export function KovlinApp(props: KovlinAppProps) {
  const fonts = useFontsReady();
  useEffect(() => setPageTitle(APP_TITLE), []);
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <KeyboardProvider>
        <ThemeProvider>
          {/* The star stands from the first frame, also while the fonts are still being loaded. */}
          <Themed>
            <Screens {...props} fontsReady={fonts} />
          </Themed>
        </ThemeProvider>
      </KeyboardProvider>
    </SafeAreaProvider>
  );
}

/** The widest the screens get: on a wide window they stand in a centred column of this width. */
export const COLUMN_WIDTH = 720;

const styles = StyleSheet.create({
  root: { flex: 1 },
  column: { flex: 1, width: '100%', maxWidth: COLUMN_WIDTH, alignSelf: 'center' },
});
