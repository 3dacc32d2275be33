// The app's life cycle as the home screen needs it: a call each time the app comes back to the foreground.
import { AppState, type AppStateStatus } from 'react-native';

/** Tells its listener each time the application comes back to the foreground. */
export interface Lifecycle {
  onForeground(listener: () => void): () => void;
}

/** The application's life cycle as the platform reports it. */
export const appLifecycle: Lifecycle = {
  onForeground(listener) {
    let last: AppStateStatus = AppState.currentState;
    const subscription = AppState.addEventListener('change', (next) => {
      const back = next === 'active' && last !== 'active';
      last = next;
      if (back) listener();
    });
    return () => subscription.remove();
  },
};
