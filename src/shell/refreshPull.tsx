// On the phone a pull on the list reloads; nothing extra to draw.
import type { Refresh } from './refresh.types';

export function RefreshPull(_props: { refresh: Refresh }) {
  return null;
}
