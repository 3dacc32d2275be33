// On the phone the app draws edge to edge, so the window no longer shrinks for the keyboard, and the
// toolkit's own avoiding view measures itself against its parent rather than the screen. The provider
// follows the keyboard through the toolkit's Keyboard events; a KeyboardPad pads its bottom by as much of the
// keyboard as lies over it, so what it holds (the composer, the pairing column) stays just above the keyboard.
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { Keyboard, View, type KeyboardEvent, type ViewProps } from 'react-native';
import { useSafeAreaFrame, useSafeAreaInsets } from 'react-native-safe-area-context';

/** Where the keyboard is while it is shown, in window coordinates; null while it is hidden. */
interface KeyboardPlace {
  /** Its top edge. */
  readonly top: number;
  /** The screen's bottom edge: nothing under it covers more than from `top` to here. */
  readonly bottom: number;
}

const KeyboardPlaceContext = createContext<KeyboardPlace | null>(null);

/**
 * Android reports the keyboard's height above the navigation bar (the IME's inset less the system bars'),
 * so the keyboard's top lies that far above the bottom inset.
 */
function placeOf(height: number, frameBottom: number, insetBottom: number): KeyboardPlace | null {
  return height > 0 ? { top: frameBottom - insetBottom - height, bottom: frameBottom } : null;
}

export function KeyboardProvider({ children }: { children: ReactNode }) {
  const frame = useSafeAreaFrame();
  const insets = useSafeAreaInsets();
  const [height, setHeight] = useState(() => (Keyboard.isVisible() ? (Keyboard.metrics()?.height ?? 0) : 0));

  useEffect(() => {
    // A shown keyboard that changes height (another layout, the emoji panel) is announced again.
    const shown = Keyboard.addListener('keyboardDidShow', (e: KeyboardEvent) =>
      setHeight(e.endCoordinates.height),
    );
    const hidden = Keyboard.addListener('keyboardDidHide', () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);

  const bottom = frame.y + frame.height;
  const place = useMemo(() => placeOf(height, bottom, insets.bottom), [height, bottom, insets.bottom]);
  return <KeyboardPlaceContext.Provider value={place}>{children}</KeyboardPlaceContext.Provider>;
}

/**
 * A view whose bottom padding is the part of the keyboard that covers it. Its bottom edge stays where the
 * layout put it (the padding grows it upwards), so it is measured again only when the keyboard moves or its
 * own layout changes. Outside a KeyboardProvider it is a plain view.
 */
export function KeyboardPad({ style, onLayout, ...props }: ViewProps) {
  const place = useContext(KeyboardPlaceContext);
  const view = useRef<View>(null);
  const [measured, setMeasured] = useState(0);
  const pad = place == null ? 0 : measured;

  const measure = useCallback(() => {
    if (place == null) return;
    // Never more than the keyboard spans, so a view that the padding would push down cannot run away.
    view.current?.measureInWindow((_x, y, _width, height) =>
      setMeasured(Math.round(Math.min(place.bottom - place.top, Math.max(0, y + height - place.top)))),
    );
  }, [place]);

  useLayoutEffect(measure, [measure]);

  return (
    <View
      ref={view}
      {...props}
      style={[style, pad > 0 ? { paddingBottom: pad } : null]}
      onLayout={(e) => {
        onLayout?.(e);
        measure();
      }}
    />
  );
}
