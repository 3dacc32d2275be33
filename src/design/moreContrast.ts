// Whether the phone asks for more contrast: Android's high-contrast text setting, followed as it changes.
import { useEffect, useState } from 'react';
import { AccessibilityInfo } from 'react-native';

export function useMoreContrast(): boolean {
  const [more, setMore] = useState(false);
  useEffect(() => {
    let live = true;
    AccessibilityInfo.isHighTextContrastEnabled().then(
      (on) => live && setMore(on),
      () => undefined,
    );
    const watch = AccessibilityInfo.addEventListener('highTextContrastChanged', (on) => setMore(!!on));
    return () => {
      live = false;
      watch.remove();
    };
  }, []);
  return more;
}
