// In a browser there is no on-screen keyboard to watch: the children as they are, and none of the keyboard
// library (nor the animation library under it) in the page's script.
import type { ReactNode } from 'react';

export function KeyboardProvider({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
