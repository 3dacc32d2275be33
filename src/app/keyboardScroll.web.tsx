// In a browser there is no on-screen keyboard to make room for: a plain scrolling column.
import { ScrollView } from 'react-native';

export { ScrollView as KeyboardScroll };
