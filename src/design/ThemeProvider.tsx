// The look for the whole screen tree: follows the phone's light or dark setting and fades between the
// palettes over 200 ms. Screens read it with `useKovlin()`.
import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { useColorScheme } from 'react-native';

import { KovlinColors } from './colors';
import { useMoreContrast } from './moreContrast';
import { PaletteFade } from './paletteFade';
import { kovlinTheme, lightTheme, type Brightness, type KovlinTheme } from './theme';

export interface KovlinLook {
  /** The palette in force (between the two while a fade runs). */
  readonly colors: KovlinColors;
  readonly theme: KovlinTheme;
  readonly brightness: Brightness;
  /** The system asks for more contrast; the palette is then its variant for more contrast. */
  readonly moreContrast: boolean;
}

const KovlinContext = createContext<KovlinLook>({
  colors: KovlinColors.light,
  theme: lightTheme,
  brightness: 'light',
  moreContrast: false,
});

/** The look in force here; outside a ThemeProvider, the day look. */
export function useKovlin(): KovlinLook {
  return useContext(KovlinContext);
}

export interface ThemeProviderProps {
  children?: ReactNode;
  /** Overrides the phone's setting (tests, previews). */
  brightness?: Brightness;
  /** Overrides the system's wish for more contrast (tests, previews). */
  moreContrast?: boolean;
}

export function ThemeProvider({
  children,
  brightness: forced,
  moreContrast: forcedMore,
}: ThemeProviderProps) {
  const system = useColorScheme();
  const systemMore = useMoreContrast();
  const brightness: Brightness = forced ?? (system === 'dark' ? 'dark' : 'light');
  const moreContrast = forcedMore ?? systemMore;
  const [fade] = useState(() => new PaletteFade(KovlinColors.for(brightness, moreContrast)));
  useEffect(() => () => fade.dispose(), [fade]);
  useEffect(() => fade.fadeTo(KovlinColors.for(brightness, moreContrast)), [fade, brightness, moreContrast]);
  const colors = useSyncExternalStore(fade.subscribe, fade.getSnapshot);
  const look = useMemo(
    () => ({ colors, theme: kovlinTheme(colors, brightness), brightness, moreContrast }),
    [colors, brightness, moreContrast],
  );
  return <KovlinContext.Provider value={look}>{children}</KovlinContext.Provider>;
}
