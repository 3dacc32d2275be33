// The phone's back gesture, for the home screen. A dialog is a Modal, which closes itself on back before this
// is asked; the handler answers true when it took the back press, false to let the app leave.
import { BackHandler } from 'react-native';

export function onBackPress(handler: () => boolean): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => subscription.remove();
}
