// The phone registers the root at once: the native side asks for it as soon as the bundle has run.
import { registerRootComponent } from 'expo';

import './alarmRefresh';
import { Root } from './root';

export function start(): void {
  registerRootComponent(Root);
}
