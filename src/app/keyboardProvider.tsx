// On the phone the keyboard library watches the keyboard for the views that keep clear of it.
export { KeyboardProvider } from 'react-native-keyboard-controller';
